import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { log } from './common/core/log';
import { pop } from './common/navigation/navigation';
import type { RootStackParamList } from './common/navigation/routes';
import { maskToken } from './common/protocol/web_address';
import { useScreenState } from './common/screen/screen_state';
import { SafeWebView, useSystemBackInterception } from './common/ui/safe_webview';
import { layout } from './common/ui/theme';
import { BackButton, TitleBar } from './component/title_bar';
import { createWebViewController } from './platform/web_view';
import { resourceErrorText, WebPageState } from './webview';

/** The viewer's state: its controller, set up once. */
export class _StaticWebViewState extends WebPageState<_StaticWebViewState> {
  constructor(
    readonly address: string,
    // The account-deletion notice allows every navigation without the trace line.
    { traceNavigation = true }: { traceNavigation?: boolean } = {},
  ) {
    super();
    // No channels: no page may post to the client from here.
    const controller = createWebViewController();
    controller.setNavigationDelegate({
      onProgress: (progress) => log('WebView is loading (progress : ' + progress + '%)'),
      onPageStarted: (url) => log('Page started loading: ' + maskToken(url)),
      onPageFinished: (url) => log('Page finished loading: ' + maskToken(url)),
      onUrlChange: (url) => log('url change to ' + maskToken(url)),
      onNavigationRequest: (url) => {
        if (traceNavigation) log('allowing navigation to ' + maskToken(url));
        return 'navigate';
      },
      onWebResourceError: (error) => log(resourceErrorText(error)),
    });
    this.showPage(controller, address);
  }

  _backPressed(): void {
    pop();
  }
}

// The route's options live apart from the screen, so the navigator has them before its code loads.
export { staticWebViewOptions } from './common/navigation/static_webview_options';

/** One web page under a title bar with a back button. */
export function StaticWebView({
  route,
}: NativeStackScreenProps<RootStackParamList, 'StaticWebView'>) {
  const { title, address } = route.params;
  const state = useScreenState(() => new _StaticWebViewState(address));
  // Left only by its back button.
  useSystemBackInterception(() => undefined);

  return (
    <View style={styles.screen}>
      <TitleBar title={title} left={<BackButton onPress={() => state._backPressed()} />} />
      <View style={styles.body}>
        <SafeWebView controller={state._controller} title={title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: layout.screen,
  body: layout.screen,
});
