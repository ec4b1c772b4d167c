import { ActivityIndicator, StyleSheet } from 'react-native';

import { WindowMessage } from './window_message';
import { useAppLocalizations } from '../../generated/i10n/app_localizations';
import { sharedValue } from '../core/shared_value';

const shown = sharedValue(false);

/** Shows the modal loading indicator; at most one is shown at a time. */
export function showLoading(): void {
  shown.set(true);
}

/** Dismisses the indicator; nothing happens when none is shown. */
export function dismissLoading(): void {
  shown.set(false);
}

export function isLoadingShown(): boolean {
  return shown.get();
}

/** The overlay installed once at the root, above every screen, modal routes included. */
export function LoadingOverlay() {
  const visible = shown.use();
  const l = useAppLocalizations();
  if (!visible) return null;
  return (
    <WindowMessage
      modal
      cover={{ style: styles.cover, accessibilityViewIsModal: true, testID: 'loading' }}
      box={{ style: styles.box }}
      text={l.pleaseWait}
      textStyle={styles.text}
    >
      <ActivityIndicator size="large" color="#FFFFFF" />
    </WindowMessage>
  );
}

const styles = StyleSheet.create({
  cover: {
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
    zIndex: 1000,
  },
  box: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { marginTop: 12 },
});
