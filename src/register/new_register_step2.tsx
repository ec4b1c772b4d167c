import { useEffect, useReducer, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readAcknowledgement, register } from '../common/account_api';
import { Common } from '../common/common';
import { FocusNode, FocusNodeList } from '../common/focus';
import { FormContext, FormKey } from '../common/form';
import { pop, pushAndRemoveAboveRoot } from '../common/navigation';
import {
  validateName as _validateName,
  validatePassword as _validatePassword,
  validateUsername as _validateCompanyName,
  validateUsername as _validateEmail,
} from '../common/validation';
import { AccountScrollView } from '../component/account_scroll_view';
import { accountStyles } from '../component/account_styles';
import { BackButton, SUBHEADING, TitleBar } from '../component/title_bar';
import { VantoButton } from '../component/vanto_button';
import { PasswordToggle, VantoInput, VantoInputUtility } from '../component/vanto_input';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

export interface NewRegisterStep2PageProps {
  /** The mobile number and SMS code that step 1 had checked. */
  verifiedMobile: string;
  verifiedCode: string;
}

type Field = 'enterprise' | 'name' | 'email' | 'password';

const FILLED = {
  enterprise: '_enterpriseFilled',
  name: '_nameFilled',
  email: '_emailFilled',
  password: '_passwordFilled',
} as const;
const TEXT = {
  enterprise: '_enterpriseText',
  name: '_nameText',
  email: '_emailText',
  password: '_passwordText',
} as const;

/** Registration step 2's state: the four details and the registration itself. */
export class _NewRegisterStep2PageState {
  readonly _enterpriseFocus = new FocusNode();
  readonly _nameFocus = new FocusNode();
  readonly _emailFocus = new FocusNode();
  readonly _passwordFocus = new FocusNode();
  readonly _focusNodeList = new FocusNodeList([
    this._enterpriseFocus,
    this._nameFocus,
    this._emailFocus,
    this._passwordFocus,
  ]);
  readonly _formKey = new FormKey();
  _enterpriseFilled = false;
  _nameFilled = false;
  _emailFilled = false;
  _passwordFilled = false;
  _enterpriseText = '';
  _nameText = '';
  _emailText = '';
  _passwordText = '';
  _passwordVisible = false;

  private mounted = false;
  private registering = false;
  private detachFocus: () => void = () => undefined;

  constructor(
    private readonly props: NewRegisterStep2PageProps,
    private readonly rebuild: () => void,
  ) {}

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
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }

  changed(field: Field, text: string): void {
    if (VantoInputUtility.followText(this, FILLED[field], text)) this.redraw();
  }

  saved(field: Field, text: string): void {
    this[TEXT[field]] = text;
  }

  get allFilled(): boolean {
    return this._enterpriseFilled && this._nameFilled && this._emailFilled && this._passwordFilled;
  }

  togglePasswordVisible(): void {
    this._passwordVisible = !this._passwordVisible;
    this.redraw();
  }

  /** The main button: inert until every field holds text. */
  mainPressed(): void {
    if (this.allFilled) void this._nextButtonPressed();
  }

  async _nextButtonPressed(): Promise<void> {
    this._allInputUnFocus();
    if (!this._formKey.validate()) return;
    this._formKey.save();
    const l = Common.texts();
    if (!Common.validateEmail(this._emailText)) {
      Common.showAlert(l.error, l.checkEmail);
      return;
    }
    if (this._passwordText.length < 6) {
      Common.showAlert(l.error, l.passwordTooShort);
      return;
    }
    // One registration at a time: the enterprise would be created twice.
    if (this.registering) return;
    this.registering = true;
    Common.showLoading();
    try {
      const outcome = await register({
        email: this._emailText,
        password: this._passwordText,
        name: this._nameText,
        enterpriseName: this._enterpriseText,
        enterprisePhone: this.props.verifiedMobile,
        smsCode: this.props.verifiedCode,
      });
      // Without an answer the failure report dismisses the indicator, after its network check.
      if (outcome.kind !== 'failure') Common.dismissLoading();
      const result = readAcknowledgement(outcome);
      if (result.kind !== 'ok') Common.showApiError(result);
      else if (this.mounted) pushAndRemoveAboveRoot('RegisterStep3');
    } finally {
      this.registering = false;
    }
  }
}

/** Registration step 2: the administrator's and the enterprise's details, then registration. */
export function NewRegisterStep2Page(props: NewRegisterStep2PageProps) {
  const l = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _NewRegisterStep2PageState(props, rebuild));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={accountStyles.screen}>
      <TitleBar title={l.signUp} left={<BackButton onPress={() => pop()} />} />
      <SafeAreaView style={accountStyles.fill} edges={['left', 'right']}>
        <AccountScrollView
          onBackgroundPress={() => state._allInputUnFocus()}
          adjustForKeyboard
          testID="register2-background"
        >
          <Image
            source={require('../../asset/login_logo.png')}
            style={accountStyles.logo}
            resizeMode="contain"
          />
          <Text style={accountStyles.heading} {...SUBHEADING}>
            {l.finishSignUp}
          </Text>

          <FormContext.Provider value={state._formKey}>
            <View style={accountStyles.card}>
              <VantoInput
                focusNode={state._nameFocus}
                hintText={l.yourName}
                keyboardType="text"
                onChanged={(text) => state.changed('name', text)}
                onSaved={(text) => state.saved('name', text)}
                validator={_validateName}
                testID="register-name"
                autofill="name"
              />
              <View style={accountStyles.gap} />
              <VantoInput
                focusNode={state._enterpriseFocus}
                hintText={l.enterpriseName}
                keyboardType="text"
                onChanged={(text) => state.changed('enterprise', text)}
                onSaved={(text) => state.saved('enterprise', text)}
                validator={_validateCompanyName}
                testID="register-enterprise"
                autofill="organization"
              />
              <View style={accountStyles.gap} />
              <VantoInput
                focusNode={state._emailFocus}
                hintText={l.emailForSignIn}
                keyboardType="emailAddress"
                onChanged={(text) => state.changed('email', text)}
                onSaved={(text) => state.saved('email', text)}
                validator={_validateEmail}
                testID="register-email"
                autofill="email"
              />
              <View style={accountStyles.gap} />
              <VantoInput
                focusNode={state._passwordFocus}
                hintText={l.password}
                keyboardType="text"
                onChanged={(text) => state.changed('password', text)}
                onSaved={(text) => state.saved('password', text)}
                validator={_validatePassword}
                obscureText={!state._passwordVisible}
                suffixIcon={
                  <PasswordToggle
                    visible={state._passwordVisible}
                    onPress={() => state.togglePasswordVisible()}
                    testID="password-toggle"
                  />
                }
                testID="register-password"
                autofill="newPassword"
                onSubmit={() => state.mainPressed()}
              />
            </View>
          </FormContext.Provider>

          <View style={accountStyles.button}>
            <VantoButton
              text={l.completeSignUp}
              enabled={state.allFilled}
              onPressed={() => state.mainPressed()}
              testID="register2-button"
            />
          </View>
        </AccountScrollView>
      </SafeAreaView>
    </View>
  );
}
