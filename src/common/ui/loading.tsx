import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { WindowOverlay } from './window_overlay';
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
    <WindowOverlay modal>
      <View style={styles.cover} accessibilityViewIsModal testID="loading">
        <View style={styles.box}>
          <ActivityIndicator size="large" color="#FFFFFF" />
          <Text style={styles.text}>{l.pleaseWait}</Text>
        </View>
      </View>
    </WindowOverlay>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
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
  text: { marginTop: 12, color: '#FFFFFF', fontSize: 14 },
});
