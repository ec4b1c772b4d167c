import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { checkCode, readAcknowledgement } from '../common/account_api';
import { Common } from '../common/common';
import { FocusNode, FocusNodeList } from '../common/focus';
import { FormContext, FormKey } from '../common/form';
import { publicPages } from '../common/marco';
import { pop, push } from '../common/navigation';
import {
  validateMobileField as _validateMobile,
  validateOTP as _validateOTP,
} from '../common/validation';
import { AccountScrollView } from '../component/account_scroll_view';
import { accountStyles } from '../component/account_styles';
import { CheckBox } from '../component/check_box';
import { SendCodeButton, SendCodeCountdown } from '../component/send_code';
import { TextButton } from '../component/text_button';
import { CloseButton, SUBHEADING, TitleBar } from '../component/title_bar';
import { VantoButton } from '../component/vanto_button';
import { VantoInput, VantoInputUtility } from '../component/vanto_input';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/** Registration step 1's state: number, code, consent, the countdown and the code check. */
export class _NewRegisterStep1PageState {
  readonly _mobileFocus = new FocusNode();
  readonly _codeFocus = new FocusNode();
  readonly _focusNodeList = new FocusNodeList([this._mobileFocus, this._codeFocus]);
  readonly _formKey = new FormKey();
  _mobileText = '';
  _codeText = '';
  _mobileFilled = false;
  _codeFilled = false;
  _agreed = false;
  readonly countdown: SendCodeCountdown;

  private mounted = false;
  private checking = false;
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

  mobileSaved(text: string): void {
    this._mobileText = text;
  }

  codeSaved(text: string): void {
    this._codeText = text;
  }

  toggleAgreed(): void {
    this._agreed = !this._agreed;
    this.redraw();
  }

  _otpPressed(): void {
    void this.countdown._otpPressed(this._mobileText);
  }

  /** Runs on every press, available or not: missing input is reported by the checks. */
  _nextButtonPressed(): void {
    this._mobileFocus.unfocus();
    this._codeFocus.unfocus();
    const l = Common.texts();
    if (!this._agreed) {
      Common.showAlert(l.error, l.agreeTermsFirst);
      return;
    }
    if (!this._codeRequested) {
      Common.showAlert(l.error, l.sendCodeFirst);
      return;
    }
    if (!this._formKey.validate()) return;
    this._formKey.save();
    void this._verifyPinCodeName();
  }

  async _verifyPinCodeName(): Promise<void> {
    // One check at a time: two that both succeed would open step 2 twice.
    if (this.checking) return;
    this.checking = true;
    const mobile = this._mobileText;
    const code = this._codeText;
    Common.showLoading();
    try {
      const outcome = await checkCode(mobile, code);
      // Without an answer the failure report dismisses the indicator, after its network check.
      if (outcome.kind !== 'failure') Common.dismissLoading();
      const result = readAcknowledgement(outcome);
      if (result.kind !== 'ok') Common.showApiError(result);
      else if (this.mounted) push('RegisterStep2', { verifiedMobile: mobile, verifiedCode: code });
    } finally {
      this.checking = false;
    }
  }
}

/** Registration step 1: proves a mobile number with an SMS code before the details of step 2. */
export function NewRegisterStep1Page() {
  const l = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _NewRegisterStep1PageState(rebuild));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={accountStyles.screen}>
      <TitleBar title={l.signUpNow} left={<CloseButton onPress={() => pop()} />} />
      <SafeAreaView style={accountStyles.fill} edges={['left', 'right']}>
        <AccountScrollView
          onBackgroundPress={() => state._allInputUnFocus()}
          testID="register1-background"
        >
          <Image
            source={require('../../asset/login_logo.png')}
            style={accountStyles.logo}
            resizeMode="contain"
          />
          <Text style={accountStyles.heading} {...SUBHEADING}>
            {l.signUp}
          </Text>
          <View style={styles.row}>
            <Text style={styles.rowText}>{l.haveAccount}</Text>
            <TextButton label={l.goToSignIn} onPress={() => pop()} />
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
                testID="register-mobile"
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
                testID="register-code"
                autofill="oneTimeCode"
                onSubmit={() => state._nextButtonPressed()}
              />
            </View>
          </FormContext.Provider>

          <View style={accountStyles.consent}>
            <CheckBox
              checked={state._agreed}
              onToggle={() => state.toggleAgreed()}
              label={l.readAndAgree}
              labelStyle={accountStyles.consentText}
              testID="register-consent"
            />
            <TextButton
              label={'《' + l.serviceTerms + '》'}
              onPress={() => Common.openStaticWebView(l.appTitle, publicPages.serviceTerms())}
            />
          </View>

          <View style={accountStyles.button}>
            <VantoButton
              text={l.signUpNow}
              enabled={state._mobileFilled && state._codeFilled}
              onPressed={() => state._nextButtonPressed()}
              testID="register1-button"
            />
          </View>
        </AccountScrollView>
      </SafeAreaView>
    </View>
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
});
