import { Fragment, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

import { accountStyles } from './account_styles';
import { SendCodeButton } from './send_code';
import { VantoButton } from './vanto_button';
import {
  PasswordToggle,
  VantoInput,
  type VantoAutofill,
  type VantoInputHandle,
  type VantoInputType,
  type VantoKeyboardType,
} from './vanto_input';
import {
  validateMobileField,
  validateOTP,
  validatePassword,
  type Validator,
} from '../common/rules/validation';
import { FormContext, type FormKey } from '../common/screen/form';
import type { MobileCodeState, SendCodeFormState } from '../common/screen/mobile_code_state';
import type { TextFieldHandlers } from '../common/screen/screen_state';
import type { SendCodeCountdown } from '../common/screen/send_code_countdown';
import type { FocusNode } from '../common/ui/focus';
import type { AppLocalizations } from '../generated/i10n/app_localizations';

/** What a field shows after its text: the password's show/hide control, or the send-code one. */
export type AccountSuffix =
  | { readonly secret: { visible: boolean; toggle: () => void; testID?: string } }
  | { readonly sendCode: { countdown: SendCodeCountdown; onPress: () => void } };

/** One field of an account form, as data. A secret field hides its text until shown. */
export interface AccountField {
  readonly testID: string;
  readonly focusNode: FocusNode;
  readonly hint: string;
  readonly keyboard: VantoKeyboardType;
  readonly handlers: TextFieldHandlers;
  readonly validator: Validator;
  readonly autofill: VantoAutofill;
  /** The stored login value the field starts with, if any. */
  readonly prefill?: VantoInputType;
  readonly suffix?: AccountSuffix;
  /** For the field that ends the form: the keyboard's Go runs the main action. */
  readonly onSubmit?: () => void;
}

/** One account field, drawn from its row of the table. */
export function AccountFieldInput(props: { field: AccountField; ref?: Ref<VantoInputHandle> }) {
  const { field, ref } = props;
  const { suffix } = field;
  const secret = suffix && 'secret' in suffix ? suffix.secret : undefined;
  const sendCode = suffix && 'sendCode' in suffix ? suffix.sendCode : undefined;
  return (
    <VantoInput
      ref={ref}
      focusNode={field.focusNode}
      hintText={field.hint}
      keyboardType={field.keyboard}
      onChanged={field.handlers.changed}
      onSaved={field.handlers.saved}
      validator={field.validator}
      obscureText={secret ? !secret.visible : undefined}
      vantoInputType={field.prefill}
      suffixIcon={
        secret ? (
          <PasswordToggle visible={secret.visible} onPress={secret.toggle} testID={secret.testID} />
        ) : sendCode ? (
          <SendCodeButton countdown={sendCode.countdown} onPress={sendCode.onPress} />
        ) : undefined
      }
      testID={field.testID}
      autofill={field.autofill}
      onSubmit={field.onSubmit}
    />
  );
}

/** The main action of an account form: its button, and the keyboard's Go in the last field. */
export interface AccountFormSubmit {
  readonly text: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
  readonly testID?: string;
}

/**
 * The card of an account screen's fields: each row of the table, in order, within the form. With
 * `submit`, the last field's Go and the main button below (after `children`) both submit it.
 */
export function AccountFields(props: {
  form: FormKey;
  fields: readonly AccountField[];
  /** The handle of a field, by its test id, for a screen that empties or hides it. */
  handles?: Readonly<Record<string, Ref<VantoInputHandle>>>;
  submit?: AccountFormSubmit;
  children?: ReactNode;
}) {
  const { form, fields, handles, submit } = props;
  const last = fields.length - 1;
  return (
    <>
      <FormContext.Provider value={form}>
        <View style={accountStyles.card}>
          {fields.map((field, index) => (
            <Fragment key={field.testID}>
              {index > 0 ? <View style={accountStyles.gap} /> : null}
              <AccountFieldInput
                field={index === last && submit ? { ...field, onSubmit: submit.onPressed } : field}
                ref={handles?.[field.testID]}
              />
            </Fragment>
          ))}
        </View>
      </FormContext.Provider>
      {props.children}
      {submit ? <AccountButton {...submit} /> : null}
    </>
  );
}

/** The send-code control of the field that takes a code sent to the screen's number. */
export function sendCodeSuffix(
  state: Pick<SendCodeFormState<unknown>, 'countdown' | '_otpPressed'>,
): AccountSuffix {
  return { sendCode: { countdown: state.countdown, onPress: () => state._otpPressed() } };
}

/** A state whose current password can be shown: `_passwordVisible`, flipped by its toggle. */
export interface ShownPasswordState {
  readonly _passwordVisible: boolean;
  togglePasswordVisible(): void;
}

/** The show/hide control of the state's current password (sign-in, deletion). */
export function passwordToggle(state: ShownPasswordState, testID?: string): AccountSuffix {
  return {
    secret: {
      visible: state._passwordVisible,
      toggle: () => state.togglePasswordVisible(),
      testID,
    },
  };
}

/** The number and code rows of a screen that proves a mobile number by SMS. */
export function mobileCodeFields<S>(
  state: MobileCodeState<S>,
  l: AppLocalizations,
  testIDs: { mobile: string; code: string },
): AccountField[] {
  return [
    {
      testID: testIDs.mobile,
      focusNode: state._mobileFocus,
      hint: l.registerMobileNumber,
      keyboard: 'phone',
      handlers: state.mobile,
      validator: validateMobileField,
      autofill: 'tel',
    },
    {
      testID: testIDs.code,
      focusNode: state._codeFocus,
      hint: l.verificationCode,
      keyboard: 'number',
      handlers: state.code,
      validator: validateOTP,
      autofill: 'oneTimeCode',
      suffix: sendCodeSuffix(state),
    },
  ];
}

/**
 * A screen state that holds the new password `N`: its focus `_<N>Focus`, its handlers `<N>`, and
 * `_<N>Visible`, flipped by `toggleVisible`.
 */
export type NewPasswordState<N extends string> = Record<`_${N}Focus`, FocusNode> &
  Record<N, TextFieldHandlers> &
  Record<`_${N}Visible`, boolean> & { toggleVisible(name: N): void };

/** The row of the state's new password `name`: hidden until its toggle shows it. */
export function newPasswordField<N extends string>(
  state: NewPasswordState<N>,
  name: N,
  row: { testID: string; hint: string; toggleTestID: string },
): AccountField {
  const focusNodes: Record<`_${N}Focus`, FocusNode> = state;
  const shown: Record<`_${N}Visible`, boolean> = state;
  return {
    testID: row.testID,
    focusNode: focusNodes[`_${name}Focus`],
    hint: row.hint,
    keyboard: 'text',
    handlers: state[name],
    validator: validatePassword,
    autofill: 'newPassword',
    suffix: {
      secret: {
        visible: shown[`_${name}Visible`],
        toggle: () => state.toggleVisible(name),
        testID: row.toggleTestID,
      },
    },
  };
}

/** The screen's main button, below its fields: it submits the form. */
export function AccountButton(props: {
  text: string;
  enabled: boolean;
  onPressed: () => void;
  testID?: string;
}) {
  return (
    <View style={accountStyles.button}>
      <VantoButton {...props} />
    </View>
  );
}
