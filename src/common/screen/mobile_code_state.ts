import { AccountForm, type AccountCheck } from './account_form';
import { ScreenState, type TextFieldHandlers } from './screen_state';
import { FocusNode, type FocusNodeList } from '../ui/focus';

/**
 * What the screens that prove a mobile number by an SMS code (reset, registration step 1) share:
 * the number and code fields, the send-code countdown, and their account form.
 */
export abstract class MobileCodeState<Self> extends ScreenState<Self> {
  readonly _mobileFocus = new FocusNode();
  readonly _codeFocus = new FocusNode();
  /** Every field of the screen, in the order the screen wants them unfocused. */
  abstract readonly _focusNodeList: FocusNodeList;
  readonly form = new AccountForm(this.requests, () => this._allInputUnFocus());
  readonly _formKey = this.form.key;
  _mobileText = '';
  _codeText = '';
  _mobileFilled = false;
  _codeFilled = false;
  readonly countdown = this.sendCodeCountdown();
  readonly mobile: TextFieldHandlers = this.mobileField(
    '_mobileFilled',
    '_mobileText',
    this.countdown,
  );
  readonly code: TextFieldHandlers = this.textField('_codeFilled', '_codeText');

  /** A submit goes no further until a code has been sent. */
  protected readonly codeRequestedCheck: AccountCheck = {
    passes: () => this._codeRequested,
    message: 'sendCodeFirst',
  };

  /** Set once a code request of this screen has succeeded; never cleared. */
  get _codeRequested(): boolean {
    return this.countdown._codeRequested;
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }

  _otpPressed(): void {
    void this.countdown._otpPressed(this._mobileText);
  }
}
