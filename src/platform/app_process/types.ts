/** What an exit did: `stillShown` where the platform keeps the app on screen. */
export type ExitOutcome = { kind: 'left' } | { kind: 'stillShown' };

export interface AppProcess {
  /**
   * Ends the application with exit code 0 where the platform allows it. Where it does not, the app
   * leaves the screen (or is left by the user), and `onFreshStart` listeners run when it returns.
   * `stillShown` tells the caller that the app is still on screen and must leave the flow itself.
   */
  exit(): ExitOutcome;
  /** Forgets an exit asked for earlier: the next return to the foreground is an ordinary one. */
  cancelExit(): void;
  /**
   * Runs `listener` when the app comes back to the foreground after an `exit` that could not end
   * the process, so the app can start over as if launched. Returns the unsubscribe.
   */
  onFreshStart(listener: () => void): () => void;
}
