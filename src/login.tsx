import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigatorKey, push, routeNames } from './common/navigation/navigation';
import {
  codeSignIn,
  currentUser,
  passwordGrant,
  readCodeSignIn,
  readPasswordGrant,
  readCurrentUser,
  type ApiResult,
  type RequestOutcome,
  type SignInErrorMember,
} from './common/protocol/account_api';
import { publicPages } from './common/protocol/marco';
import { validatePassword, validateUsername } from './common/rules/validation';
import {
  type AccountSubmit,
  addressCheck,
  passwordLengthCheck,
} from './common/screen/account_form';
import {
  type Launched,
  drawnIfRead,
  takeEarlyRead,
  takeLanguageAppliedAtStart,
} from './common/screen/first_screen_reads';
import { SendCodeFormState } from './common/screen/mobile_code_state';
import { type TextFieldHandlers, useScreenState } from './common/screen/screen_state';
import { commitAtOnce } from './common/ui/commit_at_once';
import { Common } from './common/ui/common';
import { FocusNode } from './common/ui/focus';
import { theme } from './common/ui/theme';
import {
  type AccountField,
  AccountFields,
  passwordToggle,
  sendCodeSuffix,
} from './component/account_form';
import { AccountHeading } from './component/account_heading';
import { AccountScreen } from './component/account_scroll_view';
import { ConsentRow } from './component/consent_row';
import { TextButton } from './component/text_button';
import { type VantoInputHandle, VantoInputType } from './component/vanto_input';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { prefetchScreensWhenIdle } from './lazy_screens';
import { prepareWebView } from './platform/web_view/prepare';

/** The two ways to sign in: the call, how its answer reads, and what follows a success. */
interface SignInRoad {
  signIn(username: string, secret: string): Promise<RequestOutcome>;
  read(outcome: RequestOutcome): ApiResult<string>;
  /** The error member of the current-user answer, read like one of the sign-in call. */
  errorMember: SignInErrorMember;
  /** What is stored once the current user is known. */
  store(username: string, secret: string, phone: string): void;
}

const PASSWORD_ROAD: SignInRoad = {
  signIn: passwordGrant,
  read: readPasswordGrant,
  errorMember: 'error_description',
  store: (username, password, phone) =>
    void Common.updateLoginInfo(username, password, phone).catch(() => undefined),
};

// The code sign-in stores nothing and does not look at the current user.
const CODE_ROAD: SignInRoad = {
  signIn: codeSignIn,
  read: readCodeSignIn,
  errorMember: 'error',
  store: () => undefined,
};

/** What the sign-in screen asks of its second field besides the callbacks. */
export interface SecondField {
  /** Empties it without telling the screen, as a field that was never typed in. */
  clear(): void;
  /** Takes its text out of the page, keeping it in memory; `reveal` gives it back. */
  conceal(): void;
  reveal(): void;
}

/**
 * The sign-in screen's state: what it draws, its timers and the sign-in itself. Its form runs one
 * sign-in at a time: two runs that both succeed would push the web application twice.
 */
export class _LoginPageState extends SendCodeFormState<_LoginPageState> {
  readonly _usernameFocus = new FocusNode();
  readonly _passwordFocus = new FocusNode();
  _usernameText = '';
  _usernameFilled = false;
  _passwordText = '';
  _passwordFilled = false;
  _passwordVisible = false;
  _agreed = false;
  _codeLogin = false;
  readonly username: TextFieldHandlers = this.numberField('_usernameFilled', '_usernameText');
  readonly password: TextFieldHandlers = this.textField('_passwordFilled', '_passwordText');
  /**
   * The second field takes the stored password only until the first mode switch: a read that
   * completes later must not refill it, in code mode above all.
   */
  prefillPassword = true;
  /** The automatic sign-in is decided once per screen, not at each mounting. */
  private autoSignInDecided = false;
  private cancelAutoSignIn: () => void = () => undefined;
  private secondField: SecondField | undefined;
  /** The second field's text is out of the page while the web application is shown. */
  private concealed = false;

  /** The view hands over its second field before the screen mounts. */
  bindSecondField(field: SecondField | undefined): void {
    this.secondField = field;
  }

  /**
   * The launch reads, taken by the first sign-in screen for its first mounting: those completed
   * by its creation are drawn in its first pass ("drawn") and not read again.
   */
  private early: {
    language: boolean;
    privacyChecked: Launched<boolean>;
    username: Launched<string>;
    password: Launched<string>;
  } = {
    language: takeLanguageAppliedAtStart(),
    privacyChecked: drawnIfRead(takeEarlyRead('privacyChecked'), (v) => this.agreedRead(v)),
    username: drawnIfRead(takeEarlyRead('username'), (v) => this.usernameRead(v)),
    password: drawnIfRead(takeEarlyRead('password'), (v) => this.passwordRead(v)),
  };

  protected override initState(): void {
    const early = this.early;
    this.early = {
      language: false,
      privacyChecked: undefined,
      username: undefined,
      password: undefined,
    };
    if (!early.language) void this._checkLanguage();
    this._checkPrivacyShow(early.privacyChecked);
    this.readUnlessDrawn(early.username, Common.getLoginInfoUsername, (value) =>
      this.usernameRead(value),
    );
    this.readUnlessDrawn(early.password, Common.getLoginInfoPassword, (value) =>
      this.passwordRead(value),
    );
    // The web application runs in the same page on the web: no password stays in this screen's
    // fields while it is shown above them.
    this.untilEnd(
      navigatorKey.addListener('state', () => this.hostShown(routeNames().includes('WebView'))),
    );
    if (!this.autoSignInDecided) this.startAutoSignIn();
  }

  /** About two seconds after opening, when both fields hold text by then. */
  private startAutoSignIn(): void {
    this.cancelAutoSignIn = this.after(1000, () => {
      this.autoSignInDecided = true;
      this.redraw();
      if (!(this._usernameFilled && this._passwordFilled)) return;
      this.cancelAutoSignIn = this.after(1000, () => void this._loginPressed());
    });
  }

  private hostShown(shown: boolean): void {
    if (shown === this.concealed) return;
    this.concealed = shown;
    if (shown) this.secondField?.conceal();
    else this.secondField?.reveal();
  }

  /** The language stored by the user, if any, becomes the interface language. */
  async _checkLanguage(): Promise<void> {
    await Common.checkLanguage(takeEarlyRead('language')?.promise).catch(() => undefined);
  }

  _checkPrivacyShow(early?: Launched<boolean>): void {
    Common.configurePrivacyVersion();
    this.readUnlessDrawn(early, Common.getLoginInfoPrivacyStatus, (agreed) =>
      this.agreedRead(agreed),
    );
  }

  private agreedRead(agreed: boolean): void {
    this._agreed = agreed;
    this.redraw();
  }

  private usernameRead(value: string): void {
    this._usernameText = value;
    if (value !== '') this._usernameFilled = true;
    this.redraw();
  }

  private passwordRead(value: string): void {
    if (!this.prefillPassword) return;
    this._passwordText = value;
    if (value !== '') this._passwordFilled = true;
    this.redraw();
  }

  togglePasswordVisible(): void {
    this.toggle('_passwordVisible');
  }

  toggleAgreed(): void {
    this.toggle('_agreed');
  }

  /** Switches the mode and empties the second field, so a password is never sent as a code. */
  switchMode(): void {
    this._codeLogin = !this._codeLogin;
    this.prefillPassword = false;
    this.secondField?.clear();
    this._passwordText = '';
    this._passwordFilled = false;
    this.redraw();
  }

  unfocusAll(): void {
    this._usernameFocus.unfocus();
    this._passwordFocus.unfocus();
  }

  protected unfocusFields(): void {
    this.unfocusAll();
  }

  protected get numberText(): string {
    return this._usernameText;
  }

  /** The main button: inert unless both fields hold text. */
  signInPressed(): void {
    if (this._usernameFilled && this._passwordFilled) void this._loginPressed();
  }

  _loginPressed(): Promise<void> {
    return this.form.submit(this.signInSubmit);
  }

  private readonly signInSubmit: AccountSubmit = {
    // A run, by tap or by itself, settles the automatic sign-in: it never follows another.
    begin: () => {
      this.autoSignInDecided = true;
      this.cancelAutoSignIn();
    },
    before: [{ passes: () => this._agreed, message: 'agreePrivacyFirst' }],
    after: [
      addressCheck(() => this._usernameText, 'checkPhoneOrEmail', true),
      passwordLengthCheck(() => this._passwordText),
    ],
    run: async (run) => {
      const road = this._codeLogin ? CODE_ROAD : PASSWORD_ROAD;
      const { _usernameText: username, _passwordText: secret } = this;
      run.showLoading();
      const token = await run.call(() => road.signIn(username, secret), road.read);
      if (!token) return;
      Common.instance.accessToken = token.value;
      // The indicator is gone by now: the current user is read without it.
      const user = await run.call(
        () => currentUser(token.value),
        (outcome) => readCurrentUser(outcome, road.errorMember),
      );
      if (!user) return;
      road.store(username, secret, user.value);
      // On the web the work table's first script can read this page: the password is gone from
      // it before the host's page starts loading, not some time after the host is drawn.
      commitAtOnce(() => this.hostShown(true));
      Common.openWebView(Common.texts().appTitle, token.value);
    },
  };
}

/** The sign-in screen: password mode or code mode, the consent box, and the ways onward. */
export function LoginPage() {
  const l = useAppLocalizations();
  const secondField = useRef<VantoInputHandle>(null);
  const state = useScreenState(() => {
    const created = new _LoginPageState();
    created.bindSecondField({
      clear: () => secondField.current?.clear(),
      conceal: () => secondField.current?.conceal(),
      reveal: () => secondField.current?.reveal(),
    });
    return created;
  });
  // Sign-in leads to the host: its code is loaded, and its frame made, while the user types.
  useEffect(prefetchScreensWhenIdle, []);
  useEffect(prepareWebView, []);

  const code = state._codeLogin;
  // What each field asks for, and what autofill offers it, in the screen's mode.
  const mode: Record<'username' | 'password', Pick<AccountField, 'hint' | 'autofill'>> = code
    ? {
        username: { hint: l.mobileNumber, autofill: 'tel' },
        password: { hint: l.verificationCode, autofill: 'oneTimeCode' },
      }
    : {
        username: { hint: l.emailOrMobile, autofill: 'username' },
        password: { hint: l.password, autofill: 'password' },
      };

  return (
    <AccountScreen
      onBackgroundPress={() => state.unfocusAll()}
      contentStyle={styles.contentBottom}
      footer={<Text style={styles.certified}>{'- ' + l.certifiedIso27001 + ' -'}</Text>}
    >
      <AccountHeading title={l.signIn} line={l.noAccount}>
        <TextButton
          label={l.signUpFree}
          height={LINK_HEIGHT}
          onPress={() => push('RegisterStep1', {})}
        />
      </AccountHeading>

      <AccountFields
        form={state._formKey}
        fields={[
          {
            testID: 'username',
            focusNode: state._usernameFocus,
            keyboard: 'emailAddress',
            handlers: state.username,
            validator: validateUsername,
            prefill: VantoInputType.username,
            ...mode.username,
          },
          {
            testID: 'password',
            focusNode: state._passwordFocus,
            keyboard: 'visiblePassword',
            handlers: state.password,
            validator: validatePassword,
            prefill: state.prefillPassword ? VantoInputType.password : undefined,
            suffix: code ? sendCodeSuffix(state) : passwordToggle(state),
            ...mode.password,
          },
        ]}
        handles={{ password: secondField }}
        submit={{
          text: l.signIn,
          enabled: state._usernameFilled && state._passwordFilled,
          onPressed: () => state.signInPressed(),
        }}
      >
        <ConsentRow
          checked={state._agreed}
          onToggle={() => state.toggleAgreed()}
          testID="consent"
          pages={[
            { name: l.privacy, address: publicPages.privacyPolicy },
            { name: l.serviceTerms, address: publicPages.serviceTerms },
          ]}
        />
      </AccountFields>

      <View style={styles.bottomRow}>
        <TextButton
          label={code ? l.signInWithPassword : l.signInWithCode}
          height={LINK_HEIGHT}
          onPress={() => state.switchMode()}
        />
        <View style={styles.end}>
          <TextButton
            label={l.forgotPassword}
            color="#555555"
            height={LINK_HEIGHT}
            onPress={() => push('ResetPassword', {})}
          />
        </View>
      </View>
    </AccountScreen>
  );
}

// The links of the rows above and below the form take a line of text; their touch areas stay a
// finger high. The whole list then fits above the certification line on a 568-high phone.
const LINK_HEIGHT = 24;

const styles = StyleSheet.create({
  // Where the two links do not fit apart on one line, the second wraps and keeps to the right.
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, marginTop: 12 },
  end: { marginLeft: 'auto' },
  // Below the list, not over it: nothing scrolls beneath the line.
  certified: {
    marginTop: 4,
    marginBottom: 20,
    textAlign: 'center',
    fontSize: 10,
    color: theme.black45,
  },
  contentBottom: { paddingBottom: 8 },
});
