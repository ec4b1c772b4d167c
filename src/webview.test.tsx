/*
 * Drives the web host screen through a fake web view and checks how it answers page events, bridge
 * messages and its own title-bar buttons. openHost renders the app, opens the host with a token
 * and returns the fake; cases then raise events on it and read the outcome from the screen, the
 * route names, the log or the fakes' records. Title, history and the hiding of the progress bar
 * settle some time after a page event, which is why those checks follow an advance of the fake
 * timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loggedLines } from './common/core/log';
import { navigatorKey, popToFirst, routeNames } from './common/navigation/navigation';
import { BRIDGE_CHANNEL_NAMES } from './common/protocol/bridge';
import { Common } from './common/ui/common';
import { fakeLauncher } from './platform/launcher/fake';
import { fakeLocation } from './platform/location/fake';
import { fakePreferences } from './platform/preferences/fake';
import { advance, fakeTimersEachTest, openPageOver } from './test/render';

const B = 'http://localhost:8080/';
/**
 * Holds +, / and =, which percent-encoding would change, so comparing loads with WORKTABLE also
 * shows that the token goes into the address as it is.
 */
const TOKEN = 'Zx9+tok/en=';
const WORKTABLE = `${B}admin/#/worktable?token=${TOKEN}&loginType=4&lang=en-US&product=TBV&noai=1`;

const openHost = () => openPageOver(() => Common.openWebView('Vanto SRM', TOKEN));

/** The host on the work table, whose page has asked for the device's position. */
async function openWithLocationStream() {
  const page = await openHost();
  page.urlChange(WORKTABLE);
  page.postMessage('getLocation', '');
  await advance(0);
  // Proves the stream is running, so that a later count of zero means something ended it.
  expect(fakeLocation.activeWatches).toHaveLength(1);
  return page;
}

/**
 * Both look the element up anew at each call, since a redraw may change its props. backButton
 * throws when nothing matches; progressBar gives null, which is how the hidden state is tested.
 */
const backButton = () => screen.getByRole('button', { name: 'Back' });
const progressBar = () => screen.queryByTestId('progress-bar');

fakeTimersEachTest();

describe('Browser', () => {
  test('set-up: channels in order, the work table loaded, messages only from the web app', async () => {
    const page = await openHost();
    // The order itself is the bridge kit's, which its own test holds the list to.
    expect(page.channelNames).toEqual([...BRIDGE_CHANNEL_NAMES]);
    expect(page.loads).toEqual([WORKTABLE]);
    expect(page.options.allowedMessageOrigin).toBe('http://localhost:8080');
    expect(screen.getByText('Vanto SRM')).toBeTruthy();
    expect(backButton()).toBeDisabled();
  });

  test('a channel message reaches its handler; its content stays out of the log', async () => {
    const page = await openHost();
    page.urlChange(WORKTABLE);
    expect(page.postMessage('setPhone', '13812345678')).toBe(true);
    await advance(0);
    expect(fakePreferences.values.get('mobileKey')).toBe('13812345678');
    expect(loggedLines().some((l) => l.includes('13812345678'))).toBe(false);
  });

  test('leaving the document ends its location stream: no position reaches the next page', async () => {
    const page = await openWithLocationStream();
    act(() => fakeLocation.push(39.9, 116.4));
    act(() => page.pageStarted('https://elsewhere.org/'));
    expect(fakeLocation.activeWatches).toHaveLength(0);
    // Calls the ended watch's callback directly, as a position already on its way would. The
    // script list must still hold just the first result, 39.9,116.4, and nothing for 1,2.
    act(() =>
      fakeLocation.watches[0]!.onPosition({ latitude: 1, longitude: 2, accuracy: 1, timestamp: 0 }),
    );
    expect(page.scripts.filter((script) => script.includes('getLocationResult('))).toEqual([
      expect.stringContaining('getLocationResult(39.9,116.4)'),
    ]);
  });

  test('closing the host ends its location streams', async () => {
    await openWithLocationStream();
    act(() => popToFirst());
    await advance(0);
    expect(routeNames()).toEqual(['/']);
    expect(fakeLocation.activeWatches).toHaveLength(0);
  });

  describe('work-table redirect', () => {
    // An address whose fragment is missing or just the root is sent on, with worktable put in
    // after #/ and the query kept: #/?a=1 becomes #/worktable?a=1, and admin/ with no fragment
    // gains #/worktable. The host name plays no part, as the elsewhere row shows. A fragment that
    // already names a route, such as #/report, stays as it is, and so do an empty address and one
    // that cannot be parsed, which must not throw.
    test.each([
      ['url change', `${B}admin/#/`, `${B}admin/#/worktable`],
      ['page finished', `${B}admin/#/`, `${B}admin/#/worktable`],
      ['url change', `${B}admin/#/?a=1`, `${B}admin/#/worktable?a=1`],
      ['page finished', `${B}admin/`, `${B}admin/#/worktable`],
      ['url change', 'https://elsewhere.org/x', 'https://elsewhere.org/x#/worktable'],
      ['url change', WORKTABLE, undefined],
      ['page finished', WORKTABLE, undefined],
      ['url change', `${B}admin/#/report`, undefined],
      ['url change', '', undefined],
      ['url change', 'http://[::1/admin/', undefined],
    ])('%s to %s loads %s', async (event, address, expected) => {
      const page = await openHost();
      act(() => (event === 'url change' ? page.urlChange(address) : page.pageFinished(address)));
      // The first load is the opening one, so slice(1) leaves what the event caused.
      expect(page.loads.slice(1)).toEqual(expected ? [expected] : []);
      if (expected)
        expect(loggedLines()).toContain('Redirect admin root to worktable: ' + expected);
    });

    test('an address reaching both events is loaded on each', async () => {
      const page = await openHost();
      act(() => {
        page.urlChange(`${B}admin/#/`);
        page.pageFinished(`${B}admin/#/`);
      });
      // Redirects are not remembered, so one address seen by both events gives two loads.
      expect(page.loads.slice(1)).toEqual([`${B}admin/#/worktable`, `${B}admin/#/worktable`]);
    });
  });

  describe('navigation requests', () => {
    // The tel: scheme is matched in either case, and both links dial the same fixed number instead
    // of the one they carry. The mailto link is left to the web view, and the launcher stays
    // untouched.
    test.each([
      ['tel:10086', 'prevent', ['tel://400-820-6688'], 'blocking navigation to tel:10086'],
      ['TEL:+86-10-1', 'prevent', ['tel://400-820-6688'], 'blocking navigation to TEL:+86-10-1'],
      [`${B}admin/#/report`, 'navigate', [], `allowing navigation to ${B}admin/#/report`],
      ['mailto:a@b.c', 'navigate', [], 'allowing navigation to mailto:a@b.c'],
    ])('%s → %s', async (address, decision, dialled, line) => {
      const page = await openHost();
      expect(page.navigationRequest(address)).toBe(decision);
      expect(fakeLauncher.opened.map((o) => o.url)).toEqual(dialled);
      expect(loggedLines()).toContain(line);
    });
  });

  describe('title from the finished page', () => {
    // Double quotes are removed wherever they stand, not just around the title, and an empty title
    // replaces the opening one.
    test.each([
      ['"Work table"', 'Work table'],
      ['Say "hi" now', 'Say hi now'],
      ['', ''],
    ])('%j shows as %j', async (documentTitle, shown) => {
      const page = await openHost();
      page.documentTitle = documentTitle;
      act(() => page.pageFinished(WORKTABLE));
      await advance(0);
      expect(screen.getByRole('header', { name: shown })).toBeTruthy();
    });

    test('a document title of 200 characters shows exactly; a longer one keeps the title', async () => {
      const page = await openHost();
      page.documentTitle = 'T'.repeat(200);
      act(() => page.pageFinished(WORKTABLE));
      await advance(0);
      expect(screen.getByRole('header', { name: 'T'.repeat(200) })).toBeTruthy();

      // The log gives the length, not the text, and the title kept is the last accepted one, not
      // the one the host opened with.
      page.documentTitle = 'x'.repeat(10_000_000);
      act(() => page.pageFinished(WORKTABLE));
      await advance(0);
      expect(screen.getByRole('header', { name: 'T'.repeat(200) })).toBeTruthy();
      expect(loggedLines()).toContain('Document title dropped: a title of 10000000 characters');
    });

    test('a failed evaluation keeps the title', async () => {
      const page = await openHost();
      // An Error in place of a title makes the fake's evaluation fail.
      page.documentTitle = new Error('gone');
      act(() => page.pageFinished(WORKTABLE));
      await advance(0);
      expect(screen.getByText('Vanto SRM')).toBeTruthy();
    });
  });

  test('progress: drawn while 0 < p ≤ 1, hidden 500 ms after the page finished', async () => {
    const page = await openHost();
    expect(progressBar()).toBeNull();
    act(() => page.progress(40));
    expect(progressBar()?.props.accessibilityValue).toMatchObject({ now: 40 });
    // A named progress bar, in both forms: the web build reads the aria one.
    expect(screen.getByRole('progressbar', { name: 'Loading progress' })).toBe(progressBar());
    expect(progressBar()?.props['aria-valuenow']).toBe(40);
    expect(loggedLines()).toContain('WebView is loading (progress : 40%)');

    // Finishing fills the bar to 100 and starts the 500 ms wait; advancing 499 and then 1 more
    // pins down the moment it goes.
    act(() => page.pageFinished(WORKTABLE));
    expect(progressBar()?.props.accessibilityValue).toMatchObject({ now: 100 });
    await advance(499);
    expect(progressBar()).not.toBeNull();
    await advance(1);
    expect(progressBar()).toBeNull();

    // A new page start drops the 30 percent left by the previous one, and a report of 0 draws
    // nothing.
    act(() => page.progress(30));
    act(() => page.pageStarted(`${B}admin/#/second`));
    expect(progressBar()).toBeNull();
    act(() => page.progress(0));
    expect(progressBar()).toBeNull();
  });

  describe('back', () => {
    test('enabled once a finished page reports history; it goes one page back', async () => {
      const page = await openHost();
      // No history is known yet, so the button is disabled and the press must not reach the page.
      fireEvent.press(backButton());
      expect(page.backs).toBe(0);

      page.canGoBackValue = true;
      act(() => page.pageFinished(`${B}admin/#/second`));
      await advance(500);
      expect(backButton()).toBeEnabled();
      fireEvent.press(backButton());
      await advance(0);
      expect(page.backs).toBe(1);
    });

    test('follows every address change of a page that never finishes another load', async () => {
      const page = await openHost();
      // The fake's answer is changed before each address change, because the host asks for history
      // again at that point; no page-finished event is raised in this case.
      page.canGoBackValue = true;
      page.urlChange(`${B}admin/#/second`);
      await advance(0);
      expect(backButton()).toBeEnabled();
      page.canGoBackValue = false;
      page.urlChange(WORKTABLE);
      await advance(0);
      expect(backButton()).toBeDisabled();
    });

    test.each([
      [false, 0],
      [true, 1],
    ])('system back with history %s: %i pages back, the host stays', async (history, backs) => {
      const page = await openHost();
      page.canGoBackValue = history;
      // Where there is no history the back action is used up without effect; it must not close the
      // host.
      act(() => navigatorKey.goBack());
      await advance(0);
      expect(page.backs).toBe(backs);
      expect(routeNames()).toEqual(['/', 'WebView']);
    });
  });

  describe('logout', () => {
    async function openLogout() {
      const page = await openHost();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await advance(0);
      expect(screen.getByText('\nAre you sure to logout?')).toBeTruthy();
      return page;
    }

    test('cancel closes the dialog and changes nothing', async () => {
      const page = await openLogout();
      fireEvent.press(screen.getByText('Cancel'));
      await advance(0);
      expect(routeNames()).toEqual(['/', 'WebView']);
      expect(page.cacheClears).toBe(0);
    });

    test('sure clears the cache only, and the sign-in screen shows again', async () => {
      fakePreferences.values.set('usernameKey', 'ann@example.com');
      const page = await openLogout();
      fireEvent.press(screen.getByText('Sure'));
      await advance(0);
      expect(routeNames()).toEqual(['/']);
      expect(page.cacheClears).toBe(1);
      expect(page.cookieClears).toBe(0);
      expect(fakePreferences.values.get('usernameKey')).toBe('ann@example.com');
    });
  });

  test('more opens the settings screen above the host', async () => {
    await openHost();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await advance(0);
    expect(routeNames()).toEqual(['/', 'WebView', 'Settings']);
  });

  test('no log line carries the token; loads keep it', async () => {
    const page = await openHost();
    // A root address with a token makes the redirect write its own log line, so the masking of
    // that line is covered too.
    const rootWithToken = `${B}admin/#/?token=${TOKEN}`;
    act(() => {
      page.progress(10);
      page.pageStarted(WORKTABLE);
      page.urlChange(rootWithToken);
      page.navigationRequest(WORKTABLE);
      page.pageFinished(WORKTABLE);
      // Here the address sits inside free text, so masking must find the token within a longer
      // string, not just in a bare address.
      page.resourceError({
        code: -2,
        description: `failed ${WORKTABLE}`,
        errorType: 'hostLookup',
        isForMainFrame: true,
      });
    });
    expect(page.loads).toContain(`${B}admin/#/worktable?token=${TOKEN}`);
    expect(loggedLines().filter((l) => l.includes(TOKEN))).toEqual([]);
    // Without this check the empty list above would also pass if nothing had been logged.
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        `Page started loading: ${B}admin/#/worktable?token=***&loginType=4&lang=en-US&product=TBV&noai=1`,
        `url change to ${B}admin/#/?token=***`,
        `Redirect admin root to worktable: ${B}admin/#/worktable?token=***`,
        'Page resource error:\n  code: -2\n  description: failed ' +
          `${B}admin/#/worktable?token=***&loginType=4&lang=en-US&product=TBV&noai=1` +
          '\n  errorType: hostLookup\n  isForMainFrame: true\n          ',
      ]),
    );
  });
});
