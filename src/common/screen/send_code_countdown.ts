import type { RequestRunner } from './request_run';
import { log } from '../core/log';
import { readAcknowledgement, sendCode } from '../protocol/account_api';
import { Common } from '../ui/common';
import { theme } from '../ui/theme';

/**
 * The send-code control's 60-second countdown, one per screen (sign-in in code mode,
 * registration step 1, password reset). Holds the values the screen draws. The screen ends it
 * with itself (`dispose`); a later mounting of the same screen can count again.
 */
export class SendCodeCountdown {
  _mobileValid = false;
  _countdown = 60;
  _timer: ReturnType<typeof setInterval> | undefined;
  _otpButtonText = '';
  /** The label's colour; size is always 18. Built on first use from `_mobileValid`. */
  _otpTextColor: string | undefined;
  /** A request of this screen succeeded (registration and reset refuse to go on before). */
  _codeRequested = false;

  /** `requests`: the screen's request runs, shared with its other actions. */
  constructor(
    private readonly requests: RequestRunner,
    private readonly rebuild: () => void,
  ) {}

  get otpTextColor(): string {
    return (this._otpTextColor ??= this.validityColor());
  }

  private validityColor(valid = this._mobileValid): string {
    return valid ? theme.primary : theme.black45;
  }

  /**
   * Every change of the screen's mobile field: validity and the label's colour follow it, also
   * during a countdown, whose next tick greys the label again.
   */
  mobileChanged(text: string): void {
    const valid = Common.validateMobile(text);
    const color = this.validityColor(valid);
    // Most keystrokes change neither; redrawing the screen for them redraws every field.
    if (valid === this._mobileValid && color === this.otpTextColor) return;
    this._mobileValid = valid;
    this._otpTextColor = color;
    this.rebuild();
  }

  /**
   * A tap sends only for a valid number outside a countdown. Also refused while any request of
   * the screen is in flight or a timer runs, so the first second of a countdown (still at 60)
   * cannot start a second request and a second timer.
   */
  canSend(): boolean {
    return this._mobileValid && this._countdown === 60 && !this._timer && !this.requests.busy;
  }

  async _otpPressed(phoneNumber: string): Promise<void> {
    if (!this.canSend()) return;
    await this.requests.run(async (run) => {
      run.showLoading();
      const sent = await run.call(() => sendCode(phoneNumber), readAcknowledgement);
      if (!sent) return;
      this._codeRequested = true;
      this._startTimer();
    });
  }

  _startTimer(): void {
    log('_startTimer');
    // Never leave a replaced timer running.
    if (this._timer) clearInterval(this._timer);
    this._timer = setInterval(() => this.tick(), 1000);
  }

  _cancelTimer(): void {
    log('_cancelTimer');
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
  }

  private tick(): void {
    if (this._countdown !== 0) {
      this._countdown -= 1;
      this._otpTextColor = theme.black45;
      this._otpButtonText = `(${this._countdown}) `;
    } else {
      this._cancelTimer();
      this._countdown = 60;
      this._otpTextColor = this.validityColor();
      this._otpButtonText = Common.texts().sendCode;
    }
    this.rebuild();
  }

  /** On removal of the screen: no tick reaches it afterwards. */
  dispose(): void {
    this._cancelTimer();
  }
}
