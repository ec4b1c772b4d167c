/*
 * Runs the sign-in screen inside the whole app against a fake account service, along its two
 * roads: password and verification code. A test fills the stores, opens the screen, types or
 * waits, and then checks what was requested, what was stored, which alert opened and which host is
 * on the navigator. Time is moved by hand, because the screen decides on an automatic sign-in
 * after its first second and starts it at two seconds; many steps fall on purpose between those
 * two moments. The access token lives in a shared instance, so it is cleared before each test.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { navigatorKey, popToFirst, routeNames } from './common/navigation/navigation';
import {
  LANGUAGE_KEY,
  MOBILE_KEY,
  PASSWORD_KEY,
  PRIVACY_CHECKED_KEY,
  USERNAME_KEY,
} from './common/rules/login_info';
import { Common } from './common/ui/common';
import { openDialogCount } from './common/ui/dialogs';
import { isLoadingShown } from './common/ui/loading';
import { AppLocalizationsZh } from './generated/i10n/app_localizations_zh';
import { fakeConnectivity } from './platform/connectivity/fake';
import { credentials, fakeCredentials } from './platform/credentials/fake';
import { fakePreferences } from './platform/preferences/fake';
import { shownAlerts } from './test/alerts';
import { advance, renderApp } from './test/render';
import { installFakeAccountService } from '../jest/fake_transport';
import { badResponse, connectionError, CONSENT_KEY, rejection, success } from '../jest/fixtures';
import { accountScreenEachTest } from './test/account';

const service = installFakeAccountService();
/** What reached the service: each code sign-in's two texts, each bearer. */
const codeSignIns = () => service.bodies('codeSignIn').map((b) => [b.username, b.pincode]);
/**
 * The Authorization header of each current-user request, in order: it shows which token was used,
 * and an empty list shows that the road stopped before this request.
 */
const bearers = () => service.requests('currentUser').map((r) => r.headers.Authorization);

// Jest lifts this call above the imports, so the factory fetches the recording version itself
// instead of using an imported name.
jest.mock('./common/ui/dialogs', () => jest.requireActual('./test/alerts').recordingDialogs());
// Whether the loading indicator was still up at the moment each alert opened.
const loadingAtAlerts = () => shownAlerts.map(([, , loading]) => loading);

/**
 * The screen comes up in Chinese unless a language is stored, so labels and messages are looked up
 * through these texts.
 */
const zh = new AppLocalizationsZh();
const EMAIL = 'ann@example.com';
const MOBILE = '13800138000';

// The shown message keeps its leading line break, so nothing is trimmed.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Gives null when no such alert is open. The match covers the whole text, so a message with
 * anything added to it does not count.
 */
const alertWith = (text: string) => screen.queryByText('\n' + text, exact);

const field = (id: 'username' | 'password') => screen.getByTestId(id);
const type = (id: 'username' | 'password', text: string) => fireEvent.changeText(field(id), text);
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: zh.signIn }));
/**
 * Matches whichever of the two labels is shown, so the same call switches to the code road and
 * back again.
 */
const switchMode = () => fireEvent.press(screen.getByText(/^(验证码登录|密码登录)$/));

/** Params of every web-app host on the navigator, bottom first. */
const hosts = () =>
  (navigatorKey.getRootState()?.routes ?? [])
    .filter((route) => route.name === 'WebView')
    .map((route) => route.params);
/**
 * Compared with the host's complete params, so the token in the address must be that of the
 * sign-in under test, and a second host on the navigator fails the comparison.
 */
const hostFor = (token: string) => ({
  address: `http://localhost:8080/admin/#/worktable?token=${token}&loginType=4&lang=zh-CN&product=TBV&noai=1`,
  title: zh.appTitle,
  args: {},
});

/**
 * What the stores hold before the app starts. A field left out leaves its key unset, except
 * `agreed`, which then counts as true.
 */
interface Stored {
  username?: string;
  password?: string;
  /** The stored consent flag; null: none on record. */
  agreed?: boolean | null;
  language?: string;
}

async function openSignIn({ username, password, agreed = true, language }: Stored = {}) {
  // The consent asked for at the app's start, kept apart from the tick box on the sign-in screen,
  // which `agreed` sets.
  fakePreferences.values.set(CONSENT_KEY, true);
  if (username !== undefined) fakePreferences.values.set(USERNAME_KEY, username);
  // The password goes to the credential store, while the user name and the flags go to the
  // preferences.
  if (password !== undefined) fakeCredentials.values.set(PASSWORD_KEY, password);
  if (agreed !== null) fakePreferences.values.set(PRIVACY_CHECKED_KEY, agreed);
  if (language !== undefined) fakePreferences.values.set(LANGUAGE_KEY, language);
  return renderApp();
}

/** Types both fields and taps the main button, then lets the requests settle. */
async function signIn(username: string, password: string) {
  type('username', username);
  type('password', password);
  pressSignIn();
  await advance(0);
}

/**
 * Checks that the keys are absent, not that they are empty: a sign-in without a linked phone
 * number stores an empty string, which would count as stored here.
 */
function expectNothingStored() {
  expect(fakePreferences.values.has(USERNAME_KEY)).toBe(false);
  expect(fakePreferences.values.has(MOBILE_KEY)).toBe(false);
  expect(fakeCredentials.values.has(PASSWORD_KEY)).toBe(false);
}

/**
 * Kept outside the test that sets it, so that the clean-up restores the real read even when that
 * test fails halfway.
 */
let slowCredentials: jest.SpyInstance | undefined;

accountScreenEachTest();
beforeEach(() => {
  Common.instance.accessToken = '';
});
afterEach(() => {
  slowCredentials?.mockRestore();
  slowCredentials = undefined;
});

describe('_loginPressed checks before any request', () => {
  // A case names either an alert or a field error. With an alert, exactly one dialog must be open;
  // without one, no dialog may be open and the field itself must show the error.
  const cases: {
    name: string;
    agreed: boolean;
    code?: boolean;
    username: string;
    password: string;
    /** A field emptied after the automatic run was decided, before it starts. */
    emptied?: 'username' | 'password';
    alert?: string;
    fieldError?: string;
  }[] = [
    {
      name: 'consent unticked',
      agreed: false,
      username: EMAIL,
      password: 'secret1',
      alert: zh.agreePrivacyFirst,
    },
    {
      name: 'consent unticked wins over an empty user name and a short password',
      agreed: false,
      username: EMAIL,
      password: 'abc12',
      emptied: 'username',
      alert: zh.agreePrivacyFirst,
    },
    {
      name: 'an empty password: the field shows its error, no alert',
      agreed: true,
      username: EMAIL,
      password: 'secret1',
      emptied: 'password',
      fieldError: '密码不能为空',
    },
    {
      name: 'an empty user name: the field shows its error, no alert',
      agreed: true,
      username: EMAIL,
      password: 'secret1',
      emptied: 'username',
      fieldError: '用户名不能为空',
    },
    {
      name: 'a user name neither e-mail nor mobile',
      agreed: true,
      username: 'abc',
      password: 'secret1',
      alert: zh.checkPhoneOrEmail,
    },
    {
      name: 'an e-mail address with a five-place password',
      agreed: true,
      username: EMAIL,
      password: 'abc12',
      alert: zh.passwordTooShort,
    },
    {
      name: 'code mode with a five-digit code',
      agreed: true,
      code: true,
      username: MOBILE,
      password: '12345',
      alert: zh.passwordTooShort,
    },
  ];

  // Run by the automatic sign-in, the only way in with an empty field.
  test.each(cases)('$name', async ({ agreed, code, username, password, emptied, ...expected }) => {
    await openSignIn({ agreed });
    // Comes before the typing, because a switch empties the second field.
    if (code) switchMode();
    type('username', username);
    type('password', password);
    // At 1500 ms the automatic run has been decided with both fields filled. The field is emptied
    // now, and the remaining 500 ms bring the run to its start at 2000 ms, where it meets the
    // empty field.
    await advance(1500);
    if (emptied) type(emptied, '');
    await advance(500);

    // Both roads are checked, so a request sent along the wrong one is noticed too.
    expect(service.grants()).toEqual([]);
    expect(codeSignIns()).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    if (expected.alert) {
      expect(openDialogCount()).toBe(1);
      expect(screen.getByText(zh.error)).toBeTruthy();
      expect(alertWith(expected.alert)).not.toBeNull();
    } else {
      expect(openDialogCount()).toBe(0);
      expect(screen.getByHintText(expected.fieldError!)).toBeTruthy();
    }
  });
});

describe('password road', () => {
  // A missing phone number and a null one are both stored as an empty string, so a number kept
  // from an earlier login would not survive.
  test.each([
    ['the linked phone number', { user: { relatedEmployeePhoneNumber: MOBILE } }, MOBILE],
    ['no linked phone number', { user: { name: 'Ann' } }, ''],
    ['a null phone number', { user: { relatedEmployeePhoneNumber: null } }, ''],
  ])('success with %s stores the login and opens the host', async (_, user, mobile) => {
    // This road reads its token from `access_token`, the code road from `accessToken`.
    service.answer('passwordGrant', success({ access_token: 't' }));
    service.answer('currentUser', success(user));
    // Consent not on record yet: ticked by hand, then stored by the sign-in.
    await openSignIn({ agreed: false });
    fireEvent.press(screen.getByTestId('consent'));

    await signIn(EMAIL, 'secret1');

    expect(service.grants()).toContainEqual([EMAIL, 'secret1']);
    // One current-user request, already carrying the token that the grant has just returned.
    expect(bearers()).toEqual(['Bearer t']);
    expect(Common.instance.accessToken).toBe('t');
    expect(fakePreferences.values.get(USERNAME_KEY)).toBe(EMAIL);
    expect(fakeCredentials.values.get(PASSWORD_KEY)).toBe('secret1');
    expect(fakePreferences.values.get(MOBILE_KEY)).toBe(mobile);
    expect(fakePreferences.values.get(PRIVACY_CHECKED_KEY)).toBe(true);
    expect(hosts()).toEqual([hostFor('t')]);
    expect(isLoadingShown()).toBe(false);
    expect(openDialogCount()).toBe(0);
  });

  // `token` is what the app holds afterwards. The earlier token stays until a grant brings a new
  // one, and the new one stays even if the current-user request then fails.
  test.each([
    {
      name: '200 without a token shows error_description',
      grant: success({ error_description: 'account locked' }),
      message: 'account locked',
      token: 'earlier',
    },
    {
      name: 'another 2xx shows error_description',
      grant: rejection(201, { error_description: 'pending approval' }),
      message: 'pending approval',
      token: 'earlier',
    },
    {
      name: 'a 400 with a JSON body shows its error_description',
      grant: badResponse(400, 'Bad Request', { error_description: 'wrong password' }),
      message: 'wrong password',
      token: 'earlier',
    },
    {
      name: 'no connection while offline: the generic report',
      grant: connectionError,
      offline: true,
      message: '请求失败，请检查网络后重试（当前无网络）',
      token: 'earlier',
    },
    {
      name: 'a failed current-user request after the grant: the new token stays held',
      grant: success({ access_token: 't' }),
      user: badResponse(401, 'Unauthorized', { error_description: 'token expired' }),
      message: 'token expired',
      token: 't',
    },
  ])('$name', async ({ grant, user, offline, message, token }) => {
    service.answer('passwordGrant', grant);
    if (user) service.answer('currentUser', user);
    // No kind of connection at all is how the fake expresses being offline.
    if (offline) fakeConnectivity.kinds = [];
    // A value other than the empty one set before each test, so that a failed sign-in that cleared
    // the token would be noticed.
    Common.instance.accessToken = 'earlier';
    // Stored as unticked and then ticked by hand, so the two differ: the flag must still read
    // false after the failure, because the tick is stored by a successful sign-in.
    await openSignIn({ agreed: false });
    fireEvent.press(screen.getByTestId('consent'));

    await signIn(EMAIL, 'secret1');

    expect(alertWith(message)).not.toBeNull();
    // One entry means one alert, and false means that the loading indicator had been taken down
    // before it opened.
    expect(loadingAtAlerts()).toEqual([false]);
    expect(isLoadingShown()).toBe(false);
    expect(Common.instance.accessToken).toBe(token);
    expect(hosts()).toEqual([]);
    expectNothingStored();
    expect(fakePreferences.values.get(PRIVACY_CHECKED_KEY)).toBe(false);
    // Without a token there is no current-user request.
    expect(bearers()).toHaveLength(user ? 1 : 0);
  });
});

describe('code road', () => {
  test('success opens the host with accessToken and stores nothing', async () => {
    service.answer('codeSignIn', success({ accessToken: 'ct' }));
    service.answer('currentUser', success({ user: { relatedEmployeePhoneNumber: MOBILE } }));
    // The box is ticked by hand here as well, but the stored flag stays false at the end: this
    // road does not write the consent, just as it leaves the user name, phone number and password
    // unwritten.
    await openSignIn({ agreed: false });
    fireEvent.press(screen.getByTestId('consent'));
    switchMode();

    await signIn(MOBILE, '123456');

    // Both texts reach the service as typed, and the password grant is not tried.
    expect(codeSignIns()).toEqual([[MOBILE, '123456']]);
    expect(service.grants()).toEqual([]);
    expect(bearers()).toEqual(['Bearer ct']);
    expect(Common.instance.accessToken).toBe('ct');
    expect(hosts()).toEqual([hostFor('ct')]);
    expectNothingStored();
    expect(fakePreferences.values.get(PRIVACY_CHECKED_KEY)).toBe(false);
  });

  // The answers carry a second text as a decoy. A 200 without a token is reported by its `message`
  // even though `error` is there, while the other failures are reported by `error` even though
  // `message` or `error_description` is there.
  test.each([
    {
      name: '200 without a token shows message',
      signIn: success({ message: 'code expired', error: 'other' }),
      message: 'code expired',
      token: 'earlier',
    },
    {
      name: 'another 2xx shows error',
      signIn: rejection(202, { error: 'code used', message: 'other' }),
      message: 'code used',
      token: 'earlier',
    },
    {
      name: 'a 400 shows error',
      signIn: badResponse(400, 'Bad Request', { error: 'wrong code', error_description: 'x' }),
      message: 'wrong code',
      token: 'earlier',
    },
    {
      name: 'a failed current-user request shows error and keeps the new token',
      signIn: success({ accessToken: 'ct' }),
      user: badResponse(401, 'Unauthorized', { error: 'no user', error_description: 'x' }),
      message: 'no user',
      token: 'ct',
    },
  ])('$name', async ({ signIn: answer, user, message, token }) => {
    service.answer('codeSignIn', answer);
    if (user) service.answer('currentUser', user);
    Common.instance.accessToken = 'earlier';
    // The stored consent is already true here, so no tick is needed before the request.
    await openSignIn();
    switchMode();

    await signIn(MOBILE, '123456');

    expect(alertWith(message)).not.toBeNull();
    expect(loadingAtAlerts()).toEqual([false]);
    expect(Common.instance.accessToken).toBe(token);
    expect(hosts()).toEqual([]);
  });
});

describe('one run at a time', () => {
  test('a tap during the current-user request is refused', async () => {
    service.answer('passwordGrant', success({ access_token: 't' }));
    // `hold` keeps the request open until the returned function is called with an answer, which
    // leaves the first sign-in unfinished while the second tap is made.
    const answerUser = service.hold('currentUser');
    await openSignIn();

    await signIn(EMAIL, 'secret1');
    // The indicator is gone during the current-user request, so the button takes taps.
    expect(isLoadingShown()).toBe(false);
    pressSignIn();
    await advance(0);
    // Answered inside an awaited `act`, so the rest of the first run, up to opening the host, is
    // done before the checks.
    await act(async () => answerUser(success({ user: {} })));

    // A second run would have sent a second grant, and could have opened a second host.
    expect(service.grants()).toHaveLength(1);
    expect(hosts()).toEqual([hostFor('t')]);
  });

  test('a tap just before the automatic run leaves it nothing to do', async () => {
    service.answer('passwordGrant', success({ access_token: 't' }));
    service.answer('currentUser', success({ user: {} }));
    await openSignIn({ username: EMAIL, password: 'secret1' });
    await advance(1500);
    // Tapped at 1500 ms, after the automatic run was decided but before it starts at 2000 ms.
    pressSignIn();
    await advance(0);
    expect(hosts()).toEqual([hostFor('t')]);

    // Moves the clock to 2500 ms, past the start of the automatic run. One grant and one host show
    // that it found the sign-in already done.
    await advance(1000);
    expect(service.grants()).toHaveLength(1);
    expect(hosts()).toEqual([hostFor('t')]);
  });
});

describe('start-up', () => {
  test('a stored login fills both fields and signs in by itself two seconds later', async () => {
    service.answer('passwordGrant', success({ access_token: 't' }));
    service.answer('currentUser', success({ user: {} }));
    await openSignIn({ username: EMAIL, password: 'secret1' });

    // The fields are read through `defaultValue`, the text that the screen itself puts into them.
    expect(field('username').props.defaultValue).toBe(EMAIL);
    expect(field('password').props.defaultValue).toBe('secret1');
    expect(field('password').props.secureTextEntry).toBe(true);
    // Nothing may be sent at 1900 ms; the next 100 ms reach the two-second mark.
    await advance(1900);
    expect(service.grants()).toEqual([]);

    await advance(100);
    expect(service.grants()).toContainEqual([EMAIL, 'secret1']);
    expect(hosts()).toEqual([hostFor('t')]);
    // Decided once per screen.
    await advance(5000);
    expect(service.grants()).toHaveLength(1);
  });

  test('a stored user name alone fills its field and does not sign in', async () => {
    await openSignIn({ username: EMAIL });
    expect(field('username').props.defaultValue).toBe(EMAIL);
    // Half a login is not enough: the user name is shown, the password stays empty, and five
    // seconds pass without a request or an alert.
    expect(field('password').props.defaultValue).toBe('');
    await advance(5000);
    expect(service.grants()).toEqual([]);
    expect(openDialogCount()).toBe(0);
  });

  test('typing both fields within the first second leads to the automatic sign-in', async () => {
    // The grant is refused because the request alone matters here; no host needs to open.
    service.answer('passwordGrant', badResponse(400, 'Bad Request', {}));
    await openSignIn();
    await advance(500);
    type('username', EMAIL);
    type('password', 'secret1');
    // Typed at 500 ms, so these 1500 ms end exactly at the two-second mark.
    await advance(1500);
    expect(service.grants()).toContainEqual([EMAIL, 'secret1']);
  });

  // With no flag on record the box starts unticked, the same as with a stored false.
  test.each([
    ['stored true', true, true],
    ['stored false', false, false],
    ['absent', null, false],
  ])(
    'the consent box follows the stored flag (%s) and a tap toggles it',
    async (_, agreed, checked) => {
      await openSignIn({ agreed });
      // A check box named in the interface language.
      const box = () => screen.getByRole('checkbox', { name: zh.readAndAgree });
      expect(box().props.accessibilityState.checked).toBe(checked);
      fireEvent.press(screen.getByTestId('consent'));
      expect(box().props.accessibilityState.checked).toBe(!checked);
      // The row around the box and its links toggles it too.
      fireEvent.press(screen.getByTestId('consent-row'));
      expect(box().props.accessibilityState.checked).toBe(checked);
    },
  );

  test.each([
    ['the password', 'username' as const],
    ['the user name', 'password' as const],
  ])('the main button is inert without %s', async (_, filled) => {
    // The consent check comes before the others, so leaving the box unticked makes any run visible
    // as an alert, whichever field is empty.
    await openSignIn({ agreed: false });
    type(filled, filled === 'username' ? EMAIL : 'secret1');
    pressSignIn();
    await advance(0);
    // A run would stop at the consent alert.
    expect(openDialogCount()).toBe(0);
    expect(service.grants()).toEqual([]);
  });

  test('the main button is inert again once a field is cleared', async () => {
    await openSignIn({ agreed: false });
    type('username', EMAIL);
    type('password', 'secret1');
    // The clear control empties the password after the button had become active, so the button has
    // to follow the field's current text and not just its first filling.
    fireEvent.press(screen.getByTestId('password-clear'));
    pressSignIn();
    await advance(0);
    expect(openDialogCount()).toBe(0);
  });

  test('a stored English choice shows the screen in English', async () => {
    await openSignIn({ language: 'en-US' });
    // Written out in English, since the Chinese texts used elsewhere would not match this screen.
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Email/Mobile number')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    expect(screen.getByText('Sign in with code')).toBeTruthy();
  });
});

describe('mode switch', () => {
  test('empties the second field and switches hints, labels and trailing control', async () => {
    await openSignIn({ username: EMAIL, password: 'secret1' });
    expect(screen.getByPlaceholderText(zh.emailOrMobile)).toBeTruthy();

    // The stored password must not stay behind in what is now a plainly readable code field, so
    // the text goes together with the masking.
    switchMode();
    expect(screen.getByPlaceholderText(zh.mobileNumber)).toBeTruthy();
    expect(screen.getByPlaceholderText(zh.verificationCode)).toBeTruthy();
    expect(field('password').props.defaultValue).toBe('');
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('send-code')).toBeTruthy();
    expect(screen.getByText(zh.signInWithPassword)).toBeTruthy();
    // The user name stays.
    expect(field('username').props.defaultValue).toBe(EMAIL);
    // Inert until a code is typed: a run would mark the empty field.
    pressSignIn();
    expect(screen.queryByHintText('密码不能为空')).toBeNull();

    // The way back restores the masking and the labels, and takes away the control that sends a
    // code.
    switchMode();
    expect(screen.getByPlaceholderText(zh.password)).toBeTruthy();
    expect(field('password').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('send-code')).toBeNull();
    expect(screen.getByText(zh.signInWithCode)).toBeTruthy();
  });

  test('a switch after the automatic run was decided sends neither password nor code', async () => {
    // A mobile number is accepted on both roads, so the user name does not stop the run; what
    // stops it is the empty second field.
    await openSignIn({ username: MOBILE, password: 'secret1' });
    await advance(1500);
    // Falls between the decision at 1500 ms and the start at 2000 ms. The run reads the mode and
    // fields as they are when it starts, so it ends at the field error instead of sending the
    // stored password as a code.
    switchMode();
    await advance(500);

    expect(codeSignIns()).toEqual([]);
    expect(service.grants()).toEqual([]);
    expect(screen.getByHintText('密码不能为空')).toBeTruthy();
  });

  test('a stored password read that completes after a switch is neither shown nor sent', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is set, since the replacement calls it; looked up later it would be the
    // replacement itself.
    const read = credentials.get;
    slowCredentials = jest.spyOn(credentials, 'get').mockImplementation(async (key) => {
      // The read waits here until the test calls `release`, so the switch of mode happens while
      // the password is still on its way.
      await gate;
      return read(key);
    });
    await openSignIn({ username: MOBILE, password: 'secret1' });
    switchMode();
    await act(async () => release());

    expect(field('password').props.defaultValue).toBe('');
    // Passes the moment at which an automatic sign-in would start, to show that the late password
    // did not set one off.
    await advance(2000);
    expect(codeSignIns()).toEqual([]);
    expect(service.grants()).toEqual([]);
    // No automatic run at all: it would have marked the empty field.
    expect(screen.queryByHintText('密码不能为空')).toBeNull();
  });

  test('a typed code is not sent as a password after switching back', async () => {
    await openSignIn();
    switchMode();
    type('username', MOBILE);
    type('password', '123456');
    // The switch back empties the field as well, so the tap finds no password and the six digits
    // go nowhere.
    switchMode();
    pressSignIn();
    await advance(0);
    expect(service.grants()).toEqual([]);
    expect(codeSignIns()).toEqual([]);
  });
});

describe('links', () => {
  test.each([
    ['《隐私政策》', 'http://127.0.0.1:8080/site/privacy/Privacy_app.shtml'],
    ['《用户许可协议》', 'http://localhost:8080/site/privacy/UserAgreement.shtml'],
  ])(
    '%s opens its page in the document viewer and leaves the consent box alone',
    async (label, address) => {
      // Starts unticked: the links lie in a row that toggles the box when tapped, so a tap passed
      // on to the row would show up as a tick.
      await openSignIn({ agreed: false });
      fireEvent.press(screen.getByText(label));
      await advance(0);
      const top = navigatorKey.getRootState()?.routes.at(-1);
      expect(top?.name).toBe('StaticWebView');
      expect(top?.params).toEqual({ title: zh.appTitle, address, fullscreenDialog: true });

      // Returns to the sign-in screen, because the box can be looked up by its role only when no
      // other screen covers it.
      act(() => popToFirst());
      await advance(0);
      const box = screen.getByRole('checkbox', { name: zh.readAndAgree });
      expect(box.props.accessibilityState.checked).toBe(false);
    },
  );
});

describe('while the web application is shown above', () => {
  test('the second field holds no password, and gets it back on return', async () => {
    service.answer('passwordGrant', success({ access_token: 't' }));
    service.answer('currentUser', success({ user: {} }));
    await openSignIn({ username: EMAIL, password: 'secret1' });
    // The automatic sign-in opens the host, which leaves the sign-in screen mounted beneath it.
    await advance(2000);
    expect(routeNames()).toEqual(['/', 'WebView']);
    // A covered screen is hidden from ordinary queries, so hidden elements have to be asked for.
    const beneath = screen.getByTestId('password', { includeHiddenElements: true });
    expect(beneath.props.defaultValue).toBe('');

    act(() => popToFirst());
    await advance(0);
    expect(field('password').props.defaultValue).toBe('secret1');
    // Kept in memory all along: signing in again sends it.
    pressSignIn();
    await advance(0);
    // The last grant belongs to the second sign-in and must carry the password itself, not the
    // emptied text that the field held while covered.
    expect(service.grants().at(-1)).toEqual([EMAIL, 'secret1']);
  });
});
