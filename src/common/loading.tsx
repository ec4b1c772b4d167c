import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../generated/i10n/app_localizations';

let shown = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (shown === value) return;
  shown = value;
  listeners.forEach((l) => l());
}

/** Shows the modal loading indicator; at most one is shown at a time. */
export function showLoading(): void {
  set(true);
}

/** Dismisses the indicator; nothing happens when none is shown. */
export function dismissLoading(): void {
  set(false);
}

export function isLoadingShown(): boolean {
  return shown;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The overlay installed once at the root, above every screen. */
export function LoadingOverlay() {
  const visible = useSyncExternalStore(subscribe, isLoadingShown, isLoadingShown);
  const l = useAppLocalizations();
  if (!visible) return null;
  return (
    <View style={styles.cover} accessibilityViewIsModal testID="loading">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#FFFFFF" />
        <Text style={styles.text}>{l.pleaseWait}</Text>
      </View>
    </View>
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
