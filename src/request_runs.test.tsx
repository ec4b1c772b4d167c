/*
 * Puts the account actions of several screens through the same two checks: repeated taps send one
 * request, and the keyboard's Go sends a request just as the main button does. Each table entry
 * brings its screen to the point where one tap sends the request, and the tests compare request
 * counts before and after. Extra taps are tried in two periods: while the service holds its answer
 * back, and while the delayed connectivity check runs after a failure. Alerts are recorded, so a
 * failure reported twice would show as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type CallName, installFakeAccountService } from '../jest/fake_transport';
import { connectionError, serverError } from '../jest/fixtures';
import { push } from './common/navigation/navigation';
import { PASSWORD_KEY, USERNAME_KEY } from './common/rules/login_info';
import { Common } from './common/ui/common';
import { isLoadingShown } from './common/ui/loading';
import { AppLocalizationsZh } from './generated/i10n/app_localizations_zh';
import { fakeConnectivity } from './platform/connectivity/fake';
import { fakeCredentials } from './platform/credentials/fake';
import { fakePreferences } from './platform/preferences/fake';
import { accountScreenEachTest } from './test/account';
import { shownAlerts } from './test/alerts';
import { advance, renderConsented } from './test/render';

const service = installFakeAccountService();

// Jest lifts this call above the imports, so the screens already load the recording dialogs. The
// factory fetches its helper with requireActual because it may not refer to the names imported
// above.
jest.mock('./common/ui/dialogs', () => jest.requireActual('./test/alerts').recordingDialogs());

const zh = new AppLocalizationsZh();
const EMAIL = 'ann@example.com';
const MOBILE = '13800138000';
/**
 * Length of the faked connectivity check. It has to exceed the 500 ms of tapping done during the
 * check, or the indicator would be gone before the test looks at it.
 */
const CHECK_MS = 800;

const typeInto = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: zh.signIn }));

/**
 * Stored values are written before rendering so that the sign-in screen can find them when it
 * opens. Without arguments nothing is written, and no automatic sign-in gets in the way of the
 * other actions.
 */
async function openSignIn(stored: { username?: string; password?: string } = {}) {
  if (stored.username) fakePreferences.values.set(USERNAME_KEY, stored.username);
  if (stored.password) fakeCredentials.values.set(PASSWORD_KEY, stored.password);
  await renderConsented({ agreed: true });
}

/**
 * Code mode reuses the two sign-in fields: the mobile number goes into the username field, and the
 * code later goes into the password field.
 */
async function openCodeMode() {
  await openSignIn();
  fireEvent.press(screen.getByText(zh.signInWithCode));
  typeInto('username', MOBILE);
}

async function openReset() {
  await openSignIn();
  fireEvent.press(screen.getByText(zh.forgotPassword));
  // The route change has to settle before the reset fields can be found and typed into.
  await advance(0);
  typeInto('reset-mobile', MOBILE);
}

async function openRegister1() {
  await openSignIn();
  act(() => push('RegisterStep1', {}));
  await advance(0);
  typeInto('register-mobile', MOBILE);
}

/** A code request answered at once, so the screen lets its main action go on. */
async function codeRequested() {
  press('send-code');
  await advance(0);
}

/**
 * Builds the signed-in stack by hand, with a token and the web view beneath the settings, so no
 * sign-in request is sent on the way. Both boxes are ticked and the password is typed here, which
 * leaves only the confirming press to the test.
 */
async function openDeletion() {
  await openSignIn();
  Common.instance.accessToken = 'tok';
  act(() => Common.openWebView('Vanto SRM', 'tok'));
  act(() => push('Settings'));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: zh.deleteAccount }));
  await advance(0);
  press('delete-account-button');
  await advance(0);
  press('data-loss-box');
  press('deletion-confirmed-box');
  typeInto('delete-password', 'secret1');
}

/**
 * The contract between the table and the tests: open has to finish with the form complete and the
 * request still unsent, because tap is expected to send it at once. The request name selects which
 * calls are counted, so other calls made by open do not disturb the count.
 */
interface Action {
  name: string;
  request: CallName;
  open: () => Promise<void>;
  tap: () => void;
  /** Starts the run; a tap unless the screen starts it by itself. */
  start?: () => Promise<void>;
  /** The form's last field, whose keyboard Go submits it as the tap does. */
  go?: string;
}

/**
 * Several entries share a request, such as passwordGrant for the typed and the automatic sign-in,
 * so the name is what identifies a case. Entries without a go field are left out of the keyboard
 * test; these are the automatic sign-in and the three code requests.
 */
const ACTIONS: Action[] = [
  {
    name: 'password sign-in',
    request: 'passwordGrant',
    open: async () => {
      await openSignIn();
      typeInto('username', EMAIL);
      typeInto('password', 'secret1');
    },
    tap: pressSignIn,
    go: 'password',
  },
  {
    name: 'code sign-in',
    request: 'codeSignIn',
    open: async () => {
      await openCodeMode();
      typeInto('password', '123456');
    },
    tap: pressSignIn,
    go: 'password',
  },
  {
    name: 'automatic sign-in',
    request: 'passwordGrant',
    open: () => openSignIn({ username: EMAIL, password: 'stored-secret' }),
    start: () => advance(2000),
    tap: pressSignIn,
  },
  {
    name: 'send code on the sign-in screen',
    request: 'sendCode',
    open: openCodeMode,
    tap: () => press('send-code'),
  },
  {
    name: 'send code on the reset screen',
    request: 'sendCode',
    open: openReset,
    tap: () => press('send-code'),
  },
  {
    name: 'send code in registration',
    request: 'sendCode',
    open: openRegister1,
    tap: () => press('send-code'),
  },
  {
    name: 'check code',
    request: 'checkCode',
    open: async () => {
      await openRegister1();
      press('register-consent');
      // The code request made here is a sendCode call, while this entry counts checkCode calls, so
      // it does not enter the result.
      await codeRequested();
      typeInto('register-code', '123456');
    },
    tap: () => press('register1-button'),
    go: 'register-code',
  },
  {
    name: 'registration',
    request: 'register',
    open: async () => {
      await openSignIn();
      // Step 2 takes the verified number and code as route parameters, so the test can enter it
      // directly without going through step 1.
      act(() => push('RegisterStep2', { verifiedMobile: MOBILE, verifiedCode: '123456' }));
      await advance(0);
      typeInto('register-name', 'Ann');
      typeInto('register-enterprise', 'Ann Ltd');
      typeInto('register-email', EMAIL);
      typeInto('register-password', 'secret1');
    },
    tap: () => press('register2-button'),
    go: 'register-password',
  },
  {
    name: 'reset',
    request: 'resetPassword',
    open: async () => {
      await openReset();
      await codeRequested();
      typeInto('reset-code', '123456');
      typeInto('reset-password', 'secret1');
      typeInto('reset-confirm', 'secret1');
    },
    tap: () => press('reset-button'),
    go: 'reset-confirm',
  },
  {
    name: 'deletion',
    request: 'deleteAccount',
    open: openDeletion,
    tap: () => fireEvent.press(screen.getByRole('button', { name: zh.ok })),
    go: 'delete-password',
  },
];

/**
 * Time passes after each tap, so the taps are spread out: nine taps at 10 ms cover 90 ms and ten
 * taps at 50 ms cover 500 ms.
 */
async function tapTimes(tap: () => void, times: number, stepMs: number) {
  for (let i = 0; i < times; i++) {
    tap();
    await advance(stepMs);
  }
}

accountScreenEachTest();
afterEach(() => jest.restoreAllMocks());

describe('one run at a time', () => {
  // Every action appears twice, once for each failing answer. A failure is what leads to the
  // report with its connectivity check, the second period in which a tap could start another run.
  test.each(
    ACTIONS.flatMap((action) => [
      { ...action, answer: connectionError, kind: 'no answer' },
      { ...action, answer: serverError, kind: 'a 500 with a text body' },
    ]),
  )(
    '$name, $kind: taps while waiting and during a slow connectivity check send one request',
    async ({ request, open, tap, start, answer }) => {
      await open();
      // Counted after open, so the difference measures only what the taps below send.
      const baseline = service.requests(request).length;
      // The hold has to be in place before the run starts; otherwise the request would be answered
      // at once and there would be no waiting period to tap in.
      const respond = service.hold(request);
      fakeConnectivity.delayMs = CHECK_MS;
      // Emptied in place, because the recorder keeps writing to this same shared array.
      shownAlerts.length = 0;

      // The automatic sign-in needs two seconds to begin, and the other actions begin with a tap.
      if (start) await start();
      else tap();
      await advance(0);
      await tapTimes(tap, 9, 10);
      // The run was started once and tapped nine more times, yet one request went out.
      expect(service.requests(request).length - baseline).toBe(1);
      expect(isLoadingShown()).toBe(true);

      act(() => respond(answer));
      await advance(0);
      // The report checks the connection first; the indicator stays up meanwhile.
      await tapTimes(tap, 10, 50);
      // 500 of the 800 ms have passed, so the check is still under way and no alert may be up yet.
      expect(isLoadingShown()).toBe(true);
      expect(shownAlerts).toEqual([]);

      // Another 800 ms carries the clock well past the end of the check. A second run started by
      // the late taps would now show as an extra request or an extra alert.
      await advance(CHECK_MS);
      expect(service.requests(request).length - baseline).toBe(1);
      expect(shownAlerts).toHaveLength(1);
      expect(shownAlerts[0]![2]).toBe(false);
      expect(isLoadingShown()).toBe(false);
    },
  );
});

describe("the keyboard's Go in the form's last field", () => {
  test.each(ACTIONS.filter((action) => action.go))(
    '$name: sends the one request the main button sends',
    async ({ request, open, go }) => {
      await open();
      const baseline = service.requests(request).length;
      // The filter keeps only entries with a go field, which the type cannot express, hence the
      // assertion.
      fireEvent(screen.getByTestId(go!), 'submitEditing');
      await advance(0);
      expect(service.requests(request).length - baseline).toBe(1);
    },
  );
});
