/*
 * Collects the enterprise, name, e-mail and password, and registers them together with the mobile
 * number and code that step 1 passed on. Each field's handlers keep a filled flag and a text in
 * the state; the flags decide whether the button reacts, the texts are what is checked and sent. A
 * press passes the guard, then the form's checks, then the call, and success replaces both steps
 * with step 3. The enterprise and e-mail fields share one validator under two names, so a change
 * to it affects both.
 */
import { pop, pushAndRemoveAboveRoot } from '../common/navigation/navigation';
import { readAcknowledgement, register } from '../common/protocol/account_api';
import {
  validateName as _validateName,
  validateUsername as _validateCompanyName,
  validateUsername as _validateEmail,
} from '../common/rules/validation';
import { AccountForm, addressCheck, passwordLengthCheck } from '../common/screen/account_form';
import { ScreenState, type TextFieldHandlers, useScreenState } from '../common/screen/screen_state';
import { FocusNode } from '../common/ui/focus';
import { AccountFields, newPasswordField } from '../component/account_form';
import { AccountHeading } from '../component/account_heading';
import { AccountScreen } from '../component/account_scroll_view';
import { BackButton } from '../component/title_bar';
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
  /**
   * Has to stand below the four nodes: fields are initialised in the order written, and further up
   * it would receive undefined.
   */
  readonly _focusNodeList = this.focusNodeList([
    this._enterpriseFocus,
    this._nameFocus,
    this._emailFocus,
    this._passwordFocus,
  ]);
  /**
   * The callback is an arrow function, so it looks up the focus list only when the form calls it.
   */
  readonly form = new AccountForm(this.requests, () => this._allInputUnFocus());
  readonly _formKey = this.form.key;
  /**
   * Each detail has a flag and a text, and both start out empty. The handlers below refer to them
   * by name in strings, so a rename has to be made in both places.
   */
  _enterpriseFilled = false;
  _nameFilled = false;
  _emailFilled = false;
  _passwordFilled = false;
  _enterpriseText = '';
  _nameText = '';
  _emailText = '';
  _passwordText = '';
  _passwordVisible = false;
  readonly enterprise: TextFieldHandlers = this.textField('_enterpriseFilled', '_enterpriseText');
  readonly name: TextFieldHandlers = this.textField('_nameFilled', '_nameText');
  readonly email: TextFieldHandlers = this.textField('_emailFilled', '_emailText');
  readonly password: TextFieldHandlers = this.textField('_passwordFilled', '_passwordText');

  /**
   * No field initialiser uses the props; they are first read when a registration is put together.
   */
  constructor(private readonly props: NewRegisterStep2PageProps) {
    super();
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }

  /**
   * Tells only that text is present. A malformed e-mail or a password of three characters counts
   * as filled and is caught on submission.
   */
  get allFilled(): boolean {
    return this._enterpriseFilled && this._nameFilled && this._emailFilled && this._passwordFilled;
  }

  /**
   * The field name becomes part of the flag's name: 'password' gives '_passwordVisible'. Another
   * field would need a flag named in the same pattern.
   */
  toggleVisible(field: 'password'): void {
    this.toggle(`_${field}Visible`);
  }

  /** The main button: inert until every field holds text. */
  mainPressed(): void {
    // The guard is repeated here although the button is also given the flag, so a press on a
    // dimmed button starts neither validation nor a request.
    if (this.allFilled) void this._nextButtonPressed();
  }

  _nextButtonPressed(): Promise<void> {
    // The two checks run in this order and the first failure ends the run. With 'ann@example' and
    // 'abc' the user hears about the e-mail only, and about the password on a later press.
    return this.form.submit({
      after: [
        addressCheck(() => this._emailText, 'checkEmail'),
        passwordLengthCheck(() => this._passwordText),
      ],
      run: async (run) => {
        // The values are gathered before the call starts, so typing while the answer is pending
        // does not alter what is sent. Number and code come from step 1 and cannot be edited here.
        const registration = {
          email: this._emailText,
          password: this._passwordText,
          name: this._nameText,
          enterpriseName: this._enterpriseText,
          enterprisePhone: this.props.verifiedMobile,
          smsCode: this.props.verifiedCode,
        };
        // There is no matching call to hide the indicator; the run takes it down when it ends.
        run.showLoading();
        const registered = await run.call(() => register(registration), readAcknowledgement);
        // Removing everything above the root drops both steps, so Back from step 3 cannot return
        // to a form that has already been registered. After a failure nothing is removed and the
        // input stays.
        if (registered) pushAndRemoveAboveRoot('RegisterStep3');
      },
    });
  }
}

/** Registration step 2: the administrator's and the enterprise's details, then registration. */
export function NewRegisterStep2Page(props: NewRegisterStep2PageProps) {
  const l = useAppLocalizations();
  // The route's parameters go into the state here, so the page itself has no further use for them.
  const state = useScreenState(() => new _NewRegisterStep2PageState(props));

  return (
    <AccountScreen
      bar={{ title: l.signUp, left: <BackButton onPress={() => pop()} /> }}
      onBackgroundPress={() => state._allInputUnFocus()}
      adjustForKeyboard
      testID="register2-background"
    >
      <AccountHeading title={l.finishSignUp} underBar />

      <AccountFields
        form={state._formKey}
        fields={[
          {
            testID: 'register-name',
            focusNode: state._nameFocus,
            hint: l.yourName,
            keyboard: 'text',
            handlers: state.name,
            validator: _validateName,
            autofill: 'name',
          },
          {
            testID: 'register-enterprise',
            focusNode: state._enterpriseFocus,
            hint: l.enterpriseName,
            keyboard: 'text',
            handlers: state.enterprise,
            validator: _validateCompanyName,
            autofill: 'organization',
          },
          {
            testID: 'register-email',
            focusNode: state._emailFocus,
            hint: l.emailForSignIn,
            keyboard: 'emailAddress',
            handlers: state.email,
            validator: _validateEmail,
            autofill: 'email',
          },
          newPasswordField(state, 'password', {
            testID: 'register-password',
            hint: l.password,
            toggleTestID: 'password-toggle',
          }),
        ]}
        submit={{
          text: l.completeSignUp,
          enabled: state.allFilled,
          // Goes through the guard, unlike step 1, whose button starts its checks on each press
          // and reports what is missing.
          onPressed: () => state.mainPressed(),
          testID: 'register2-button',
        }}
      />
    </AccountScreen>
  );
}
