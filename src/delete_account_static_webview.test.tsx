import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey, push, routeNames } from './common/navigation/navigation';
import { DELETE_ACCOUNT_TEXTS } from './delete_account_alert';
import { openDeleteAccountStaticWebView } from './delete_account_static_webview';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { fakePreferences } from './platform/preferences/fake';
import { fakeWebView } from './platform/web_view/fake';
import { advance, renderApp } from './test/render';
import { CONSENT_KEY } from '../jest/fixtures';
import { loggedLines } from './common/core/log';

const NOTICE = 'http://localhost:8080/site/privacy/Account.shtml';

async function openNotice(languageCode: 'en' | 'zh' = 'en') {
  fakeDeviceLocales.set([{ languageCode }]);
  fakePreferences.values.set(CONSENT_KEY, true);
  await renderApp();
  act(() => push('Settings'));
  act(() => openDeleteAccountStaticWebView('Delete Account'));
  await advance(0);
  return fakeWebView.last;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeWebView.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DeleteAccountStaticWebView', () => {
  test('loads the notice once, with no channels, under its title', async () => {
    const page = await openNotice();
    expect(page.loads).toEqual([NOTICE]);
    expect(page.channelNames).toEqual([]);
    expect(screen.getByRole('header', { name: 'Delete Account' })).toBeTruthy();
  });

  test('every navigation is allowed without the viewer’s trace line; page events still log', async () => {
    const page = await openNotice();
    expect(page.navigationRequest('tel:10086')).toBe('navigate');
    expect(page.navigationRequest('https://elsewhere.org/')).toBe('navigate');
    page.pageFinished(NOTICE);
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
    expect(routeNames()).toEqual(['/', 'Settings', 'DeleteAccount', 'Dialog']);
    expect(screen.getByText(DELETE_ACCOUNT_TEXTS.warning)).toBeTruthy();
  });
});
