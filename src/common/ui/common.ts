import { showAlert } from './dialogs';
import { dismissLoading, showLoading } from './loading';
import { showPrivacyDialog } from './privacy_dialog';
import { AppLocalizations } from '../../generated/i10n/app_localizations';
import { AppLocalizationsZh } from '../../generated/i10n/app_localizations_zh';
import { connectivity } from '../../platform/connectivity';
import type { ConnectionKind } from '../../platform/connectivity/types';
import { navigatorKey, push } from '../navigation/navigation';
import { takePendingLink } from '../navigation/pending_link';
import type { ApiResult, RequestFailure } from '../protocol/account_api';
import { linkEntryAddress, workTableAddress } from '../protocol/marco';
import { rootLocale } from '../rules/current_locale';
import { failureMessage } from '../rules/failure_report';
import { languageChoice, storedLanguageLocale } from '../rules/language';
import * as loginInfo from '../rules/login_info';
import * as validation from '../rules/validation';

/**
 * The process-wide state (access token, request language, privacy consent key and version) and
 * the shared services, each delegating to its own module.
 */
export class Common {
  private static shared: Common | undefined;

  static get instance(): Common {
    return (Common.shared ??= new Common());
  }

  /** From the last successful sign-in; never cleared otherwise. */
  accessToken = '';
  /** Sent as `Accept-Language` and as the work table's `lang`. */
  requestLanguage = 'zh-CN';
  privacyShowKey = '';
  privacyVersion = '';

  static configurePrivacyVersion(): void {
    Common.instance.privacyVersion = '1.0.0';
    Common.instance.privacyShowKey = 'privacy_show' + Common.instance.privacyVersion;
  }

  // Stored login information.
  static updateLoginInfo = loginInfo.updateLoginInfo;
  static updateLoginInfoMobile = loginInfo.updateLoginInfoMobile;
  static getLoginInfoUsername = loginInfo.getLoginInfoUsername;
  static getLoginInfoPassword = loginInfo.getLoginInfoPassword;
  static getLoginInfoMobile = loginInfo.getLoginInfoMobile;
  static getLoginInfoPrivacyStatus = loginInfo.getLoginInfoPrivacyStatus;

  // Validation.
  static validateMobile = validation.validateMobile;
  static validateEmail = validation.validateEmail;

  /** Applies a language code from the web application; callers do not wait for it. */
  static async updateLanguage(code: string): Promise<void> {
    const choice = languageChoice(code);
    Common.instance.requestLanguage = choice.requestLanguage;
    await loginInfo.storeLanguage(choice.requestLanguage);
    if (navigatorKey.isReady()) rootLocale().setLocale(choice.locale);
  }

  /**
   * Restores the stored language choice, if any (the sign-in screen runs it when created); `read`
   * is a read of it begun earlier.
   */
  static async checkLanguage(read = loginInfo.getStoredLanguage()): Promise<void> {
    const stored = await read;
    if (stored === undefined) return;
    if (navigatorKey.isReady()) rootLocale().setLocale(storedLanguageLocale(stored));
  }

  // Dialogs and loading.
  static showAlert = showAlert;
  static showErrorAlert(message: string): void {
    showAlert(Common.texts().error, message);
  }
  static showLoading = showLoading;
  static dismissLoading = dismissLoading;
  /** The consent dialog for the current privacy consent key. Returns at once. */
  static showPrivacyDialog(onAgree: () => void): void {
    showPrivacyDialog(Common.instance.privacyShowKey, onAgree);
  }

  static checkNetwork(): Promise<ConnectionKind[]> {
    return connectivity.check();
  }

  /**
   * The generic failure report: checks connectivity, dismisses the indicator, then alerts.
   * Returns at once; the promise settles when the alert is up, so a caller can hold its action
   * back until then. `dismiss` is the indicator of the caller's run.
   */
  static checkAPIRequestExceptionCatch(
    failure: RequestFailure,
    dismiss: () => void = dismissLoading,
  ): Promise<void> {
    return Common.checkNetwork()
      .catch((): ConnectionKind[] => ['other'])
      .then((connections) => {
        dismiss();
        Common.showErrorAlert(failureMessage(Common.texts(), connections, failure));
      });
  }

  /**
   * Shows why a call did not go through: the server's own text, or "request failed" with the
   * status when the server gave none, or the generic failure report. Settles once the alert is up.
   */
  static async showApiError(
    result: Exclude<ApiResult<unknown>, { kind: 'ok' }>,
    dismiss: () => void = dismissLoading,
  ): Promise<void> {
    switch (result.kind) {
      case 'message':
        dismiss();
        Common.showErrorAlert(result.text);
        return;
      case 'unexplained':
        dismiss();
        Common.showErrorAlert(`${Common.texts().requestFailed}（${result.status}）`);
        return;
      case 'report':
        await Common.checkAPIRequestExceptionCatch(result.failure, dismiss);
    }
  }

  /**
   * Pushes the web-app host for the work table with this token. A link that waited for the
   * sign-in is its first load; the work table stays its entry.
   */
  static openWebView(title: string, accessToken: string): void {
    const language = Common.instance.requestLanguage;
    const link = takePendingLink();
    push('WebView', {
      address: workTableAddress(accessToken, language),
      ...(link === undefined
        ? {}
        : { firstAddress: linkEntryAddress(link, accessToken, language) }),
      title,
      args: {},
    });
  }

  /** Pushes the document viewer; as a full-screen dialog unless told otherwise. */
  static openStaticWebView(
    title: string,
    address: string,
    options?: { fullscreenDialog?: boolean },
  ) {
    push('StaticWebView', { title, address, fullscreenDialog: options?.fullscreenDialog ?? true });
  }

  /** The texts of the language shown now. */
  static texts(): AppLocalizations {
    return AppLocalizations.of() ?? new AppLocalizationsZh();
  }
}
