/*
 * Checks the plain page viewer as the app opens it: one load, a fixed title, no redirect and no
 * message channels. openViewer renders the app, opens the viewer over it and returns the fake web
 * view, through which a case plays the page's events by hand. The outcome is read from the fake's
 * load list, the log, the launcher and the route names. The last group calls the options function
 * directly and renders nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loggedLines } from './common/core/log';
import { navigatorKey, routeNames } from './common/navigation/navigation';
import { Common } from './common/ui/common';
import { fakeLauncher } from './platform/launcher/fake';
import { staticWebViewOptions } from './static_webview';
import { advance, expectReadOnlyPage, fakeTimersEachTest, openPageOver } from './test/render';

const PAGE = 'http://127.0.0.1:8080/site/privacy/Privacy_app.shtml';

const openViewer = (fullscreenDialog = false) =>
  openPageOver(() => Common.openStaticWebView('Privacy', PAGE, { fullscreenDialog }));

fakeTimersEachTest();

describe('StaticWebView', () => {
  test('loads its address once, with no channels, under its title', async () => {
    expectReadOnlyPage(await openViewer(), PAGE, 'Privacy');
  });

  test('a page inside navigates freely; no redirect, and the title stays', async () => {
    const page = await openViewer();
    page.documentTitle = 'Other';
    page.urlChange('http://127.0.0.1:8080/site/other.html');
    page.pageFinished('http://127.0.0.1:8080/site/other.html');
    await advance(600);
    // The opening load is still the single entry after the extra 600 ms, so neither the address
    // change nor the finished page started another.
    expect(page.loads).toEqual([PAGE]);
    expect(screen.getByRole('header', { name: 'Privacy' })).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });

  test.each(['tel:10086', 'https://elsewhere.org/', 'mailto:a@b.c', 'weird:thing'])(
    'navigation to %s is allowed',
    async (address) => {
      const page = await openViewer();
      // The viewer leaves even tel: links to the web view, so the launcher must stay unused.
      expect(page.navigationRequest(address)).toBe('navigate');
      expect(loggedLines()).toContain('allowing navigation to ' + address);
      expect(fakeLauncher.opened).toEqual([]);
    },
  );

  test('writes the log lines of each page event', async () => {
    const page = await openViewer();
    page.progress(55);
    page.pageStarted(PAGE);
    page.urlChange(PAGE);
    page.pageFinished(PAGE);
    page.resourceError({
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      errorType: 'connect',
      isForMainFrame: false,
    });
    // Other lines may stand between these, since arrayContaining checks presence, not order or
    // count.
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        'WebView is loading (progress : 55%)',
        'Page started loading: ' + PAGE,
        'url change to ' + PAGE,
        'Page finished loading: ' + PAGE,
        'Page resource error:\n  code: -6\n  description: net::ERR_CONNECTION_REFUSED' +
          '\n  errorType: connect\n  isForMainFrame: false\n          ',
      ]),
    );
  });

  test.each([false, true])(
    'full-screen dialog %s: system back does nothing, the back button closes it',
    async (fullscreenDialog) => {
      await openViewer(fullscreenDialog);
      // A back action from the navigator is swallowed by the screen's interception, while the
      // button's pop must still get through.
      act(() => navigatorKey.goBack());
      await advance(0);
      expect(routeNames()).toEqual(['/', 'StaticWebView']);

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await advance(0);
      expect(routeNames()).toEqual(['/']);
    },
  );

  test.each([
    [true, { presentation: 'fullScreenModal', animation: 'slide_from_bottom' }],
    [false, { presentation: 'card', animation: 'slide_from_right' }],
  ])('full-screen dialog %s enters with %j', (fullscreenDialog, options) => {
    const route = { params: { title: 'Privacy', address: PAGE, fullscreenDialog } };
    expect(staticWebViewOptions({ route })).toEqual(options);
  });
});
