import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { log } from './common/core/log';
import { settings } from './common/core/settings';
import { pop, push } from './common/navigation/navigation';
import {
  type LinkHost,
  attachLinkHost,
  dropPendingLink,
  takeLinkNavigation,
  takePendingLink,
} from './common/navigation/pending_link';
import type { RootStackParamList } from './common/navigation/routes';
import {
  BRIDGE_CHANNEL_NAMES,
  acceptsTitle,
  type BridgeHost,
  createBridgeHandlers,
  guarded,
} from './common/protocol/bridge';
import { LocationRequests } from './common/protocol/location_request';
import { linkEntryAddress } from './common/protocol/marco';
import {
  maskToken,
  originOf,
  parseAddress,
  _redirectAdminRootToWorktable as worktableRedirect,
} from './common/protocol/web_address';
import { hostNavigationRequest } from './common/rules/navigation_rules';
import { hostBridgeServices } from './common/screen/bridge_services';
import { ScreenState, useScreenState } from './common/screen/screen_state';
import { Common } from './common/ui/common';
import { showActionsAlert } from './common/ui/dialogs';
import {
  SafeWebView,
  useSystemBackInterception,
  webViewFileSelector,
} from './common/ui/safe_webview';
import { theme } from './common/ui/theme';
import {
  BackButton,
  CloseIcon,
  MoreDotsIcon,
  TitleBar,
  TitleBarButton,
} from './component/title_bar';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { appLinks } from './platform/app_links';
import { launcher } from './platform/launcher';
import { createWebViewController } from './platform/web_view';
import type {
  NavigationDelegate,
  WebResourceError,
  WebViewController,
} from './platform/web_view/types';

/** The console block of a failed resource, shared by the web screens. */
export function resourceErrorText(error: WebResourceError): string {
  return (
    'Page resource error:\n  code: ' +
    error.code +
    '\n  description: ' +
    maskToken(error.description) +
    '\n  errorType: ' +
    error.errorType +
    '\n  isForMainFrame: ' +
    error.isForMainFrame +
    '\n          '
  );
}

/** A web screen's state: the controller of its page, set once, as the page starts loading. */
export abstract class WebPageState<Self> extends ScreenState<Self> {
  private controllerValue: WebViewController | undefined;

  /** Loads the set-up page and takes its controller. */
  protected showPage(controller: WebViewController, address: string): void {
    controller.loadUrl(address);
    void webViewFileSelector.configure(controller).catch(() => undefined);
    this._controller = controller;
  }

  get _controller(): WebViewController {
    if (!this.controllerValue) throw new Error('_controller is not set yet');
    return this.controllerValue;
  }

  set _controller(controller: WebViewController) {
    if (this.controllerValue) throw new Error('_controller is already set');
    this.controllerValue = controller;
  }
}

const PROGRESS_HIDE_MS = 500;

/** The host's state: the page's controller, the title, the back flag and the load progress. */
export class _WebViewState extends WebPageState<_WebViewState> implements BridgeHost, LinkHost {
  title: string;
  _canGoBack = false;
  _progress = 0;
  page = 0;
  readonly address: string;
  readonly args: Record<string, unknown>;

  /** Position subscriptions of `getLocation`; they end with the host. */
  readonly locations = new LocationRequests();
  private detachLinkHost: () => void = () => undefined;

  constructor(params: RootStackParamList['WebView']) {
    super();
    this.address = params.address;
    this.title = params.title;
    this.args = params.args;
    // Set-up, each step issued without waiting for the one before. JavaScript is always on.
    const controller = createWebViewController({
      allowedMessageOrigin: originOf(settings.webAppBaseUrl),
    });
    controller.setNavigationDelegate(this.navigationDelegate());
    const handlers = createBridgeHandlers(this, hostBridgeServices(this.locations));
    for (const name of BRIDGE_CHANNEL_NAMES) {
      controller.addJavaScriptChannel(name, guarded(name, handlers[name]));
    }
    this.showPage(controller, params.firstAddress ?? this.address);
  }

  protected override initState(): void {
    this.detachLinkHost = attachLinkHost(this);
    // A link that came while the host was being opened is this host's.
    const late = takePendingLink();
    if (late !== undefined) this.openLink(late);
  }

  protected override dispose(): void {
    this.detachLinkHost();
    // Leaving the web application (logout, returnApp) forgets a link that came meanwhile.
    dropPendingLink();
    // Their answers would run script in a web view that no longer exists.
    this.locations.cancelAll();
  }

  // The bridge redraws the host too.
  override redraw(): void {
    super.redraw();
  }

  private navigationDelegate(): NavigationDelegate {
    return {
      onProgress: (progress) => {
        log('WebView is loading (progress : ' + progress + '%)');
        this._progress = progress / 100;
        this.redraw();
      },
      onPageStarted: (url) => {
        log('Page started loading: ' + maskToken(url));
        // The document that asked is being left: its position streams and pending answers end.
        this.page++;
        this.locations.cancelAll();
        this._progress = 0;
        this.redraw();
      },
      onPageFinished: (url) => this.pageFinished(url),
      onUrlChange: (url) => {
        log('url change to ' + maskToken(url));
        this._redirectAdminRootToWorktable(url);
        // A hash-routed web app never finishes another page load: its history grows here.
        this.refreshCanGoBack();
      },
      onNavigationRequest: (url) =>
        takeLinkNavigation(url, appLinks.clientOrigin)
          ? 'prevent'
          : hostNavigationRequest(url, (address) => void launcher.openExternal(address)),
      onWebResourceError: (error) => log(resourceErrorText(error)),
    };
  }

  private pageFinished(url: string): void {
    this._progress = 1;
    this.redraw();
    this.after(PROGRESS_HIDE_MS, () => {
      this._progress = 0;
      this.redraw();
    });
    log('Page finished loading: ' + maskToken(url));
    this._redirectAdminRootToWorktable(url);
    this._controller.canGoBack().then(
      (canGoBack) => {
        // No redraw of its own: the bar shows it at the next one.
        this._canGoBack = canGoBack;
      },
      () => undefined,
    );
    // Read without evaluating script text, so a page whose policy forbids eval still has one.
    this._controller.getTitle().then(
      (result) => {
        if (!acceptsTitle(result, 'Document title')) return;
        this.title = result.replace(/"/g, '');
        this.redraw();
      },
      // The title stays as it is.
      () => undefined,
    );
  }

  /** A link that reached the app while the host is shown, with the current sign-in's token. */
  openLink(address: string): void {
    const { accessToken, requestLanguage } = Common.instance;
    this._controller.loadUrl(linkEntryAddress(address, accessToken, requestLanguage));
  }

  _redirectAdminRootToWorktable(address: string): void {
    const target = worktableRedirect(address);
    if (target === undefined) {
      if (address && !parseAddress(address)) {
        log('Redirect skipped, the address does not parse: ' + maskToken(address));
      }
      return;
    }
    log('Redirect admin root to worktable: ' + maskToken(target));
    this._controller.loadUrl(target);
  }

  private refreshCanGoBack(): void {
    this._controller.canGoBack().then(
      (canGoBack) => {
        if (canGoBack === this._canGoBack) return;
        this._canGoBack = canGoBack;
        this.redraw();
      },
      () => undefined,
    );
  }

  /** The title bar's back and the system back: one page back, never out of the host. */
  async _backPressed(): Promise<void> {
    if (await this._controller.canGoBack()) await this._controller.goBack();
  }

  _morePressed(): void {
    push('Settings');
  }

  _showAlert(title: string, message: string): void {
    const l = Common.texts();
    showActionsAlert(title, message, [
      {
        label: l.sure,
        onPress: (close) => {
          // Cookies stay: only the cache goes.
          void this._controller.clearCache().catch(() => undefined);
          close();
          this._backLastView();
        },
      },
      { label: l.cancel, onPress: (close) => close() },
    ]);
  }

  _backLastView(): void {
    pop();
  }
}

/** The web-app host: the page under a title bar with back, logout and more. */
export function Browser({ route }: NativeStackScreenProps<RootStackParamList, 'WebView'>) {
  const l = useAppLocalizations();
  const state = useScreenState(() => new _WebViewState(route.params));

  useSystemBackInterception(() => void state._backPressed());

  const progress = state._progress;
  return (
    <View style={styles.screen}>
      <TitleBar
        title={state.title}
        left={<BackButton enabled={state._canGoBack} onPress={() => void state._backPressed()} />}
        right={
          <>
            <TitleBarButton
              label={l.logout}
              onPress={() => state._showAlert(l.logout, l.confirmLogout)}
            >
              {(color) => <CloseIcon color={color} size={30} />}
            </TitleBarButton>
            <TitleBarButton label={l.settings} onPress={() => state._morePressed()}>
              {(color) => <MoreDotsIcon color={color} />}
            </TitleBarButton>
          </>
        }
      />
      <View style={styles.body}>
        <SafeWebView controller={state._controller} title={state.title} />
        {progress > 0 && progress <= 1 && (
          <View
            style={styles.progressTrack}
            testID="progress-bar"
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={l.loadingProgress}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            // The web build reads only the aria form.
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <View style={[styles.progressValue, { width: `${progress * 100}%` }]} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: '#E0E0E0',
  },
  progressValue: { height: 2, backgroundColor: theme.swatch },
});
