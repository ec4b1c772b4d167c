import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, push } from '../common/navigation/navigation';
import { checkCode, readAcknowledgement } from '../common/protocol/account_api';
import { publicPages } from '../common/protocol/marco';
import { MobileCodeState } from '../common/screen/mobile_code_state';
import type { RequestRun } from '../common/screen/request_run';
import { useScreenState } from '../common/screen/screen_state';
import { Common } from '../common/ui/common';
import { SUBHEADING } from '../common/ui/heading';
import { AccountButton, AccountFields, mobileCodeFields } from '../component/account_form';
import { AccountScrollView } from '../component/account_scroll_view';
import { accountStyles } from '../component/account_styles';
import { ConsentRow } from '../component/consent_row';
import { TextButton } from '../component/text_button';
import { CloseButton, TitleBar } from '../component/title_bar';
import { useAppLocalizations } from '../generated/i10n/app_localizations';

/** Registration step 1's state: number, code, consent, the countdown and the code check. */
export class _NewRegisterStep1PageState extends MobileCodeState<_NewRegisterStep1PageState> {
  readonly _focusNodeList = this.focusNodeList([this._mobileFocus, this._codeFocus]);
  _agreed = false;

  toggleAgreed(): void {
    this.toggle('_agreed');
  }

  /** Runs on every press, available or not: missing input is reported by the checks. */
  _nextButtonPressed(): void {
    void this.form.submit({
      before: [{ passes: () => this._agreed, message: 'agreeTermsFirst' }, this.codeRequestedCheck],
      run: (run) => this._verifyPinCodeName(run),
    });
  }

  /** On success step 2 opens above this screen, which stays beneath it as it is. */
  async _verifyPinCodeName(run: RequestRun): Promise<void> {
    const { _mobileText: mobile, _codeText: code } = this;
    run.showLoading();
    const checked = await run.call(() => checkCode(mobile, code), readAcknowledgement);
    if (checked) push('RegisterStep2', { verifiedMobile: mobile, verifiedCode: code });
  }
}

/** Registration step 1: proves a mobile number with an SMS code before the details of step 2. */
export function NewRegisterStep1Page() {
  const l = useAppLocalizations();
  const state = useScreenState(() => new _NewRegisterStep1PageState());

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
          <View style={accountStyles.textRow}>
            <Text style={accountStyles.rowText}>{l.haveAccount}</Text>
            <TextButton label={l.goToSignIn} onPress={() => pop()} />
          </View>

          <AccountFields
            form={state._formKey}
            fields={mobileCodeFields(
              state,
              l,
              { mobile: 'register-mobile', code: 'register-code' },
              () => state._nextButtonPressed(),
            )}
          />

          <ConsentRow
            checked={state._agreed}
            onToggle={() => state.toggleAgreed()}
            testID="register-consent"
          >
            <TextButton
              label={'《' + l.serviceTerms + '》'}
              onPress={() => Common.openStaticWebView(l.appTitle, publicPages.serviceTerms())}
            />
          </ConsentRow>

          <AccountButton
            text={l.signUpNow}
            enabled={state._mobileFilled && state._codeFilled}
            onPressed={() => state._nextButtonPressed()}
            testID="register1-button"
          />
        </AccountScrollView>
      </SafeAreaView>
    </View>
  );
}
