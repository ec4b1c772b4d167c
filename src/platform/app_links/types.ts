/** The path of the wrapped link form, `/open?url=<the address, URL-encoded>`. */
export const OPEN_PATH = '/open';

/** Addresses that open the app (a link tapped elsewhere) and those that reach it while it runs. */
export interface AppLinks {
  /**
   * The web build's own origin, where only `/open?url=` is a link; undefined on the phones, where
   * the app scheme and the web application's own addresses are.
   */
  readonly clientOrigin: string | undefined;
  /** The address the app was started with; undefined for an ordinary start. */
  initialLink(): Promise<string | undefined>;
  /** Each address that reaches the running app; returns the unsubscribe. */
  addListener(listener: (address: string) => void): () => void;
}
