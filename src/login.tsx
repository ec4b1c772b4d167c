import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  codeSignIn,
  currentUser,
  passwordGrant,
  readCodeSignIn,
  readPasswordGrant,
  readCurrentUser,
  type RequestOutcome,
} from './common/account_api';
import { Common } from './common/common';
import { FocusNode } from './common/focus';
import { FormContext, FormKey } from './common/form';
import { publicPages } from './common/marco';
import { push } from './common/navigation';
import { theme } from './common/theme';
import { validatePassword, validateUsername } from './common/validation';
import { AccountScrollView } from './component/account_scroll_view';
import { accountStyles } from './component/account_styles';
import { CheckBox } from './component/check_box';
import { SendCodeButton, SendCodeCountdown } from './component/send_code';
import { TextButton } from './component/text_button';
import { HEADING } from './component/title_bar';
import { VantoButton } from './component/vanto_button';
import {
  PasswordToggle,
  VantoInput,
  type VantoInputHandle,
  VantoInputType,
  VantoInputUtility,
} from './component/vanto_input';
import { useAppLocalizations } from './generated/i10n/app_localizations';

/** The sign-in screen's state: what it draws, its timers and the sign-in itself. */
export class _LoginPageState {
  readonly _usernameFocus = new FocusNode();
  readonly _passwordFocus = new FocusNode();
  readonly _formKey = new FormKey();
  _usernameText = '';
  _passwordText = '';
  _passwordVisible = false;
  _agreed = false;
  _usernameFilled = false;
  _passwordFilled = false;
  _codeLogin = false;
  readonly countdown: SendCodeCountdown;
  /**
   * The second field takes the stored password only until the first mode switch: a read that
   * completes later must not refill it, in code mode above all.
   */
  prefillPassword = true;
  /** Empties the second field without telling the screen (given by the view). */
  private clearSecondField: () => void = () => undefined;

  private mounted = false;
  private signingIn = false;
  private autoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly rebuild: () => void) {
    this.countdown = new SendCodeCountdown(() => this.redraw());
  }

  private redraw(): void {
    if (this.mounted) this.rebuild();
  }

  initState(clearSecondField: () => void): void {
    this.mounted = true;
    this.clearSecondField = clearSecondField;
    void this._checkLanguage();
    void this._checkPrivacyShow();
    void Common.getLoginInfoUsername().then(
      (value) => {
        if (!this.mounted) return;
        this._usernameText = value;
        if (value !== '') this._usernameFilled = true;
        this.redraw();
      },
      () => undefined,
    );
    void Common.getLoginInfoPassword().then(
      (value) => {
        if (!this.mounted || !this.prefillPassword) return;
        this._passwordText = value;
        if (value !== '') this._passwordFilled = true;
        this.redraw();
      },
      () => undefined,
    );
    // Automatic sign-in, decided once per screen: about two seconds after opening.
    this.autoTimer = setTimeout(() => {
      if (!this.mounted) return;
      this.redraw();
      if (!(this._usernameFilled && this._passwordFilled)) return;
      this.autoTimer = setTimeout(() => {
        if (this.mounted) void this._loginPressed();
      }, 1000);
    }, 1000);
  }

  dispose(): void {
    this.mounted = false;
    if (this.autoTimer) clearTimeout(this.autoTimer);
    this.countdown.dispose();
  }

  /** The language stored by the user, if any, becomes the interface language. */
  async _checkLanguage(): Promise<void> {
    await Common.checkLanguage().catch(() => undefined);
  }

  async _checkPrivacyShow(): Promise<void> {
    Common.configurePrivacyVersion();
    try {
      const agreed = await Common.getLoginInfoPrivacyStatus();
      if (!this.mounted) return;
      this._agreed = agreed;
      this.redraw();
    } catch {
      // Unreadable: the box stays as it is.
    }
  }

  usernameChanged(text: string): void {
    this._usernameText = text;
    this.countdown.mobileChanged(text);
    if (VantoInputUtility.followText(this, '_usernameFilled', text)) this.redraw();
  }

  passwordChanged(text: string): void {
    if (VantoInputUtility.followText(this, '_passwordFilled', text)) this.redraw();
  }

  usernameSaved(text: string): void {
    this._usernameText = text;
  }

  passwordSaved(text: string): void {
    this._passwordText = text;
  }

  togglePasswordVisible(): void {
    this._passwordVisible = !this._passwordVisible;
    this.redraw();
  }

  toggleAgreed(): void {
    this._agreed = !this._agreed;
    this.redraw();
  }

  /** Switches the mode and empties the second field, so a password is never sent as a code. */
  switchMode(): void {
    this._codeLogin = !this._codeLogin;
    this.prefillPassword = false;
    this.clearSecondField();
    this._passwordText = '';
    this._passwordFilled = false;
    this.redraw();
  }

  unfocusAll(): void {
    this._usernameFocus.unfocus();
    this._passwordFocus.unfocus();
  }

  _otpPressed(): void {
    void this.countdown._otpPressed(this._usernameText);
  }

  /** The main button: inert unless both fields hold text. */
  signInPressed(): void {
    if (this._usernameFilled && this._passwordFilled) void this._loginPressed();
  }

  async _loginPressed(): Promise<void> {
    // One run at a time: two runs that both succeed would push the web application twice.
    if (this.signingIn) return;
    // A tap before the automatic run replaces it; otherwise both would sign in (or alert).
    if (this.autoTimer) clearTimeout(this.autoTimer);
    this.unfocusAll();
    const l = Common.texts();
    if (!this._agreed) {
      Common.showAlert(l.error, l.agreePrivacyFirst);
      return;
    }
    if (!this._formKey.validate()) return;
    this._formKey.save();
    if (!Common.validateEmail(this._usernameText) && !Common.validateMobile(this._usernameText)) {
      Common.showAlert(l.error, l.checkPhoneOrEmail);
      return;
    }
    if (this._passwordText.length < 6) {
      Common.showAlert(l.error, l.passwordTooShort);
      return;
    }
    this.signingIn = true;
    Common.showLoading();
    try {
      if (this._codeLogin) await this.codeRoad(this._usernameText, this._passwordText);
      else await this.passwordRoad(this._usernameText, this._passwordText);
    } finally {
      this.signingIn = false;
    }
  }

  private async passwordRoad(username: string, password: string): Promise<void> {
    const grant = await passwordGrant(username, password);
    dismissOnAnswer(grant);
    const token = readPasswordGrantResult(grant);
    if (token === undefined) return;
    Common.instance.accessToken = token;
    const user = readCurrentUser(await currentUser(token), 'error_description');
    if (user.kind !== 'ok') {
      Common.showApiError(user);
      return;
    }
    void Common.updateLoginInfo(username, password, user.value).catch(() => undefined);
    Common.openWebView(Common.texts().appTitle, token);
  }

  private async codeRoad(mobile: string, code: string): Promise<void> {
    const signIn = await codeSignIn(mobile, code);
    dismissOnAnswer(signIn);
    const result = readCodeSignIn(signIn);
    if (result.kind !== 'ok') {
      Common.showApiError(result);
      return;
    }
    Common.instance.accessToken = result.value;
    const user = readCurrentUser(await currentUser(result.value), 'error');
    if (user.kind !== 'ok') {
      Common.showApiError(user);
      return;
    }
    Common.openWebView(Common.texts().appTitle, result.value);
  }
}

// The indicator goes as soon as an answer arrives; without one the failure report dismisses it.
function dismissOnAnswer(outcome: RequestOutcome): void {
  if (outcome.kind !== 'failure' || outcome.failure.response) Common.dismissLoading();
}

function readPasswordGrantResult(outcome: RequestOutcome): string | undefined {
  const result = readPasswordGrant(outcome);
  if (result.kind === 'ok') return result.value;
  Common.showApiError(result);
  return undefined;
}

/** The sign-in screen: password mode or code mode, the consent box, and the ways onward. */
export function LoginPage() {
  const l = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _LoginPageState(rebuild));
  const secondField = useRef<VantoInputHandle>(null);

  useEffect(() => {
    state.initState(() => secondField.current?.clear());
    return () => state.dispose();
  }, [state]);

  const openPage = (address: string) => Common.openStaticWebView(l.appTitle, address);
  const code = state._codeLogin;

  return (
    <SafeAreaView style={accountStyles.screen} edges={['top', 'left', 'right']}>
      <AccountScrollView
        onBackgroundPress={() => state.unfocusAll()}
        contentStyle={styles.contentBottom}
      >
        <Image
          source={require('../asset/login_logo.png')}
          style={accountStyles.logo}
          resizeMode="contain"
        />
        <Text style={accountStyles.heading} {...HEADING}>
          {l.signIn}
        </Text>
        <View style={styles.row}>
          <Text style={styles.rowText}>{l.noAccount}</Text>
          <TextButton label={l.signUpFree} onPress={() => push('RegisterStep1', {})} />
        </View>

        <FormContext.Provider value={state._formKey}>
          <View style={accountStyles.card}>
            <VantoInput
              focusNode={state._usernameFocus}
              hintText={code ? l.mobileNumber : l.emailOrMobile}
              keyboardType="emailAddress"
              onChanged={(text) => state.usernameChanged(text)}
              onSaved={(text) => state.usernameSaved(text)}
              validator={validateUsername}
              vantoInputType={VantoInputType.username}
              testID="username"
              autofill={code ? 'tel' : 'username'}
            />
            <View style={accountStyles.gap} />
            <VantoInput
              ref={secondField}
              focusNode={state._passwordFocus}
              hintText={code ? l.verificationCode : l.password}
              keyboardType="visiblePassword"
              onChanged={(text) => state.passwordChanged(text)}
              onSaved={(text) => state.passwordSaved(text)}
              validator={validatePassword}
              obscureText={!code && !state._passwordVisible}
              vantoInputType={state.prefillPassword ? VantoInputType.password : undefined}
              suffixIcon={
                code ? (
                  <SendCodeButton countdown={state.countdown} onPress={() => state._otpPressed()} />
                ) : (
                  <PasswordToggle
                    visible={state._passwordVisible}
                    onPress={() => state.togglePasswordVisible()}
                  />
                )
              }
              testID="password"
              autofill={code ? 'oneTimeCode' : 'password'}
              onSubmit={() => state.signInPressed()}
            />
          </View>
        </FormContext.Provider>

        <View style={accountStyles.consent}>
          <CheckBox
            checked={state._agreed}
            onToggle={() => state.toggleAgreed()}
            label={l.readAndAgree}
            labelStyle={accountStyles.consentText}
            testID="consent"
          />
          <TextButton
            label={'《' + l.privacy + '》'}
            onPress={() => openPage(publicPages.privacyPolicy())}
          />
          <TextButton
            label={'《' + l.serviceTerms + '》'}
            onPress={() => openPage(publicPages.serviceTerms())}
          />
        </View>

        <View style={accountStyles.button}>
          <VantoButton
            text={l.signIn}
            enabled={state._usernameFilled && state._passwordFilled}
            onPressed={() => state.signInPressed()}
          />
        </View>

        <View style={styles.bottomRow}>
          <TextButton
            label={code ? l.signInWithPassword : l.signInWithCode}
            onPress={() => state.switchMode()}
          />
          <TextButton
            label={l.forgotPassword}
            color="#555555"
            onPress={() => push('ResetPassword', {})}
          />
        </View>
      </AccountScrollView>
      <Text style={styles.certified}>{'- ' + l.certifiedIso27001 + ' -'}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 4,
    marginBottom: 16,
  },
  rowText: { fontSize: 14, color: '#333' },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  certified: {
    position: 'absolute',
    bottom: 20,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 10,
    color: theme.black45,
  },
  // Room for the certification line fixed below the list.
  contentBottom: { paddingBottom: 80 },
});
