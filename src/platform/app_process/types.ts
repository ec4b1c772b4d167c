export interface AppProcess {
  /**
   * Ends the application with exit code 0 where the platform allows it. Where it does not, the app
   * leaves the screen (or is left by the user), and `onFreshStart` listeners run when it returns.
   */
  exit(): void;
  /**
   * Runs `listener` when the app comes back to the foreground after an `exit` that could not end
   * the process, so the app can start over as if launched. Returns the unsubscribe.
   */
  onFreshStart(listener: () => void): () => void;
}
