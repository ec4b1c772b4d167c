export interface AppProcess {
  /** Ends the application with exit code 0 where the platform allows it. */
  exit(): void;
}
