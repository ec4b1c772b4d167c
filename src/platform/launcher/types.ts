export type LaunchResult = { kind: 'opened' } | { kind: 'failed'; reason: string };

/** Opens addresses outside the client: the dialler, the system browser, the in-app browser. */
export interface Launcher {
  register(): void;
  /** Hands the address to the system (tel: to the dialler, web pages to the browser). */
  openExternal(url: string): Promise<LaunchResult>;
  /** A web page in the in-app browser view. */
  openInAppBrowser(url: string): Promise<LaunchResult>;
}
