import type { ApiResult, RequestOutcome } from '../protocol/account_api';
import { Common } from '../ui/common';

/** The result a run goes on with; anything else has already been reported or dropped. */
export type Accepted<T> = Extract<ApiResult<T>, { kind: 'ok' }>;

/**
 * One run of a request-sending action: the loading indicator it shows, the calls it makes and
 * the alerts they end in. The indicator is this run's: dismissed at most once, and never before
 * the answer (or, for a failure, before its alert is due).
 */
export class RequestRun {
  private loading = false;

  constructor(private readonly shown: () => boolean) {}

  /** Whether the screen that started the run is still shown. */
  get screenShown(): boolean {
    return this.shown();
  }

  showLoading(): void {
    if (this.loading) return;
    this.loading = true;
    Common.showLoading();
  }

  dismissLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    Common.dismissLoading();
  }

  /**
   * Sends one call and reads its answer. A success or rejection dismisses the indicator as soon
   * as it arrives; a failure leaves it up for the failure handling, which dismisses it right
   * before its alert (the generic report only after its connectivity check). Resolves with the
   * value to go on with, or with nothing once the alert is up, or when the screen has gone.
   */
  async call<T>(
    send: () => Promise<RequestOutcome>,
    read: (outcome: RequestOutcome) => ApiResult<T>,
  ): Promise<Accepted<T> | undefined> {
    const outcome = await send();
    if (outcome.kind !== 'failure') this.dismissLoading();
    // An answer for a screen that has gone is dropped.
    if (!this.shown()) return undefined;
    const result = read(outcome);
    if (result.kind === 'ok') return result as Accepted<T>;
    await Common.showApiError(result, () => this.dismissLoading());
    return undefined;
  }
}

/**
 * A screen's request-sending actions, one run at a time: a tap is refused from the moment a run
 * starts until it has wholly ended (answer read, alert shown, connectivity check done).
 */
export class RequestRunner {
  private running = false;

  constructor(private readonly shown: () => boolean) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is in flight; resolves when this run has ended. */
  async run(action: (run: RequestRun) => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    const run = new RequestRun(this.shown);
    try {
      await action(run);
    } finally {
      // Whatever ended the run (a dropped answer, an unexpected error), its indicator goes too.
      run.dismissLoading();
      this.running = false;
    }
  }
}
