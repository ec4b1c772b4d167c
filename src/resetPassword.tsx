import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readAcknowledgement, resetPassword } from './common/account_api';
import { Common } from './common/common';
import { FocusNode, FocusNodeList } from './common/focus';
import { FormContext, FormKey } from './common/form';
import { supportTelAddress } from './common/marco';
import { pop } from './common/navigation';
import { settings } from './common/settings';
import {
  validateMobileField as _validateMobile,
  validateOTP as _validateOTP,
  validatePassword as _validatePassword,
} from './common/validation';
import { AccountScrollView } from './component/account_scroll_view';
import { accountStyles } from './component/account_styles';
import { SendCodeButton, SendCodeCountdown } from './component/send_code';
import { TextButton } from './component/text_button';
import { HEADING } from './component/title_bar';
import { VantoButton } from './component/vanto_button';
import { PasswordToggle, VantoInput, VantoInputUtility } from './component/vanto_input';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { launcher } from './platform/launcher';

/** The reset screen's state: its fields, focus handles, the send-code countdown and the reset. */
export class _ResetPasswordPageState {
  readonly _mobileFocus = new FocusNode();
  readonly _codeFocus = new FocusNode();
  readonly _passwordFocus = new FocusNode();
  readonly _confirmFocus = new FocusNode();
  readonly _focusNodeList = new FocusNodeList(
    [this._passwordFocus, this._confirmFocus, this._mobileFocus, this._codeFocus],
    [this._mobileFocus, this._codeFocus, this._passwordFocus, this._confirmFocus],
  );
  readonly _formKey = new FormKey();
  _mobileText = '';
  _codeText = '';
  _passwordText = '';
  _confirmText = '';
  _mobileFilled = false;
  _codeFilled = false;
  _passwordFilled = false;
  _confirmFilled = false;
  _passwordVisible = false;
  _confirmVisible = false;
  readonly countdown: SendCodeCountdown;

  private mounted = false;
  private resetting = false;
  private detachFocus: () => void = () => undefined;

  constructor(private readonly rebuild: () => void) {
    this.countdown = new SendCodeCountdown(() => this.redraw());
  }

  /** Set once a code request of this screen has succeeded; never cleared. */
  get _codeRequested(): boolean {
    return this.countdown._codeRequested;
  }

  private redraw(): void {
    if (this.mounted) this.rebuild();
  }

  initState(): void {
    this.mounted = true;
    this.detachFocus = this._focusNodeList.attach();
  }

  dispose(): void {
    this.mounted = false;
    this.detachFocus();
    this.countdown.dispose();
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }

  mobileChanged(text: string): void {
    this._mobileText = text;
    this.countdown.mobileChanged(text);
    if (VantoInputUtility.followText(this, '_mobileFilled', text)) this.redraw();
  }

  codeChanged(text: string): void {
    if (VantoInputUtility.followText(this, '_codeFilled', text)) this.redraw();
  }

  passwordChanged(text: string): void {
    if (VantoInputUtility.followText(this, '_passwordFilled', text)) this.redraw();
  }

  confirmChanged(text: string): void {
    if (VantoInputUtility.followText(this, '_confirmFilled', text)) this.redraw();
  }

  mobileSaved(text: string): void {
    this._mobileText = text;
  }

  codeSaved(text: string): void {
    this._codeText = text;
  }

  passwordSaved(text: string): void {
    this._passwordText = text;
  }

  confirmSaved(text: string): void {
    this._confirmText = text;
  }

  togglePasswordVisible(): void {
    this._passwordVisible = !this._passwordVisible;
    this.redraw();
  }

  toggleConfirmVisible(): void {
    this._confirmVisible = !this._confirmVisible;
    this.redraw();
  }

  get allFilled(): boolean {
    return this._mobileFilled && this._codeFilled && this._passwordFilled && this._confirmFilled;
  }

  _otpPressed(): void {
    void this.countdown._otpPressed(this._mobileText);
  }

  /** Runs on every press, available or not: missing input is reported by the checks. */
  _nextButtonPressed(): void {
    this._mobileFocus.unfocus();
    this._codeFocus.unfocus();
    this._passwordFocus.unfocus();
    this._confirmFocus.unfocus();
    const l = Common.texts();
    if (!this._codeRequested) {
      Common.showAlert(l.error, l.sendCodeFirst);
      return;
    }
    if (!this._formKey.validate()) return;
    this._formKey.save();
    if (this._passwordText === this._confirmText) void this._resetPassword();
    else Common.showAlert(l.error, l.checkPassword);
  }

  /** On success the screen stays as it is: the user leaves it by going back. */
  async _resetPassword(): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    Common.showLoading();
    try {
      const outcome = await resetPassword(this._mobileText, this._codeText, this._passwordText);
      // Without an answer the failure report dismisses the indicator, after its network check.
      if (outcome.kind !== 'failure') Common.dismissLoading();
      const result = readAcknowledgement(outcome);
      if (result.kind !== 'ok') Common.showApiError(result);
    } finally {
      this.resetting = false;
    }
  }
}

/** Sets a new password for a mobile number proven by an SMS code. */
export function ResetPasswordPage() {
  const l = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ResetPasswordPageState(rebuild));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <SafeAreaView style={accountStyles.screen} edges={['top', 'left', 'right']}>
      <AccountScrollView
        onBackgroundPress={() => state._allInputUnFocus()}
        testID="reset-background"
      >
        <Image
          source={require('../asset/login_logo.png')}
          style={accountStyles.logo}
          resizeMode="contain"
        />
        <Text style={accountStyles.heading} {...HEADING}>
          {l.resetPassword}
        </Text>
        <View style={styles.row}>
          <Text style={styles.rowText}>{l.problemContact}</Text>
          <TextButton
            label={settings.supportPhone}
            size={18}
            onPress={() => void launcher.openExternal(supportTelAddress())}
          />
        </View>

        <FormContext.Provider value={state._formKey}>
          <View style={accountStyles.card}>
            <VantoInput
              focusNode={state._mobileFocus}
              hintText={l.registerMobileNumber}
              keyboardType="phone"
              onChanged={(text) => state.mobileChanged(text)}
              onSaved={(text) => state.mobileSaved(text)}
              validator={_validateMobile}
              testID="reset-mobile"
              autofill="tel"
            />
            <View style={accountStyles.gap} />
            <VantoInput
              focusNode={state._codeFocus}
              hintText={l.verificationCode}
              keyboardType="number"
              onChanged={(text) => state.codeChanged(text)}
              onSaved={(text) => state.codeSaved(text)}
              validator={_validateOTP}
              suffixIcon={
                <SendCodeButton countdown={state.countdown} onPress={() => state._otpPressed()} />
              }
              testID="reset-code"
              autofill="oneTimeCode"
            />
            <View style={accountStyles.gap} />
            <VantoInput
              focusNode={state._passwordFocus}
              hintText={l.password}
              keyboardType="text"
              onChanged={(text) => state.passwordChanged(text)}
              onSaved={(text) => state.passwordSaved(text)}
              validator={_validatePassword}
              obscureText={!state._passwordVisible}
              suffixIcon={
                <PasswordToggle
                  visible={state._passwordVisible}
                  onPress={() => state.togglePasswordVisible()}
                  testID="password-toggle"
                />
              }
              testID="reset-password"
              autofill="newPassword"
            />
            <View style={accountStyles.gap} />
            <VantoInput
              focusNode={state._confirmFocus}
              hintText={l.enterPasswordAgain}
              keyboardType="text"
              onChanged={(text) => state.confirmChanged(text)}
              onSaved={(text) => state.confirmSaved(text)}
              validator={_validatePassword}
              obscureText={!state._confirmVisible}
              suffixIcon={
                <PasswordToggle
                  visible={state._confirmVisible}
                  onPress={() => state.toggleConfirmVisible()}
                  testID="confirm-toggle"
                />
              }
              testID="reset-confirm"
              autofill="newPassword"
              onSubmit={() => state._nextButtonPressed()}
            />
          </View>
        </FormContext.Provider>

        <View style={accountStyles.button}>
          <VantoButton
            text={l.resetPassword}
            enabled={state.allFilled}
            onPressed={() => state._nextButtonPressed()}
            testID="reset-button"
          />
        </View>

        <View style={styles.bottomRow}>
          <TextButton label={l.backToSignIn} size={18} onPress={() => pop()} />
        </View>
      </AccountScrollView>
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
  rowText: { fontSize: 18, color: '#333' },
  bottomRow: { flexDirection: 'row', marginTop: 16 },
});
