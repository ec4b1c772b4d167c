/*
 * Covers the password reset screen: which input lets a reset go out, what remains on screen
 * afterwards, and how fields and buttons react. Most tests open the screen from sign-in through
 * "forgot password"; those that send something set the service's answer first, then request a
 * code, fill the form and press the button. Results are read from the recorded alerts, the field
 * errors, the route list and the bodies the service received. The code request has to come before
 * the reset, since without a successful one the press ends in an alert.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from './common/core/settings';
import { routeNames } from './common/navigation/navigation';
import { openDialogCount } from './common/ui/dialogs';
import { isLoadingShown } from './common/ui/loading';
import { theme } from './common/ui/theme';
import { AppLocalizationsZh } from './generated/i10n/app_localizations_zh';
import { fakeConnectivity } from './platform/connectivity/fake';
import { fakeLauncher } from './platform/launcher/fake';
import { shownAlerts } from './test/alerts';
import { advance } from './test/render';
import { installFakeAccountService, type Reply } from '../jest/fake_transport';
import { callFailures, rejectionSaying, success } from '../jest/fixtures';
import {
  accountScreenEachTest,
  expectFailureReported,
  fieldsOf,
  openFromSignIn,
  requestCodeFor,
} from './test/account';

const service = installFakeAccountService();
/** The number, code and password each reset sent. */
const resets = () => service.bodies('resetPassword').map((b) => [b.phoneNumber, b.pin, b.password]);

// The recording dialogs fill shownAlerts, which lets a test check the messages and their order
// even after a dialog has been closed.
jest.mock('./common/ui/dialogs', () => jest.requireActual('./test/alerts').recordingDialogs());

const zh = new AppLocalizationsZh();
const MOBILE = '13800138000';

const rejection = rejectionSaying('code expired');

type Field = 'mobile' | 'code' | 'password' | 'confirm';
/**
 * The prefix matches the screen's test IDs, in which the code field, for example, is reset-code.
 */
const { type, fill } = fieldsOf<Field>('reset');
const pressReset = () => fireEvent.press(screen.getByTestId('reset-button'));
/**
 * The style may be nested arrays, so it is flattened before reading. The values that matter are
 * 0.5 for a dimmed button and 1 for a full one.
 */
const buttonOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('reset-button-background').props.style).opacity;
/**
 * The border colour is the visible sign of focus: the primary colour on the focused field, black12
 * on the others.
 */
const outline = (field: Field) =>
  StyleSheet.flatten(screen.getByTestId(`reset-${field}-outline`).props.style).borderColor;

/** The sign-in screen, then the reset screen above it through "forgot password". */
const openReset = () => openFromSignIn(() => fireEvent.press(screen.getByText(zh.forgotPassword)));
/** Types a valid number and asks for a code, answered at once. */
const requestCode = (outcome?: Reply) => requestCodeFor(service, 'reset-mobile', MOBILE, outcome);

accountScreenEachTest();

/**
 * A form that passes all checks once a code has been requested. The cases below change single
 * values in it, so each one fails or passes for one known reason.
 */
const ALL = { mobile: MOBILE, code: '1234', password: 'secret', confirm: 'secret' };

describe('_nextButtonPressed', () => {
  // The cases follow the order of the checks: a requested code, then the fields, then the two
  // passwords. That is why the empty form without a code yields only the one alert and no field
  // error. The malformed number has ten digits where the valid one has eleven. A case that names
  // no alerts expects none, and a case without sent expects that no reset left the screen.
  test.each([
    {
      name: 'no code requested, all fields filled',
      requested: false,
      fields: ALL,
      alerts: [zh.sendCodeFirst],
    },
    {
      name: 'no code requested, all fields empty (the dimmed button still runs)',
      requested: false,
      fields: {},
      alerts: [zh.sendCodeFirst],
    },
    {
      name: 'a failed code request counts as none',
      requested: false,
      sendOutcome: rejection,
      fields: ALL,
      alerts: ['code expired', zh.sendCodeFirst],
    },
    {
      name: 'an empty repeated password stops at validation',
      requested: true,
      fields: { ...ALL, confirm: '' },
      fieldError: '密码不能为空',
    },
    {
      name: 'a malformed number stops at validation',
      requested: true,
      fields: { ...ALL, mobile: '1380013800' },
      fieldError: '手机号格式不正确',
    },
    {
      name: 'passwords differing only in case',
      requested: true,
      fields: { ...ALL, password: 'Secret', confirm: 'secret' },
      alerts: [zh.checkPassword],
    },
    {
      name: 'a one-character password repeated exactly is sent',
      requested: true,
      fields: { ...ALL, password: 'a', confirm: 'a' },
      sent: [MOBILE, '1234', 'a'],
    },
    {
      name: 'the number typed after the request is the one sent',
      requested: true,
      fields: { ...ALL, mobile: '13900139000' },
      sent: ['13900139000', '1234', 'secret'],
    },
  ])('$name', async ({ requested, sendOutcome, fields, alerts = [], fieldError, sent }) => {
    service.answer('resetPassword', success());
    await openReset();
    // An outcome is enough to make the request, so the refused case asks for a code although its
    // requested flag is false.
    if (requested || sendOutcome) await requestCode(sendOutcome ?? success());
    // A refused request's alert covers the screen until closed.
    if (openDialogCount() > 0) fireEvent.press(screen.getByText(zh.ok));
    await advance(0);
    fill(fields);
    pressReset();
    await advance(0);

    // The whole list is compared, so order and number count: the refused code request reports its
    // own message first, and the press on the button then adds the second.
    expect(shownAlerts.map(([, message]) => message)).toEqual(alerts);
    if (fieldError) expect(screen.getByHintText(fieldError)).toBeTruthy();
    if (sent) expect(resets()).toContainEqual(sent);
    else expect(resets()).toEqual([]);
  });
});

describe('_resetPassword', () => {
  test('success leaves the screen as it was: no message, no navigation, no indicator', async () => {
    service.answer('resetPassword', success());
    await openReset();
    await requestCode();
    fill(ALL);
    // This second and the one near the end of the test are the two the countdown has run when it
    // is read as 58. Sending the reset must neither stop nor restart it.
    await advance(1000);
    pressReset();
    await advance(0);

    expect(resets()).toHaveLength(1);
    expect(routeNames()).toEqual(['/', 'ResetPassword']);
    expect(openDialogCount()).toBe(0);
    expect(isLoadingShown()).toBe(false);
    // Fields keep their text and the countdown goes on.
    for (const field of ['mobile', 'code', 'password', 'confirm'] as const) {
      expect(screen.getByTestId(`reset-${field}-clear`)).toBeTruthy();
    }
    await advance(1000);
    expect(within(screen.getByTestId('send-code')).getByText('(58) ')).toBeTruthy();
  });

  test.each(callFailures('code expired'))('%s', async (_, outcome, offline, message) => {
    service.answer('resetPassword', outcome);
    // An empty list means that no kind of connection is present, which changes the report and not
    // the request. The routes expected below keep the reset screen on top, so the user can try
    // again.
    if (offline) fakeConnectivity.kinds = [];
    await openReset();
    await requestCode();
    fill(ALL);
    pressReset();
    await advance(0);

    expectFailureReported(message, ['/', 'ResetPassword']);
  });
});

describe('screen', () => {
  test('the main button is dimmed until all four fields hold text, and again after a clear', async () => {
    await openReset();
    // Three filled fields are not enough; the repeated password is the one still missing.
    fill({ mobile: MOBILE, code: '1234', password: 'secret' });
    expect(buttonOpacity()).toBe(0.5);
    type('confirm', 'secret');
    expect(buttonOpacity()).toBe(1);
    fireEvent.press(screen.getByTestId('reset-code-clear'));
    expect(buttonOpacity()).toBe(0.5);
  });

  test('each show/hide control reveals only its own field', async () => {
    await openReset();
    fill({ password: 'secret', confirm: 'secret' });
    fireEvent.press(screen.getByTestId('confirm-toggle'));
    // A secure entry is a hidden one, so the first password stays hidden while the repeated one is
    // readable.
    expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('reset-confirm').props.secureTextEntry).toBe(false);
  });

  test('the support number opens the dialler with it', async () => {
    await openReset();
    fireEvent.press(screen.getByText(settings.supportPhone));
    // Comparing the whole list also proves that one press launches one address.
    expect(fakeLauncher.opened).toEqual([
      { how: 'external', url: 'tel://' + settings.supportPhone },
    ]);
  });

  test('back to sign in closes the screen', async () => {
    await openReset();
    fireEvent.press(screen.getByText(zh.backToSignIn));
    await advance(0);
    expect(routeNames()).toEqual(['/']);
  });

  test('two fields holding focus at once: the mobile field, tested first, keeps it', async () => {
    await openReset();
    // The password field comes first in the list, but the mobile field is tested first.
    fireEvent(screen.getByTestId('reset-password'), 'focus');
    // No blur is sent to the password field in between, so both handles hold focus at this point
    // and the testing order has to decide.
    fireEvent(screen.getByTestId('reset-mobile'), 'focus');
    expect(outline('mobile')).toBe(theme.primary);
    expect(outline('password')).toBe(theme.black12);
  });

  test('a tap outside the controls removes the focus', async () => {
    await openReset();
    fireEvent(screen.getByTestId('reset-code'), 'focus');
    expect(outline('code')).toBe(theme.primary);
    // The background covers the area around the controls, and its press handler takes the focus
    // from every field.
    fireEvent.press(screen.getByTestId('reset-background'));
    expect(outline('code')).toBe(theme.black12);
  });
});
