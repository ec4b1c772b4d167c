import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readAcknowledgement, register } from '../common/account_api';
import { Common } from '../common/common';
import { FocusNode } from '../common/focus';
import { FormContext, FormKey } from '../common/form';
import { pop, pushAndRemoveAboveRoot } from '../common/navigation';
import { ScreenState, useScreenState } from '../common/screen_state';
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
import { PasswordToggle, VantoInput } from '../component/vanto_input';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

export interface NewRegisterStep2PageProps {
  /** The mobile number and SMS code that step 1 had checked. */
  verifiedMobile: string;
  verifiedCode: string;
}

/** Registration step 2's state: the four details and the registration itself. */
export class _NewRegisterStep2PageState extends ScreenState<_NewRegisterStep2PageState> {
  readonly _enterpriseFocus = new FocusNode();
  readonly _nameFocus = new FocusNode();
  readonly _emailFocus = new FocusNode();
  readonly _passwordFocus = new FocusNode();
  readonly _focusNodeList = this.focusNodeList([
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
  readonly enterprise = this.textField('_enterpriseFilled', '_enterpriseText');
  readonly name = this.textField('_nameFilled', '_nameText');
  readonly email = this.textField('_emailFilled', '_emailText');
  readonly password = this.textField('_passwordFilled', '_passwordText');

  constructor(
    private readonly props: NewRegisterStep2PageProps,
    rebuild: () => void,
  ) {
    super(rebuild);
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }

  get allFilled(): boolean {
    return this._enterpriseFilled && this._nameFilled && this._emailFilled && this._passwordFilled;
  }

  togglePasswordVisible(): void {
    this.toggle('_passwordVisible');
  }

  /** The main button: inert until every field holds text. */
  mainPressed(): void {
    if (this.allFilled) void this._nextButtonPressed();
  }

  async _nextButtonPressed(): Promise<void> {
    if (this.requests.busy) return;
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
    const registration = {
      email: this._emailText,
      password: this._passwordText,
      name: this._nameText,
      enterpriseName: this._enterpriseText,
      enterprisePhone: this.props.verifiedMobile,
      smsCode: this.props.verifiedCode,
    };
    await this.requests.run(async (run) => {
      run.showLoading();
      const registered = await run.call(() => register(registration), readAcknowledgement);
      if (registered) pushAndRemoveAboveRoot('RegisterStep3');
    });
  }
}

/** Registration step 2: the administrator's and the enterprise's details, then registration. */
export function NewRegisterStep2Page(props: NewRegisterStep2PageProps) {
  const l = useAppLocalizations();
  const state = useScreenState((rebuild) => new _NewRegisterStep2PageState(props, rebuild));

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
                onChanged={state.name.changed}
                onSaved={state.name.saved}
                validator={_validateName}
                testID="register-name"
                autofill="name"
              />
              <View style={accountStyles.gap} />
              <VantoInput
                focusNode={state._enterpriseFocus}
                hintText={l.enterpriseName}
                keyboardType="text"
                onChanged={state.enterprise.changed}
                onSaved={state.enterprise.saved}
                validator={_validateCompanyName}
                testID="register-enterprise"
                autofill="organization"
              />
              <View style={accountStyles.gap} />
              <VantoInput
                focusNode={state._emailFocus}
                hintText={l.emailForSignIn}
                keyboardType="emailAddress"
                onChanged={state.email.changed}
                onSaved={state.email.saved}
                validator={_validateEmail}
                testID="register-email"
                autofill="email"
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
