import {
  type NavigationAction,
  useNavigation,
  usePreventRemove,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardInsets } from '../../platform/keyboard';
import { WebViewSurface } from '../../platform/web_view';
import type { WebViewController } from '../../platform/web_view/types';
import {
  chooseFilesForPage,
  configureAndroidWebViewFileSelector,
} from '../protocol/webview_android_file_selector';

/** The bottom insets the system reports for the window, in logical pixels. */
export interface WindowBottomInsets {
  /** Navigation bar and other system bars. */
  systemInterface: number;
  /** The safe area: rounded corners, cut-outs, the home indicator. */
  safeArea: number;
  /** The strip where edge swipes belong to the system. */
  systemGesture: number;
}

/**
 * The insets as React Native can know them. react-native-safe-area-context reports one bottom
 * inset, the larger of the system bars and the display cut-out (Android) or the safe area (iOS),
 * so it stands for both of the first two. No React Native API reports the system-gesture inset;
 * on gesture navigation the bar inset covers the handle, which is where it matters.
 */
export function useWindowBottomInsets(): WindowBottomInsets {
  const { bottom } = useSafeAreaInsets();
  return { systemInterface: bottom, safeArea: bottom, systemGesture: 0 };
}

/**
 * The page view of every web screen, ending above the bottom system inset, and above the keyboard
 * while it is open (the window does not make room for it: the app draws edge to edge).
 */
export function SafeWebView({
  controller,
  title,
}: {
  controller: WebViewController;
  title: string;
}) {
  const keyboard = keyboardInsets.useKeyboardHeight();
  const bottom = Math.max(SafeWebView.bottomInset(useWindowBottomInsets()), keyboard);
  if (bottom > 0) {
    return (
      <View style={[styles.fill, { paddingBottom: bottom }]} testID="safe-web-view">
        <WebViewSurface controller={controller} style={styles.fill} title={title} />
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.fill} edges={['bottom']} testID="safe-web-view">
      <WebViewSurface controller={controller} style={styles.fill} title={title} />
    </SafeAreaView>
  );
}

/** The largest of the three bottom insets. */
SafeWebView.bottomInset = (insets: WindowBottomInsets): number =>
  Math.max(0, insets.systemInterface, insets.safeArea, insets.systemGesture);

/**
 * The file-chooser set-up every web screen applies to its controller, in its set-up order. A view
 * that hands files to the page's script gets them with their contents, from the same chooser; a
 * browser frame serves file inputs itself and ignores both.
 */
export const webViewFileSelector = {
  configure: (controller: WebViewController): Promise<void> => {
    controller.setPageFileChooser?.(chooseFilesForPage);
    return configureAndroidWebViewFileSelector(controller);
  },
};

/**
 * Whether a removal of the screen at `routeKey` is the user's system back: the hardware key (the
 * navigator turns it into GO_BACK) or a back gesture or header back of the native stack (actions
 * the stack dispatches from the screen itself). Removals by code (pop, pop to the root, reset)
 * come from the navigator's root and are not.
 */
export function isSystemBack(action: NavigationAction, routeKey: string): boolean {
  return action.type === 'GO_BACK' || action.source === routeKey;
}

/**
 * Hands the system back action to `onSystemBack` instead of closing the screen, on every target
 * (the native stack also stops its own swipe and dismiss gestures). Any other removal goes ahead.
 */
export function useSystemBackInterception(onSystemBack: () => void): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const [release, setRelease] = useState<NavigationAction>();
  usePreventRemove(release === undefined, ({ data }) => {
    if (isSystemBack(data.action, key)) onSystemBack();
    else setRelease(data.action);
  });
  // Dispatched again once the screen has stopped preventing its removal.
  useEffect(() => {
    if (release) navigation.dispatch(release);
  }, [navigation, release]);
}

/**
 * The interception as a part of its own: the navigator answers its registration with a redraw of
 * whoever registers, which is then this part instead of the whole screen.
 */
export function SystemBackInterception({ onSystemBack }: { onSystemBack: () => void }) {
  useSystemBackInterception(onSystemBack);
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
