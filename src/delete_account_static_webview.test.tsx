/*
 * Drives the account-deletion notice through the navigation stack. Each test opens the notice
 * above Settings and then checks what the page loaded, what it logged, or which routes remain.
 * Timers are faked for each test, so the tests call advance(0) after a press or a back step before
 * they look at the routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loggedLines } from './common/core/log';
import { navigatorKey, push, routeNames } from './common/navigation/navigation';
import { DELETE_ACCOUNT_TEXTS } from './delete_account_alert';
import { openDeleteAccountStaticWebView } from './delete_account_static_webview';
import { advance, expectReadOnlyPage, fakeTimersEachTest, openPageOver } from './test/render';

const NOTICE = 'http://localhost:8080/site/privacy/Account.shtml';

const openNotice = (languageCode: 'en' | 'zh' = 'en') =>
  openPageOver(() => {
    // Settings goes below the notice so that closing one screen can be told from unwinding to the
    // root.
    push('Settings');
    openDeleteAccountStaticWebView('Delete Account');
  }, languageCode);

fakeTimersEachTest();

describe('DeleteAccountStaticWebView', () => {
  test('loads the notice once, with no channels, under its title', async () => {
    expectReadOnlyPage(await openNotice(), NOTICE, 'Delete Account');
  });

  test('every navigation is allowed without the viewer’s trace line; page events still log', async () => {
    const page = await openNotice();
    expect(page.navigationRequest('tel:10086')).toBe('navigate');
    expect(page.navigationRequest('https://elsewhere.org/')).toBe('navigate');
    page.pageFinished(NOTICE);
    // Two navigation requests came before this, so an empty list means their trace was left out;
    // the page-finished line checked next shows that logging itself still works.
    expect(loggedLines().filter((l) => l.startsWith('allowing navigation to'))).toEqual([]);
    expect(loggedLines()).toContain('Page finished loading: ' + NOTICE);
  });

  test.each([
    ['system back', () => act(() => navigatorKey.goBack())],
    ['the back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes it', async (_, leave) => {
    await openNotice();
    leave();
    await advance(0);
    expect(routeNames()).toEqual(['/', 'Settings']);
  });

  test.each([
    ['en', 'Delete Account'],
    ['zh', '注销账号'],
  ] as const)('in %s the delete button reads %s and opens the dialog', async (lang, label) => {
    await openNotice(lang);
    const button = screen.getByTestId('delete-account-button');
    expect(button).toHaveTextContent(label);
    fireEvent.press(button);
    await advance(0);
    // The dialog is a route of its own, so the notice stays in the stack beneath it.
    expect(routeNames()).toEqual(['/', 'Settings', 'DeleteAccount', 'Dialog']);
    expect(screen.getByText(DELETE_ACCOUNT_TEXTS.warning)).toBeTruthy();
  });
});
