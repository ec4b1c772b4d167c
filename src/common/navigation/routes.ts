/** Every route of the one navigator and its parameters. */
export type RootStackParamList = {
  /** The privacy gate, which shows the sign-in screen once consent is given. */
  '/': undefined;
  /** A fresh sign-in screen, as registration completion opens it. */
  Login: undefined;
  RegisterStep1: Record<string, never>;
  RegisterStep2: { verifiedMobile: string; verifiedCode: string };
  RegisterStep3: undefined;
  ResetPassword: Record<string, never>;
  /**
   * The web-app host; `args` is the modifiable map of this opening. `address` is its entry;
   * `firstAddress`, a link's, is loaded first instead when given.
   */
  WebView: { address: string; firstAddress?: string; title: string; args: Record<string, unknown> };
  Settings: undefined;
  StaticWebView: { title: string; address: string; fullscreenDialog?: boolean };
  DeleteAccount: { title: string; address: string };
  ScanCode: { resultId?: string };
  InputCode: { resultId?: string };
  /** Alerts and other dialogs: transparent modal routes drawn from the dialog registry. */
  Dialog: { dialogId: string; resultId?: string };
};

export type RouteName = keyof RootStackParamList;
