import { FormKey } from './form';
import type { RequestRun, RequestRunner } from './request_run';
import type { AppLocalizations } from '../../generated/i10n/app_localizations';
import { passwordLongEnough, validateEmail, validateMobile } from '../rules/validation';
import { Common } from '../ui/common';

/** The texts of the interface that name a message (an alert's text). */
type MessageKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** One check of an account form: when `passes` is false, the alert with `message` is shown. */
export interface AccountCheck {
  readonly passes: () => boolean;
  readonly message: MessageKey;
}

/** What a submit does besides the form itself, in the order it does it. */
export interface AccountSubmit {
  /** Runs once the submit is accepted (no run in flight), before the focus is dropped. */
  readonly begin?: () => void;
  /** Checks before the fields are validated: consent, a requested code. */
  readonly before?: readonly AccountCheck[];
  /** Checks of the saved texts. */
  readonly after?: readonly AccountCheck[];
  /** The request run the submit starts once every check has passed. */
  readonly run: (run: RequestRun) => Promise<void>;
}

/** The message of the first check that fails, if one does: later checks are not run. */
export function firstFailure(checks: readonly AccountCheck[]): MessageKey | undefined {
  return checks.find((check) => !check.passes())?.message;
}

/** The password's text is long enough. */
export function passwordLengthCheck(text: () => string): AccountCheck {
  return { passes: () => passwordLongEnough(text()), message: 'passwordTooShort' };
}

/** The text is an e-mail address or, with `orMobile`, a mobile number. */
export function addressCheck(
  text: () => string,
  message: MessageKey,
  orMobile = false,
): AccountCheck {
  return {
    passes: () => validateEmail(text()) || (orMobile && validateMobile(text())),
    message,
  };
}

/**
 * The form of an account screen: its key, and the one way it is submitted. Repeat taps have no
 * effect while a run is in flight; a submit drops the focus, runs the checks before the fields,
 * validates and saves the fields, runs the checks of their texts (the first failure shows its
 * alert and ends the submit), then starts the run.
 */
export class AccountForm {
  readonly key = new FormKey();

  constructor(
    private readonly requests: RequestRunner,
    private readonly unfocus: () => void,
  ) {}

  async submit(submit: AccountSubmit): Promise<void> {
    if (this.requests.busy) return;
    submit.begin?.();
    this.unfocus();
    if (this.alerted(submit.before)) return;
    if (!this.key.validate()) return;
    this.key.save();
    if (this.alerted(submit.after)) return;
    await this.requests.run(submit.run);
  }

  private alerted(checks: readonly AccountCheck[] = []): boolean {
    const failure = firstFailure(checks);
    if (failure === undefined) return false;
    Common.showErrorAlert(Common.texts()[failure]);
    return true;
  }
}
