import { AccountForm, type AccountCheck } from './account_form';
import { ScreenState, type TextFieldHandlers } from './screen_state';
import { SendCodeCountdown } from './send_code_countdown';
import { FocusNode, type FocusNodeList } from '../ui/focus';

/**
 * What the screens with an account form and a send-code control share (sign-in, reset,
 * registration step 1): the form and its key, the countdown, and the code sent to the number
 * field's text.
 */
export abstract class SendCodeFormState<Self> extends ScreenState<Self> {
  readonly form = new AccountForm(this.requests, () => this.unfocusFields());
  readonly _formKey = this.form.key;
  /** The send-code countdown: ended with the screen, its request one of the screen's runs. */
  readonly countdown = this.endsWithScreen(
    new SendCodeCountdown(this.requests, () => this.redraw()),
  );

  /** Drops the focus of every field: a submit does so first. */
  protected abstract unfocusFields(): void;

  /** The text of the field the code is sent to. */
  protected abstract get numberText(): string;

  /** The field the code goes to: its text kept on every edit, the countdown's validity too. */
  protected numberField<F extends string, T extends string>(
    this: SendCodeFormState<Self> & Record<F, boolean> & Record<T, string>,
    filled: F,
    text: T,
  ): TextFieldHandlers {
    return this.textField(filled, text, {
      textOnChange: true,
      onChange: (value) => this.countdown.mobileChanged(value),
    });
  }

  _otpPressed(): void {
    void this.countdown._otpPressed(this.numberText);
  }
}

/**
 * What the screens that prove a mobile number by an SMS code (reset, registration step 1) share:
 * the number and code fields besides the form and the countdown.
 */
export abstract class MobileCodeState<Self> extends SendCodeFormState<Self> {
  readonly _mobileFocus = new FocusNode();
  readonly _codeFocus = new FocusNode();
  /** Every field of the screen, in the order the screen wants them unfocused. */
  abstract readonly _focusNodeList: FocusNodeList;
  _mobileText = '';
  _codeText = '';
  _mobileFilled = false;
  _codeFilled = false;
  readonly mobile: TextFieldHandlers = this.numberField('_mobileFilled', '_mobileText');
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

  protected get numberText(): string {
    return this._mobileText;
  }

  protected unfocusFields(): void {
    this._allInputUnFocus();
  }

  _allInputUnFocus(): void {
    this._focusNodeList._allInputUnFocus();
  }
}
