import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readAcknowledgement, resetPassword } from './common/account_api';
import { Common } from './common/common';
import { FocusNode } from './common/focus';
import { FormContext, FormKey } from './common/form';
import { supportTelAddress } from './common/marco';
import { pop } from './common/navigation';
import { ScreenState, useScreenState } from './common/screen_state';
import { settings } from './common/settings';
import {
  validateMobileField as _validateMobile,
  validateOTP as _validateOTP,
  validatePassword as _validatePassword,
} from './common/validation';
import { AccountScrollView } from './component/account_scroll_view';
import { accountStyles } from './component/account_styles';
import { SendCodeButton } from './component/send_code';
import { TextButton } from './component/text_button';
import { HEADING } from './component/title_bar';
import { VantoButton } from './component/vanto_button';
import { PasswordToggle, VantoInput } from './component/vanto_input';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { launcher } from './platform/launcher';

/** The reset screen's state: its fields, focus handles, the send-code countdown and the reset. */
export class _ResetPasswordPageState extends ScreenState<_ResetPasswordPageState> {
  readonly _mobileFocus = new FocusNode();
  readonly _codeFocus = new FocusNode();
  readonly _passwordFocus = new FocusNode();
  readonly _confirmFocus = new FocusNode();
  readonly _focusNodeList = this.focusNodeList(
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
  readonly countdown = this.sendCodeCountdown();
  readonly mobile = this.mobileField('_mobileFilled', '_mobileText', this.countdown);
  readonly code = this.textField('_codeFilled', '_codeText');
  readonly password = this.textField('_passwordFilled', '_passwordText');
  readonly confirm = this.textField('_confirmFilled', '_confirmText');

  /** Set once a code request of this screen has succeeded; never cleared. */
  get _codeRequested(): boolean {
    return this.countdown._codeRequested;
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }

  togglePasswordVisible(): void {
    this.toggle('_passwordVisible');
  }

  toggleConfirmVisible(): void {
    this.toggle('_confirmVisible');
  }

  get allFilled(): boolean {
    return this._mobileFilled && this._codeFilled && this._passwordFilled && this._confirmFilled;
  }

  _otpPressed(): void {
    void this.countdown._otpPressed(this._mobileText);
  }

  /** Runs on every press, available or not: missing input is reported by the checks. */
  _nextButtonPressed(): void {
    if (this.requests.busy) return;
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
  _resetPassword(): Promise<void> {
    const { _mobileText: mobile, _codeText: code, _passwordText: password } = this;
    return this.requests.run(async (run) => {
      run.showLoading();
      await run.call(() => resetPassword(mobile, code, password), readAcknowledgement);
    });
  }
}

/** Sets a new password for a mobile number proven by an SMS code. */
export function ResetPasswordPage() {
  const l = useAppLocalizations();
  const state = useScreenState((rebuild) => new _ResetPasswordPageState(rebuild));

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
        <View style={accountStyles.textRow}>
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
              onChanged={state.mobile.changed}
              onSaved={state.mobile.saved}
              validator={_validateMobile}
              testID="reset-mobile"
              autofill="tel"
            />
            <View style={accountStyles.gap} />
            <VantoInput
              focusNode={state._codeFocus}
              hintText={l.verificationCode}
              keyboardType="number"
              onChanged={state.code.changed}
              onSaved={state.code.saved}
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
              onChanged={state.password.changed}
              onSaved={state.password.saved}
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
              onChanged={state.confirm.changed}
              onSaved={state.confirm.saved}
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
  rowText: { fontSize: 18, color: '#333' },
  bottomRow: { flexDirection: 'row', marginTop: 16 },
});
