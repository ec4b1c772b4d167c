/*
 * Follows a link from the moment the app receives it to the address the web-app host loads, with
 * the account service, stores, link source and web view replaced by fakes. A test sets up the link
 * and the service's answers, starts the app and signs in, then compares the full list of loads, so
 * an extra or missing load fails as well as a wrong one. The token in each expected address tells
 * which sign-in the load belongs to. The pending link and the access token outlive a single test,
 * so they are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeAccountService } from '../jest/fake_transport';
import { badResponse, success } from '../jest/fixtures';
import { loggedLines } from './common/core/log';
import { push, routeNames } from './common/navigation/navigation';
import { startAppLinks, takePendingLink } from './common/navigation/pending_link';
import { PASSWORD_KEY, PRIVACY_CHECKED_KEY, USERNAME_KEY } from './common/rules/login_info';
import { Common } from './common/ui/common';
import { appLinks, fakeAppLinks } from './platform/app_links/fake';
import { fakeCredentials } from './platform/credentials/fake';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { fakePreferences } from './platform/preferences/fake';
import { fakeWebView } from './platform/web_view/fake';
import { advance, renderApp } from './test/render';

const service = installFakeAccountService();

const B = 'http://localhost:8080/';
/**
 * Carries a token of its own, `old`, so that the tests can see it give way to the token of the
 * sign-in while the route and `tab=items` stay.
 */
const LINK = `${B}admin/#/expense/42?tab=items&token=old`;
const linkFor = (token: string) =>
  `${B}admin/#/expense/42?tab=items&token=${token}&loginType=4&lang=en-US&product=TBV&noai=1`;
const workTableFor = (token: string) =>
  `${B}admin/#/worktable?token=${token}&loginType=4&lang=en-US&product=TBV&noai=1`;
/**
 * The address is percent-encoded as one parameter; otherwise its own `#` and `&` would be read as
 * parts of the outer link.
 */
const schemeLink = (address: string) => `vantosrm://open?url=${encodeURIComponent(address)}`;

/**
 * Starts as a no-op so that the clean-up can call it even if a test fails before `start` has set
 * it.
 */
let stopLinks: () => void = () => undefined;

/**
 * Each answer serves one sign-in, in the order given: with `t1` and `t2`, a load that carries `t2`
 * must come from the second sign-in.
 */
function grantTokens(...tokens: string[]) {
  for (const token of tokens) {
    service.answerOnce('passwordGrant', success({ access_token: token }));
  }
}

/** The app as it starts: consent and a stored login as given, links listened for. */
async function start({ consented = true, storedLogin = false } = {}) {
  fakeDeviceLocales.set([{ languageCode: 'en' }]);
  if (consented) fakePreferences.values.set('privacy_show1.0.0', true);
  fakePreferences.values.set(PRIVACY_CHECKED_KEY, true);
  if (storedLogin) {
    fakePreferences.values.set(USERNAME_KEY, 'ann@example.com');
    fakeCredentials.values.set(PASSWORD_KEY, 'secret1');
  }
  // The fakes have to be filled before this point, and a test sets `fakeAppLinks.initial` before
  // it calls `start`, since a link that starts the app is there from the beginning.
  stopLinks = startAppLinks(appLinks);
  await renderApp();
}

/**
 * Waits 1500 ms before typing: fields filled within the first second lead to the automatic sign-in
 * at two seconds, and here the tap alone should send the request.
 */
async function signInByHand() {
  await advance(1500);
  fireEvent.changeText(screen.getByTestId('username'), 'ann@example.com');
  fireEvent.changeText(screen.getByTestId('password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await advance(0);
}

async function logout() {
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await advance(0);
  fireEvent.press(screen.getByText('Sure'));
  await advance(0);
}

const refusals = () => loggedLines().filter((line) => line.startsWith('Link refused'));

beforeEach(() => {
  jest.useFakeTimers();
  fakeWebView.reset();
  Common.instance.accessToken = '';
  // Taking the link also removes it, so one left waiting by an earlier test cannot steer the first
  // sign-in of the next.
  takePendingLink();
});

afterEach(() => {
  stopLinks();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a link that starts the app', () => {
  test('without consent the dialog comes first, then sign-in, then the host at the link', async () => {
    fakeAppLinks.initial = schemeLink(LINK);
    grantTokens('t1');
    await start({ consented: false });
    await advance(100);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(routeNames()).not.toContain('WebView');

    fireEvent.press(screen.getByText('Agree'));
    await advance(0);
    expect(routeNames()).not.toContain('WebView');
    await signInByHand();

    // Its own token is replaced, the rest as written; the work table stays the entry.
    expect(fakeWebView.last.loads).toEqual([linkFor('t1')]);
    // The page reports that it has reached the link, then asks for the app's entry; the load that
    // follows is the work table, so the link has not become the host's home address.
    fakeWebView.last.urlChange(linkFor('t1'));
    fakeWebView.last.postMessage('gotoApp', '');
    await advance(0);
    expect(fakeWebView.last.loads.at(-1)).toBe(workTableFor('t1'));
  });

  test('with a stored login the automatic sign-in runs, then the host opens at the link', async () => {
    fakeAppLinks.initial = LINK;
    grantTokens('t1');
    await start({ storedLogin: true });
    expect(routeNames()).not.toContain('WebView');
    // The automatic sign-in runs two seconds after the start, so no host may be open before this
    // step.
    await advance(2000);
    expect(service.requests('passwordGrant')).toHaveLength(1);
    expect(fakeWebView.last.loads).toEqual([linkFor('t1')]);
  });

  test('the link is used once: after logout the next sign-in opens the work table', async () => {
    fakeAppLinks.initial = schemeLink(LINK);
    grantTokens('t1', 't2');
    await start();
    await signInByHand();
    expect(fakeWebView.last.loads).toEqual([linkFor('t1')]);
    await logout();
    expect(routeNames()).toEqual(['/']);

    // The fields still hold the login after the logout, so a tap is enough. The second load
    // carries `t2` and the work table's route, which shows that the link was used up by the first
    // sign-in.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await advance(0);
    expect(fakeWebView.last.loads).toEqual([workTableFor('t2')]);
  });

  test('the code sign-in opens the host at the link as well', async () => {
    fakeAppLinks.initial = schemeLink(LINK);
    service.answer('codeSignIn', success({ accessToken: 'c1' }));
    await start();
    await advance(1500);
    fireEvent.press(screen.getByText('Sign in with code'));
    fireEvent.changeText(screen.getByTestId('username'), '13800138000');
    fireEvent.changeText(screen.getByTestId('password'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await advance(0);
    expect(service.requests('codeSignIn')).toHaveLength(1);
    expect(fakeWebView.last.loads).toEqual([linkFor('c1')]);
  });

  test('a failed sign-in keeps the link for the one that succeeds', async () => {
    fakeAppLinks.initial = schemeLink(LINK);
    // Answers are used in order: the first sign-in gets the 400 and opens no host, the second gets
    // `t2` and must still find the link.
    service.answerOnce(
      'passwordGrant',
      badResponse(400, 'Bad Request', {
        error: 'invalid_grant',
        error_description: 'wrong password',
      }),
    );
    service.answerOnce('passwordGrant', success({ access_token: 't2' }));
    await start();
    await signInByHand();
    expect(routeNames()).not.toContain('WebView');
    fireEvent.press(screen.getByText('OK'));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await advance(0);
    expect(fakeWebView.last.loads).toEqual([linkFor('t2')]);
  });

  // The third column is the reason as it appears in the log line. Every case ends at the work
  // table, so a refused link does not hold up the sign-in.
  test.each([
    ['another origin', schemeLink('http://evil.example.com/admin/#/x'), 'another origin'],
    ['no url', 'vantosrm://open', 'missing url'],
    ['credentials', schemeLink('http://u:p@localhost:8080/admin/'), 'credentials in the address'],
  ])(
    'refused (%s): one log line, and the work table opens as usual',
    async (_, initial, reason) => {
      fakeAppLinks.initial = initial;
      grantTokens('t1');
      await start();
      await signInByHand();
      expect(refusals()).toEqual([`Link refused (${reason}): the usual screen shows instead`]);
      // A refused address may contain a password, so no log line may repeat it.
      expect(loggedLines().some((line) => line.includes('u:p@'))).toBe(false);
      expect(fakeWebView.last.loads).toEqual([workTableFor('t1')]);
    },
  );
});

describe('a link while the app runs', () => {
  test('on the sign-in screen it waits for the sign-in; a newer one replaces it', async () => {
    grantTokens('t1');
    await start();
    act(() => fakeAppLinks.emit(schemeLink(`${B}admin/#/first`)));
    // Both links arrive before any token exists. A single load of the second one shows that they
    // are not queued.
    act(() => fakeAppLinks.emit(schemeLink(LINK)));
    await signInByHand();
    expect(fakeWebView.last.loads).toEqual([linkFor('t1')]);
  });

  test('while the host is shown it loads there with the current token, above screens closed', async () => {
    grantTokens('t1');
    await start();
    await signInByHand();
    act(() => push('Settings'));
    await advance(0);
    expect(routeNames()).toEqual(['/', 'WebView', 'Settings']);

    act(() => fakeAppLinks.emit(schemeLink(LINK)));
    await advance(0);
    expect(routeNames()).toEqual(['/', 'WebView']);
    expect(fakeWebView.last.loads).toEqual([workTableFor('t1'), linkFor('t1')]);
    // The link is loaded in the host that is already open, as a second entry in its loads, and not
    // in a new web view.
    expect(fakeWebView.shown).toHaveLength(1);
  });

  test("a link that comes while the host opens is that host's first move", async () => {
    grantTokens('t1');
    await start();
    Common.instance.accessToken = 't0';
    // Both calls share one `act`, so the link arrives before the new host has been rendered. The
    // host must load its entry first and the link second, and leave no link pending for a later
    // sign-in.
    act(() => {
      Common.openWebView('Vanto SRM', 't0');
      fakeAppLinks.emit(schemeLink(LINK));
    });
    await advance(0);
    expect(fakeWebView.last.loads).toEqual([workTableFor('t0'), linkFor('t0')]);
    expect(takePendingLink()).toBeUndefined();
  });

  // The decision and the load are separate: an address of the link form is kept from the page even
  // when it names no target, and then nothing is loaded in its place.
  test.each([
    ['a link address', `${B}open?url=${encodeURIComponent(LINK)}`, 'prevent', true],
    ['a page of the web application', `${B}admin/#/expense/42`, 'navigate', false],
    ['a link address that names nothing', `${B}open`, 'prevent', false],
  ])(
    'the page moving the host to %s: taken as a link or left to the page',
    async (_, address, decision, loaded) => {
      grantTokens('t1');
      await start();
      await signInByHand();
      let answer: string | undefined;
      act(() => {
        answer = fakeWebView.last.navigationRequest(address);
      });
      await advance(0);
      expect(answer).toBe(decision);
      expect(fakeWebView.last.loads).toEqual(
        loaded ? [workTableFor('t1'), linkFor('t1')] : [workTableFor('t1')],
      );
    },
  );

  test('a refused link while the host is shown loads nothing', async () => {
    grantTokens('t1');
    await start();
    await signInByHand();
    // Refused by its scheme before the host sees it, so the loads still hold the work table alone.
    act(() => fakeAppLinks.emit(schemeLink('javascript:alert(1)')));
    await advance(0);
    expect(refusals()).toEqual(['Link refused (another scheme): the usual screen shows instead']);
    expect(fakeWebView.last.loads).toEqual([workTableFor('t1')]);
  });
});
