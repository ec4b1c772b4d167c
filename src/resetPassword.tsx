/*
 * Sets a new password for a mobile number, using a code sent to it. The state class adds two
 * password fields to the shared number-and-code state, and the page renders that state through
 * shared form parts whose handlers write back into it. A press on the main button goes through
 * form.submit, which checks that a code was requested, validates the fields and compares the
 * passwords before it starts the request.
 */
import { StyleSheet, View } from 'react-native';

import { settings } from './common/core/settings';
import { pop } from './common/navigation/navigation';
import { readAcknowledgement, resetPassword } from './common/protocol/account_api';
import { supportTelAddress } from './common/protocol/marco';
import { MobileCodeState } from './common/screen/mobile_code_state';
import type { RequestRun } from './common/screen/request_run';
import { type TextFieldHandlers, useScreenState } from './common/screen/screen_state';
import { FocusNode } from './common/ui/focus';
import { AccountFields, mobileCodeFields, newPasswordField } from './component/account_form';
import { AccountHeading } from './component/account_heading';
import { AccountScreen } from './component/account_scroll_view';
import { TextButton } from './component/text_button';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { launcher } from './platform/launcher';

/** The reset screen's state: its fields, focus handles, the send-code countdown and the reset. */
export class _ResetPasswordPageState extends MobileCodeState<_ResetPasswordPageState> {
  readonly _passwordFocus = new FocusNode();
  readonly _confirmFocus = new FocusNode();
  /**
   * Both lists hold the same four handles, and the second gives the order in which they are tested
   * for focus: if the password and mobile fields both hold it, the mobile field wins. Class fields
   * are initialised from top to bottom, so the two password handles have to be declared above this
   * line or they would enter the lists undefined.
   */
  readonly _focusNodeList = this.focusNodeList(
    [this._passwordFocus, this._confirmFocus, this._mobileFocus, this._codeFocus],
    [this._mobileFocus, this._codeFocus, this._passwordFocus, this._confirmFocus],
  );
  /**
   * Text and filled flag are kept apart: the text is compared and sent, while the flag only
   * decides whether the button is dimmed.
   */
  _passwordText = '';
  _confirmText = '';
  _passwordFilled = false;
  _confirmFilled = false;
  _passwordVisible = false;
  _confirmVisible = false;
  /**
   * The handlers find their two properties by name, so renaming one of the fields above means
   * changing the string here too.
   */
  readonly password: TextFieldHandlers = this.textField('_passwordFilled', '_passwordText');
  readonly confirm: TextFieldHandlers = this.textField('_confirmFilled', '_confirmText');

  /** The show/hide control of either password field. */
  toggleVisible(field: 'password' | 'confirm'): void {
    // Builds the property name from the argument: 'confirm' toggles _confirmVisible. The argument
    // type admits only the two names for which such a property exists.
    this.toggle(`_${field}Visible`);
  }

  /**
   * Asks for presence and not for validity: a ten-digit number counts as filled and is stopped
   * later by the field validation.
   */
  get allFilled(): boolean {
    return this._mobileFilled && this._codeFilled && this._passwordFilled && this._confirmFilled;
  }

  /** Runs on every press, available or not: missing input is reported by the checks. */
  _nextButtonPressed(): void {
    // The before checks run ahead of the field validation and the after checks behind it, so a
    // missing code is reported first and unequal passwords last. The comparison is exact: 'Secret'
    // and 'secret' give the checkPassword message.
    void this.form.submit({
      before: [this.codeRequestedCheck],
      after: [{ passes: () => this._passwordText === this._confirmText, message: 'checkPassword' }],
      run: (run) => this._resetPassword(run),
    });
  }

  /** On success the screen stays as it is: the user leaves it by going back. */
  async _resetPassword(run: RequestRun): Promise<void> {
    // Copied before the request starts, so typing during the wait cannot change what is sent. The
    // number is the one in the field now, even if the code was requested for another.
    const { _mobileText: mobile, _codeText: code, _passwordText: password } = this;
    run.showLoading();
    // The request is passed as a function, which leaves the moment of sending to the run; the
    // reader passed with it interprets the answer.
    await run.call(() => resetPassword(mobile, code, password), readAcknowledgement);
  }
}

/** Sets a new password for a mobile number proven by an SMS code. */
export function ResetPasswordPage() {
  const l = useAppLocalizations();
  // Passed as a factory, so rendering the page again does not by itself construct another state
  // with empty fields.
  const state = useScreenState(() => new _ResetPasswordPageState());

  // The repeated password is last in the field list, and it is the field whose keyboard Go submits
  // the form.
  return (
    <AccountScreen onBackgroundPress={() => state._allInputUnFocus()} testID="reset-background">
      <AccountHeading title={l.resetPassword} line={l.problemContact} lineStyle={styles.rowText}>
        <TextButton
          label={settings.supportPhone}
          size={18}
          onPress={() => void launcher.openExternal(supportTelAddress())}
        />
      </AccountHeading>

      <AccountFields
        form={state._formKey}
        fields={[
          ...mobileCodeFields(state, l, { mobile: 'reset-mobile', code: 'reset-code' }),
          newPasswordField(state, 'password', {
            testID: 'reset-password',
            hint: l.password,
            toggleTestID: 'password-toggle',
          }),
          newPasswordField(state, 'confirm', {
            testID: 'reset-confirm',
            hint: l.enterPasswordAgain,
            toggleTestID: 'confirm-toggle',
          }),
        ]}
        submit={{
          text: l.resetPassword,
          enabled: state.allFilled,
          onPressed: () => state._nextButtonPressed(),
          testID: 'reset-button',
        }}
      />

      <View style={styles.bottomRow}>
        <TextButton label={l.backToSignIn} size={18} onPress={() => pop()} />
      </View>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  rowText: { fontSize: 18, color: '#333' },
  bottomRow: { flexDirection: 'row', marginTop: 16 },
});
