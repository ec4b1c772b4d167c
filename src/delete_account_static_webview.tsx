/*
 * Shows the account-deletion notice in a web view with a delete button laid over its lower edge.
 * The opener puts title and address into the route params, the component builds its state from
 * that address, and the state supplies both the web view's controller and the back handling. The
 * button does not delete by itself: it opens a dialog. Its measured height flows back into the
 * page's bottom margin.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from './common/navigation/navigation';
import type { RootStackParamList } from './common/navigation/routes';
import { publicPages } from './common/protocol/marco';
import { useScreenState } from './common/screen/screen_state';
import { SafeWebView, useWindowBottomInsets } from './common/ui/safe_webview';
import { layout } from './common/ui/theme';
import { BackButton, TitleBar } from './component/title_bar';
import { deletionWarningColor, showDeleteAccountDialog } from './delete_account_alert';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { _StaticWebViewState } from './static_webview';

/** Pushes the account-deletion notice as an ordinary page. */
export function openDeleteAccountStaticWebView(title: string): void {
  // The address is asked for at each opening rather than kept in a constant.
  push('DeleteAccount', { title, address: publicPages.accountDeletion() });
}

/** The viewer's set-up, except that navigations are allowed without a trace line. */
export class _DeleteAccountStaticWebViewState extends _StaticWebViewState {
  constructor(address: string) {
    super(address, { traceNavigation: false });
  }
}

/** The account-deletion notice with the delete button over it; system back closes it. */
export function DeleteAccountStaticWebView({
  route,
}: NativeStackScreenProps<RootStackParamList, 'DeleteAccount'>) {
  const l = useAppLocalizations();
  const { title, address } = route.params;
  // Neither _controller nor _backPressed is declared here: both are inherited through
  // _StaticWebViewState, so a change there reaches this page too.
  const state = useScreenState(() => new _DeleteAccountStaticWebViewState(address));
  const bottom = SafeWebView.bottomInset(useWindowBottomInsets());
  // The page ends above the button, so its last lines scroll clear of it.
  const [buttonHeight, setButtonHeight] = useState(MIN_BUTTON_HEIGHT);

  return (
    <View style={styles.screen}>
      <TitleBar title={title} left={<BackButton onPress={() => state._backPressed()} />} />
      <View style={styles.body}>
        <View style={[styles.page, { marginBottom: buttonHeight + 2 * BUTTON_MARGIN }]}>
          <SafeWebView controller={state._controller} title={title} />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => showDeleteAccountDialog()}
          testID="delete-account-button"
          onLayout={(e) => setButtonHeight(e.nativeEvent.layout.height)}
          style={({ pressed }) => [
            styles.deleteButton,
            { bottom: BUTTON_MARGIN + bottom },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.deleteLabel}>{l.deleteAccount}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Serves as the style's floor and as the height assumed until onLayout reports the real one.
 */
const MIN_BUTTON_HEIGHT = 50;
/**
 * Counted twice in the page's margin, for the gaps below and above the button: with height 50 and
 * no bottom inset, the button spans 20 to 70 from the bottom and the page ends at 90.
 */
const BUTTON_MARGIN = 20;

/**
 * The button is absolutely positioned and takes no room in the body's layout, which is why the
 * page needs a margin. Its minHeight, unlike a fixed height, lets a larger label stretch it.
 */
const styles = StyleSheet.create({
  screen: layout.screen,
  body: layout.screen,
  page: { flex: 1 },
  deleteButton: {
    position: 'absolute',
    left: BUTTON_MARGIN,
    right: BUTTON_MARGIN,
    minHeight: MIN_BUTTON_HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: deletionWarningColor,
  },
  pressed: { opacity: 0.4 },
  deleteLabel: { color: '#FFFFFF', fontSize: 17 },
});
