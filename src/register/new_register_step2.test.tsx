/*
 * Exercises registration step 2 with steps 1 and 2 pushed above the sign-in screen, a faked
 * account service and recorded alerts. Each test starts from a complete, valid set of details and
 * changes the one it is about. The groups follow a press outwards: whether the button reacts at
 * all, which check stops it, and what is sent and where the user ends up after the service's
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeAccountService } from '../../jest/fake_transport';
import { callFailures, rejectionSaying, success } from '../../jest/fixtures';
import { push, routeNames } from '../common/navigation/navigation';
import { PASSWORD_KEY, USERNAME_KEY } from '../common/rules/login_info';
import { isLoadingShown } from '../common/ui/loading';
import { AppLocalizationsZh } from '../generated/i10n/app_localizations_zh';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeCredentials } from '../platform/credentials/fake';
import { fakePreferences } from '../platform/preferences/fake';
import {
  accountScreenEachTest,
  expectFailureReported,
  fieldsOf,
  openFromSignIn,
} from '../test/account';
import { shownAlerts } from '../test/alerts';
import { advance } from '../test/render';

const service = installFakeAccountService();

// The recorder is loaded inside the factory because jest runs this call ahead of the imports.
jest.mock('../common/ui/dialogs', () => jest.requireActual('../test/alerts').recordingDialogs());

const zh = new AppLocalizationsZh();
const MOBILE = '13800138000';
const CODE = '4321';

const rejection = rejectionSaying('enterprise exists');

type Field = 'name' | 'enterprise' | 'email' | 'password';
const { fill } = fieldsOf<Field>('register');
const pressNext = () => fireEvent.press(screen.getByTestId('register2-button'));
/**
 * Flattening merges nested style lists, so the opacity is found whichever entry sets it: 0.5 for a
 * dimmed button, 1 for an active one.
 */
const buttonOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('register2-button-background').props.style).opacity;
const messages = () => shownAlerts.map(([, message]) => message);

/**
 * Passes every check as it stands, so a failure in a test comes from the value that test replaces.
 */
const DETAILS: Record<Field, string> = {
  name: 'Ann Lee',
  enterprise: 'Acme',
  email: 'ann@example.com',
  password: 'secret',
};

/** The sign-in screen with step 1 and step 2 above it, as step 1's success leaves them. */
const openStep2 = () =>
  openFromSignIn(() => {
    act(() => push('RegisterStep1', {}));
    // No code check is made here; the parameters alone stand for what step 1 hands over.
    act(() => push('RegisterStep2', { verifiedMobile: MOBILE, verifiedCode: CODE }));
  });

accountScreenEachTest();

describe('the main button', () => {
  // In the e-mail row the emptied field is spread in last, so the empty text wins over the
  // malformed address.
  test.each(['name', 'enterprise', 'email', 'password'] as const)(
    'is dimmed and inert while %s is empty',
    async (empty) => {
      await openStep2();
      // Malformed, so a run would alert.
      fill({ ...DETAILS, email: 'not-an-email', [empty]: '' });
      expect(buttonOpacity()).toBe(0.5);
      pressNext();
      await advance(0);
      expect(shownAlerts).toEqual([]);
      // Nor did validation run, which would mark the empty field.
      expect(screen.queryByHintText(/不能为空$/)).toBeNull();
      expect(service.requests('register')).toEqual([]);
    },
  );

  test('a field cleared with its clear control dims it again', async () => {
    await openStep2();
    fill(DETAILS);
    expect(buttonOpacity()).toBe(1);
    // The clear control has to reset the state's filled flag and not just the visible text;
    // otherwise the button would stay bright over an empty field.
    fireEvent.press(screen.getByTestId('register-enterprise-clear'));
    expect(buttonOpacity()).toBe(0.5);
  });
});

describe('_nextButtonPressed', () => {
  // The first row fails two checks, 'ann@example' as an address and 'abc' by its length, and shows
  // that the address is examined first and ends the run. The other two rows mark the length limit:
  // 5 characters are refused, 6 are sent.
  test.each([
    {
      name: 'a malformed e-mail with a 3-long password reports the e-mail only',
      fields: { email: 'ann@example', password: 'abc' },
      alerts: [zh.checkEmail],
    },
    {
      name: 'a 5-long password',
      fields: { password: 'abcde' },
      alerts: [zh.passwordTooShort],
    },
    { name: 'a 6-long password is sent', fields: { password: 'abcdef' }, alerts: [] },
  ])('$name', async ({ fields, alerts }) => {
    // A refusal keeps the row that is sent on this screen instead of moving it on to step 3.
    service.answer('register', rejection);
    await openStep2();
    fill({ ...DETAILS, ...fields });
    pressNext();
    await advance(0);

    if (alerts.length > 0) {
      expect(messages()).toEqual(alerts);
      expect(service.requests('register')).toEqual([]);
    } else {
      // Alerts are not compared here, because the arranged refusal raises one.
      expect(service.requests('register')).toHaveLength(1);
    }
  });

  test('success sends the details with step 1 values and leaves the root and step 3', async () => {
    service.answer('register', success());
    await openStep2();
    fill(DETAILS);
    pressNext();
    await advance(0);

    // The list has a single entry, so a registration sent twice would fail. Other fields in the
    // body are allowed.
    expect(service.bodies('register')).toEqual([
      expect.objectContaining({
        Email: 'ann@example.com',
        Password: 'secret',
        username: 'Ann Lee',
        EnterpriseName: 'Acme',
        EnterprisePhone: MOBILE,
        SMSCode: CODE,
      }),
    ]);
    // Steps 1 and 2 have both left the stack, which is why Back below leads straight to the
    // sign-in screen.
    expect(routeNames()).toEqual(['/', 'RegisterStep3']);
    expect(isLoadingShown()).toBe(false);
    expect(shownAlerts).toEqual([]);
    // Registration neither signs in nor stores the new account.
    expect(fakePreferences.values.has(USERNAME_KEY)).toBe(false);
    expect(fakeCredentials.values.has(PASSWORD_KEY)).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: zh.back }));
    await advance(0);
    expect(routeNames()).toEqual(['/']);
  });

  test.each(callFailures('enterprise exists'))(
    '%s and stays',
    async (_, outcome, offline, message) => {
      service.answer('register', outcome);
      if (offline) fakeConnectivity.kinds = [];
      await openStep2();
      fill(DETAILS);
      pressNext();
      await advance(0);

      // Both steps are still in place after a failure, so the user can correct the details and try
      // again.
      expectFailureReported(message, ['/', 'RegisterStep1', 'RegisterStep2']);
    },
  );
});

test('the show/hide control reveals the password', async () => {
  await openStep2();
  // The password starts hidden, and one press of the control flips it.
  expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('password-toggle'));
  expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
});
