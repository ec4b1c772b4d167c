/*
 * Collects a mobile number, an SMS code and the consent to the terms, has the service check the
 * code and hands the checked pair to step 2. The state class adds the consent flag and the
 * submission to what its base class provides for the two fields and the countdown. A press goes
 * through the form's checks first, and only when they pass does the code check run.
 */
import { pop, push } from '../common/navigation/navigation';
import { checkCode, readAcknowledgement } from '../common/protocol/account_api';
import { publicPages } from '../common/protocol/marco';
import { MobileCodeState } from '../common/screen/mobile_code_state';
import type { RequestRun } from '../common/screen/request_run';
import { useScreenState } from '../common/screen/screen_state';
import { AccountFields, mobileCodeFields } from '../component/account_form';
import { AccountHeading } from '../component/account_heading';
import { AccountScreen } from '../component/account_scroll_view';
import { ConsentRow } from '../component/consent_row';
import { TextButton } from '../component/text_button';
import { CloseButton } from '../component/title_bar';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/** Registration step 1's state: number, code, consent, the countdown and the code check. */
export class _NewRegisterStep1PageState extends MobileCodeState<_NewRegisterStep1PageState> {
  /**
   * The focus nodes come from the base class, whose fields are initialised before this one.
   */
  readonly _focusNodeList = this.focusNodeList([this._mobileFocus, this._codeFocus]);
  _agreed = false;

  toggleAgreed(): void {
    this.toggle('_agreed');
  }

  /** Runs on every press, available or not: missing input is reported by the checks. */
  _nextButtonPressed(): void {
    // Consent stands first in the list, so a press with neither consent nor a requested code
    // reports the consent only.
    void this.form.submit({
      before: [{ passes: () => this._agreed, message: 'agreeTermsFirst' }, this.codeRequestedCheck],
      run: (run) => this._verifyPinCodeName(run),
    });
  }

  /** On success step 2 opens above this screen, which stays beneath it as it is. */
  async _verifyPinCodeName(run: RequestRun): Promise<void> {
    // Both texts are copied before the wait, so step 2 receives the very pair that was checked
    // even if the fields change in the meantime.
    const { _mobileText: mobile, _codeText: code } = this;
    run.showLoading();
    const checked = await run.call(() => checkCode(mobile, code), readAcknowledgement);
    // After a refusal or a failed call there is no acknowledgement, and the user stays here with
    // the input intact.
    if (checked) push('RegisterStep2', { verifiedMobile: mobile, verifiedCode: code });
  }
}

/** Registration step 1: proves a mobile number with an SMS code before the details of step 2. */
export function NewRegisterStep1Page() {
  const l = useAppLocalizations();
  const state = useScreenState(() => new _NewRegisterStep1PageState());

  return (
    <AccountScreen
      bar={{ title: l.signUpNow, left: <CloseButton onPress={() => pop()} /> }}
      onBackgroundPress={() => state._allInputUnFocus()}
      testID="register1-background"
    >
      <AccountHeading title={l.signUp} underBar line={l.haveAccount}>
        <TextButton label={l.goToSignIn} onPress={() => pop()} />
      </AccountHeading>

      <AccountFields
        form={state._formKey}
        fields={mobileCodeFields(state, l, { mobile: 'register-mobile', code: 'register-code' })}
        submit={{
          text: l.signUpNow,
          enabled: state._mobileFilled && state._codeFilled,
          // The enabled flag above looks at the two texts alone; consent and the code request are
          // examined on the press.
          onPressed: () => state._nextButtonPressed(),
          testID: 'register1-button',
        }}
      >
        <ConsentRow
          checked={state._agreed}
          onToggle={() => state.toggleAgreed()}
          testID="register-consent"
          pages={[{ name: l.serviceTerms, address: publicPages.serviceTerms }]}
        />
      </AccountFields>
    </AccountScreen>
  );
}
