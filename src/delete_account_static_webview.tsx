import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { publicPages } from './common/marco';
import { push } from './common/navigation';
import type { RootStackParamList } from './common/routes';
import { SafeWebView, useWindowBottomInsets } from './common/safe_webview';
import { useScreenState } from './common/screen_state';
import { BackButton, TitleBar } from './component/title_bar';
import { deletionWarningColor, showDeleteAccountDialog } from './delete_account_alert';
import { useAppLocalizations } from './generated/i10n/app_localizations';
import { _StaticWebViewState } from './static_webview';

/** Pushes the account-deletion notice as an ordinary page. */
export function openDeleteAccountStaticWebView(title: string): void {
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
  const state = useScreenState(() => new _DeleteAccountStaticWebViewState(address));
  const bottom = SafeWebView.bottomInset(useWindowBottomInsets());

  return (
    <View style={styles.screen}>
      <TitleBar title={title} left={<BackButton onPress={() => state._backPressed()} />} />
      <View style={styles.body}>
        <SafeWebView controller={state._controller} title={title} />
        <Pressable
          accessibilityRole="button"
          onPress={() => showDeleteAccountDialog()}
          testID="delete-account-button"
          style={({ pressed }) => [
            styles.deleteButton,
            { bottom: 20 + bottom },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.deleteLabel}>{l.deleteAccount}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  deleteButton: {
    position: 'absolute',
    left: 20,
    right: 20,
    minHeight: 50,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: deletionWarningColor,
  },
  pressed: { opacity: 0.4 },
  deleteLabel: { color: '#FFFFFF', fontSize: 17 },
});
