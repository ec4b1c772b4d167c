/*
 * Runs the account deletion dialog inside the whole app, against in-memory stores and a fake
 * account service. Tests first hold or answer the service's deletion call, then reach the dialog
 * by the user's own path, fill it in and press OK. Results are read from three places: the alert
 * on screen, the route stack, and the requests the service recorded. Stores and locale must be
 * filled before the app renders, because the sign-in screen beneath the dialog takes its stored
 * login when its fields mount.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { navigatorKey, push, routeNames } from './common/navigation/navigation';
import { PASSWORD_KEY, USERNAME_KEY } from './common/rules/login_info';
import { Common } from './common/ui/common';
import { isLoadingShown } from './common/ui/loading';
import { DELETE_ACCOUNT_TEXTS } from './delete_account_alert';
import { AppLocalizationsEn } from './generated/i10n/app_localizations_en';
import { AppLocalizationsZh } from './generated/i10n/app_localizations_zh';
import { fakeCredentials } from './platform/credentials/fake';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { fakePreferences } from './platform/preferences/fake';
import { accountScreenEachTest } from './test/account';
import { advance, renderApp } from './test/render';
import { installFakeAccountService, type Reply } from '../jest/fake_transport';
import {
  badResponse,
  CONSENT_KEY,
  connectionError,
  rejection,
  serverError,
  success,
} from '../jest/fixtures';

const service = installFakeAccountService();
/** Each deletion as sent: the password, the bearer and the language asked for. */
const deletions = () =>
  service
    .requests('deleteAccount')
    .map((r) => [r.body.password, r.headers.Authorization, r.headers['Accept-Language']]);

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const texts = { en, zh };
const TOKEN = 'tok-9f';
const EMAIL = 'ann@example.com';

// The shown message keeps its leading line break, so nothing is trimmed.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * An alert's message begins with a line break, so 'pending' is looked up as a line break followed
 * by 'pending'. No match gives null instead of throwing.
 */
const alertWith = (text: string) => screen.queryByText('\n' + text, exact);

/** Signed in with a stored login, then the way a user takes: host, settings, notice, dialog. */
async function openDialog(languageCode: 'en' | 'zh' = 'en') {
  fakeDeviceLocales.set([{ languageCode }]);
  fakePreferences.values.set(CONSENT_KEY, true);
  fakePreferences.values.set(USERNAME_KEY, EMAIL);
  fakeCredentials.values.set(PASSWORD_KEY, 'stored-secret');
  await renderApp();
  // No sign-in request is made here, so the token is put straight on the shared instance. The
  // dialog reads it from there when OK is pressed and sends it as the bearer.
  Common.instance.accessToken = TOKEN;
  act(() => Common.openWebView('Vanto SRM', TOKEN));
  act(() => push('Settings'));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: texts[languageCode].deleteAccount }));
  await advance(0);
  fireEvent.press(screen.getByTestId('delete-account-button'));
  await advance(0);
}

type Tap = 'box' | 'text';
/**
 * Box and text toggle the same flag, so two taps on one confirmation cancel out whichever targets
 * they hit.
 */
const tap = (box: 'data-loss-box' | 'deletion-confirmed-box', how: Tap) => {
  const text =
    box === 'data-loss-box' ? DELETE_ACCOUNT_TEXTS.dataLoss : DELETE_ACCOUNT_TEXTS.confirm;
  fireEvent.press(how === 'box' ? screen.getByTestId(box) : screen.getByText(text));
};
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('delete-password'), text);
/**
 * Finds the button by its English label, so it serves only dialogs opened in English. Advancing by
 * zero lets the promises started by the press settle before anything is asserted.
 */
const pressOk = async () => {
  fireEvent.press(screen.getByRole('button', { name: en.ok }));
  await advance(0);
};
/**
 * getByRole throws on two matches, so this relies on the alert's OK being the only one found while
 * the dialog lies beneath it.
 */
const closeAlert = async () => {
  fireEvent.press(screen.getByRole('button', { name: en.ok }));
  await advance(0);
};

async function confirmAndDelete(password: string) {
  tap('data-loss-box', 'box');
  tap('deletion-confirmed-box', 'text');
  typePassword(password);
  await pressOk();
}

/**
 * An error alert is a route of its own, so it adds a second 'Dialog' on top of this stack.
 */
const DIALOG_STACK = ['/', 'WebView', 'Settings', 'DeleteAccount', 'Dialog'];

accountScreenEachTest();
afterEach(() => jest.restoreAllMocks());

describe('DeleteAccountAlert', () => {
  test.each([
    ['en', en],
    ['zh', zh],
  ] as const)('in %s: Chinese-only texts, localized hint and buttons', async (lang, l) => {
    await openDialog(lang);
    for (const text of Object.values(DELETE_ACCOUNT_TEXTS)) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('delete-password').props.placeholder).toBe(l.password);
    expect(screen.getByRole('button', { name: l.ok })).toBeTruthy();
    expect(screen.getByRole('button', { name: l.cancel })).toBeTruthy();
  });

  test('the password starts empty and hidden despite a stored one; the eye shows it', async () => {
    await openDialog();
    // A pre-fill read, if one were made, has completed.
    await advance(0);
    const field = () => screen.getByTestId('delete-password');
    // The deleteAccount input type selects no stored value to read. A pre-fill would have mounted
    // a new input with 'stored-secret' as its default.
    expect(field().props.defaultValue).toBe('');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('delete-password-toggle'));
    expect(field().props.secureTextEntry).toBe(false);
  });

  describe('_deletePressed checks, in order', () => {
    const hint = en.deleteAccountHint;
    const tooShort = en.passwordTooShort;
    // Columns: taps on the data-loss confirmation, taps on the other one, the password, and the
    // expected alert, where undefined means the request is sent. The boxes are checked before the
    // length, so unticked boxes with an empty password give the hint. Length counts UTF-16 units:
    // an emoji takes two, so '😀😀a' is 2+2+1 = 5 and refused, while '密码😀😀' is 1+1+2+2 = 6 and
    // passes.
    test.each<[string, Tap[], Tap[], string, string | undefined]>([
      ['nothing ticked', [], [], 'secret1', hint],
      ['only the data-loss box', ['box'], [], 'secret1', hint],
      ['only the confirmation, by its text', [], ['text'], 'secret1', hint],
      ['a box ticked by its box, unticked by its text', ['box', 'text'], ['box'], 'secret1', hint],
      ['unticked boxes win over an empty password', [], [], '', hint],
      ['both ticked, empty password', ['box'], ['box'], '', tooShort],
      ['both ticked by their texts, five characters', ['text'], ['text'], '12345', tooShort],
      ['five UTF-16 units', ['box'], ['text'], '😀😀a', tooShort],
      ['six characters are sent', ['text'], ['box'], '123456', undefined],
      ['six UTF-16 units are sent', ['box'], ['box'], '密码😀😀', undefined],
    ])('%s', async (_, dataLoss, confirm, password, alert) => {
      // Held, the call stays unanswered, so the loading indicator is still up when the sending
      // rows look for it.
      service.hold('deleteAccount');
      await openDialog();
      dataLoss.forEach((how) => tap('data-loss-box', how));
      confirm.forEach((how) => tap('deletion-confirmed-box', how));
      typePassword(password);
      await pressOk();

      if (alert) {
        expect(screen.getByText(en.error)).toBeTruthy();
        expect(alertWith(alert)).not.toBeNull();
        expect(routeNames()).toEqual([...DIALOG_STACK, 'Dialog']);
        expect(deletions()).toEqual([]);
        expect(isLoadingShown()).toBe(false);
      } else {
        expect(deletions()).toEqual([[password, `Bearer ${TOKEN}`, 'en-US']]);
        expect(isLoadingShown()).toBe(true);
      }
    });
  });

  test.each([
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
  ] as const)('in %s the call carries the token and %s', async (lang, requestLanguage) => {
    service.hold('deleteAccount');
    await openDialog(lang);
    tap('data-loss-box', 'box');
    tap('deletion-confirmed-box', 'box');
    typePassword('secret1');
    // Pressed by its localized label, since pressOk looks for the English one.
    fireEvent.press(screen.getByRole('button', { name: texts[lang].ok }));
    await advance(0);
    expect(deletions()).toEqual([['secret1', `Bearer ${TOKEN}`, requestLanguage]]);
  });

  test('success closes everything above the sign-in screen, which is left as it was', async () => {
    service.answer('deleteAccount', success());
    await openDialog();
    // A route keeps its key for as long as it lives. An equal key afterwards proves that the same
    // sign-in screen came back, not a fresh one at the same path.
    const signIn = navigatorKey.getRootState()?.routes[0]!.key;

    await confirmAndDelete('secret1');

    expect(routeNames()).toEqual(['/']);
    expect(navigatorKey.getRootState()?.routes[0]!.key).toBe(signIn);
    expect(screen.getByTestId('username').props.defaultValue).toBe(EMAIL);
    // Success only pops the routes: the stored login and the token in memory stay as they were.
    expect(fakePreferences.values.get(USERNAME_KEY)).toBe(EMAIL);
    expect(fakeCredentials.values.get(PASSWORD_KEY)).toBe('stored-secret');
    expect(Common.instance.accessToken).toBe(TOKEN);
    expect(isLoadingShown()).toBe(false);
  });

  // A 201 counts as a failure here although it is a 2xx. The alert shows error_description where
  // the reply has one, the body text for the 500, and the general failure text with the failure
  // type when no answer came.
  test.each<[string, Reply, string]>([
    ['another 2xx', rejection(201, { error_description: 'pending' }), 'pending'],
    [
      'a 400 with error_description',
      badResponse(400, 'Bad Request', { error_description: 'wrong password' }),
      'wrong password',
    ],
    ['a 500 with a text body', serverError, 'upstream down'],
    ['no answer', connectionError, `${en.requestFailed}（RequestFailureType.connectionError）`],
  ])('%s: the error alert, and the dialog keeps its input', async (_, outcome, message) => {
    service.answer('deleteAccount', outcome);
    await openDialog();
    await confirmAndDelete('secret1');

    expect(alertWith(message)).not.toBeNull();
    expect(isLoadingShown()).toBe(false);
    await closeAlert();
    expect(routeNames()).toEqual(DIALOG_STACK);
    // Pressed again as it stands: the same password, both boxes still ticked.
    await pressOk();
    // Index 1 is the second request. It could not have been sent if the failure had cleared the
    // password or a box, because the checks would have stopped it.
    expect(deletions()[1]).toEqual(['secret1', `Bearer ${TOKEN}`, 'en-US']);
  });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: en.cancel }))],
    ['system back', () => act(() => navigatorKey.goBack())],
  ])('%s closes it; the next opening starts afresh', async (_, close) => {
    await openDialog();
    tap('data-loss-box', 'box');
    tap('deletion-confirmed-box', 'box');
    typePassword('secret1');
    close();
    await advance(0);
    expect(routeNames()).toEqual(DIALOG_STACK.slice(0, -1));

    fireEvent.press(screen.getByTestId('delete-account-button'));
    await advance(0);
    // The first OK shows that the boxes were reset. Ticking each once and pressing again gets past
    // that check, and the too-short message then shows that the password was reset too, as the
    // earlier 'secret1' has seven characters and would have been sent.
    await pressOk();
    expect(alertWith(en.deleteAccountHint)).not.toBeNull();
    await closeAlert();
    tap('data-loss-box', 'box');
    tap('deletion-confirmed-box', 'box');
    await pressOk();
    expect(alertWith(en.passwordTooShort)).not.toBeNull();
    expect(deletions()).toEqual([]);
  });
});
