/*
 * Exercises registration step 1 from the sign-in screen upwards, with the account service faked
 * and alerts recorded in a list. The usual path is to open the step, request a code, type it, tick
 * the consent box and press the main button; single tests leave out or spoil one of these. Answers
 * to the code check have to be arranged before the press, because the press sends it. Results are
 * read from the requests the service received, the recorded alerts and the route stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFakeAccountService, type Reply } from '../../jest/fake_transport';
import { callFailures, connectionError, rejectionSaying, success } from '../../jest/fixtures';
import { navigatorKey, routeNames } from '../common/navigation/navigation';
import { isLoadingShown } from '../common/ui/loading';
import { AppLocalizationsZh } from '../generated/i10n/app_localizations_zh';
import { fakeConnectivity } from '../platform/connectivity/fake';
import {
  accountScreenEachTest,
  expectFailureReported,
  fieldsOf,
  openFromSignIn,
  requestCodeFor,
} from '../test/account';
import { shownAlerts } from '../test/alerts';
import { advance } from '../test/render';

const service = installFakeAccountService();
/** The number and code of each check. */
const checks = () => service.bodies('checkCode').map((b) => [b.phoneNumber, b.pincode]);

// Jest lifts this call above the imports, so the factory loads the recorder itself instead of
// using an imported name.
jest.mock('../common/ui/dialogs', () => jest.requireActual('../test/alerts').recordingDialogs());

const zh = new AppLocalizationsZh();
const MOBILE = '13800138000';
const OTHER_MOBILE = '13900139000';

const rejection = rejectionSaying('wrong code');

const { type } = fieldsOf<'mobile' | 'code'>('register');
const consent = () => screen.getByTestId('register-consent');
const tickConsent = () => fireEvent.press(consent());
const consentChecked = () => consent().props.accessibilityState?.checked;
const pressNext = () => fireEvent.press(screen.getByTestId('register1-button'));
/**
 * Reads the text as it was handed to the component, so the trailing space of a countdown label
 * such as '(59) ' is kept.
 */
const label = () => within(screen.getByTestId('send-code')).getByText(/./).props.children;
const messages = () => shownAlerts.map(([, message]) => message);
/**
 * The index of the root state points at the route in front. The state is undefined while no
 * navigator is mounted, hence the optional access.
 */
const topRoute = () => {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index];
};

/** The sign-in screen, then step 1 above it through its sign-up link. */
const openStep1 = () => openFromSignIn(() => fireEvent.press(screen.getByText(zh.signUpFree)));
/**
 * With no outcome given the request succeeds, which the countdown tests build on. A given outcome
 * is the service's reply to it.
 */
const requestCode = (outcome?: Reply) =>
  requestCodeFor(service, 'register-mobile', MOBILE, outcome);

/** Step 1 with a code sent and typed, the box ticked and the main button pressed. */
async function submitTyped() {
  // The request comes before the press because the button refuses to go on without one. It also
  // fills in the mobile number, so only the code is typed here.
  await openStep1();
  await requestCode();
  type('code', '1234');
  tickConsent();
  pressNext();
  await advance(0);
}

accountScreenEachTest();

describe('_nextButtonPressed', () => {
  // The rows follow the checks in their order: consent, a requested code, the fields, then the
  // call. The first row breaks three of them at once, with the box unticked, no code requested and
  // both fields empty, and expects the consent alert alone.
  test.each([
    {
      name: 'consent unticked comes first, even with empty fields and no code',
      agreed: false,
      requested: false,
      fields: {},
      alerts: [zh.agreeTermsFirst],
    },
    {
      name: 'consent unticked with a code requested and both fields filled',
      agreed: false,
      requested: true,
      fields: { code: '1234' },
      alerts: [zh.agreeTermsFirst],
    },
    {
      name: 'no code requested, both fields filled',
      agreed: true,
      requested: false,
      fields: { mobile: MOBILE, code: '1234' },
      alerts: [zh.sendCodeFirst],
    },
    {
      name: 'an empty code stops at validation',
      agreed: true,
      requested: true,
      fields: {},
      fieldError: '验证码不能为空',
    },
    {
      name: 'a number made malformed after the request stops at validation',
      agreed: true,
      requested: true,
      fields: { mobile: 'abcdefghijk', code: '1234' },
      fieldError: '手机号格式不正确',
    },
    {
      name: 'everything in order: the code check is sent',
      agreed: true,
      requested: true,
      fields: { code: '1234' },
      checked: [MOBILE, '1234'],
    },
  ])('$name', async ({ agreed, requested, fields, alerts = [], fieldError, checked }) => {
    // Each row arranges a refusal, so the one that reaches the service stays on step 1 instead of
    // opening step 2.
    service.answer('checkCode', rejection);
    await openStep1();
    // The request types a valid number first, and the row's own fields come later. That is how
    // 'abcdefghijk' can replace a number for which a code was already sent.
    if (requested) await requestCode();
    if (agreed) tickConsent();
    for (const [field, text] of Object.entries(fields)) type(field as 'mobile' | 'code', text);
    pressNext();
    await advance(0);

    if (checked) expect(checks()).toContainEqual(checked);
    else expect(checks()).toEqual([]);
    // A field shows its validation error as its hint, so the error is looked up by hint text.
    if (fieldError) expect(screen.getByHintText(fieldError)).toBeTruthy();
    // The row that reaches the call is left out because the arranged refusal raises an alert of
    // its own. Rows with a field error expect an empty list: validation marks the field and does
    // not alert.
    if (!checked) expect(messages()).toEqual(alerts);
  });
});

describe('the shared countdown', () => {
  test('a successful request is remembered after the countdown ends and the number changes', async () => {
    service.answer('checkCode', success());
    await openStep1();
    await requestCode();
    expect(service.codesSentTo()).toContainEqual(MOBILE);
    await advance(1000);
    expect(label()).toBe('(59) ');
    // A further 60 seconds outlast the 59 still shown, so the label offers sending again.
    await advance(60_000);
    expect(label()).toBe(zh.sendCode);

    // No code was requested for this number. The step only remembers that some request succeeded,
    // so the check goes out with the new number.
    type('mobile', OTHER_MOBILE);
    type('code', '1234');
    tickConsent();
    pressNext();
    await advance(0);

    expect(messages()).toEqual([]);
    expect(checks()).toContainEqual([OTHER_MOBILE, '1234']);
  });

  // Two alerts are expected in each row: the first from the failed request, the second from the
  // press, which finds no successful request. The wording for a missing connection is left open.
  test.each([
    ['a refused request', rejection, ['wrong code', zh.sendCodeFirst]],
    ['a request that found no connection', connectionError, [expect.any(String), zh.sendCodeFirst]],
  ])('%s does not count as one', async (_, outcome, alerts) => {
    await openStep1();
    await requestCode(outcome);
    // Dismissing the alert clears the way for the next press but leaves it in the recorded list.
    fireEvent.press(screen.getByText(zh.ok));
    await advance(0);
    type('code', '1234');
    tickConsent();
    pressNext();
    await advance(0);

    expect(messages()).toEqual(alerts);
    expect(checks()).toEqual([]);
  });

  test('an invalid number sends nothing', async () => {
    await openStep1();
    // Ten digits, one fewer than the valid numbers used above.
    type('mobile', '1380013800');
    fireEvent.press(screen.getByTestId('send-code'));
    await advance(0);
    expect(service.codesSentTo()).toEqual([]);
  });
});

describe('_verifyPinCodeName', () => {
  async function checkTyped(outcome: Reply) {
    service.answer('checkCode', outcome);
    await submitTyped();
  }

  test('an answer that arrives after the screen was closed opens nothing', async () => {
    // The reply waits until this function is called, so the screen can be closed while the check
    // is still on its way.
    const answer = service.hold('checkCode');
    await submitTyped();
    act(() => navigatorKey.goBack());
    await advance(0);
    expect(routeNames()).toEqual(['/']);

    // Success is the one reply that would open step 2, so it is the telling one for a screen that
    // has gone.
    await act(async () => answer(success()));
    await advance(0);
    expect(routeNames()).toEqual(['/']);
    expect(isLoadingShown()).toBe(false);
  });

  test('success opens step 2 above this screen with the checked number and code', async () => {
    await checkTyped(success());
    expect(routeNames()).toEqual(['/', 'RegisterStep1', 'RegisterStep2']);
    expect(topRoute()?.params).toEqual({ verifiedMobile: MOBILE, verifiedCode: '1234' });
    expect(isLoadingShown()).toBe(false);
    expect(shownAlerts).toEqual([]);

    // Back from step 2: this screen as it was, its countdown still running.
    fireEvent.press(screen.getByRole('button', { name: zh.back }));
    await advance(0);
    expect(routeNames()).toEqual(['/', 'RegisterStep1']);
    expect(consentChecked()).toBe(true);
    // Every advance in this test's own body was zero, so this second is the first to pass since
    // the code check.
    await advance(1000);
    expect(label()).toBe('(59) ');
  });

  test.each(callFailures('wrong code'))('%s and stays', async (_, outcome, offline, message) => {
    // An empty list means no connection. It is set before the press so that the check already runs
    // offline.
    if (offline) fakeConnectivity.kinds = [];
    await checkTyped(outcome);
    expectFailureReported(message, ['/', 'RegisterStep1']);
  });
});

describe('screen', () => {
  test('the terms link opens the terms without toggling the box; the row toggles it', async () => {
    await openStep1();
    fireEvent.press(screen.getByText('《' + zh.serviceTerms + '》'));
    await advance(0);
    expect(topRoute()?.params).toEqual({
      title: zh.appTitle,
      address: 'http://localhost:8080/site/privacy/UserAgreement.shtml',
      fullscreenDialog: true,
    });

    fireEvent.press(screen.getByRole('button', { name: zh.back }));
    await advance(0);
    // One control, named in the interface language.
    expect(screen.getByRole('checkbox', { name: zh.readAndAgree })).toBe(consent());
    // Still unticked after the link was pressed; a press that had also reached the row would have
    // ticked it.
    expect(consentChecked()).toBe(false);
    tickConsent();
    expect(consentChecked()).toBe(true);
  });

  // Each way of leaving is a function because nothing is rendered yet when the table is built.
  test.each([
    ['the sign-in link', () => fireEvent.press(screen.getByText(zh.goToSignIn))],
    ['the close control', () => fireEvent.press(screen.getByRole('button', { name: zh.close }))],
  ])('%s returns to the sign-in screen', async (_, leave) => {
    await openStep1();
    leave();
    await advance(0);
    expect(routeNames()).toEqual(['/']);
  });

  test('leaving during a countdown stops its timer', async () => {
    await openStep1();
    await requestCode();
    // Past the sign-in screen's own one-second start-up timer.
    await advance(2000);
    fireEvent.press(screen.getByText(zh.goToSignIn));
    await advance(0);
    // Most of the countdown's minute is still left, so a timer that outlived its screen would be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
