import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from './theme';
import { WindowMessage } from './window_message';
import { sharedValue } from '../core/shared_value';

/** How long a toast stays, as transient message bars usually do. */
export const TOAST_DURATION_MS = 3000;

interface Shown {
  text: string;
  /** Tells successive toasts of the same text apart, so the newer one is announced again. */
  id: number;
}

const current = sharedValue<Shown | undefined>(undefined);
let nextId = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message at the bottom for a few seconds; a new one replaces the one shown. */
export function showToast(text: string): void {
  if (timer) clearTimeout(timer);
  current.set({ text, id: ++nextId });
  timer = setTimeout(hideToast, TOAST_DURATION_MS);
  // VoiceOver knows no live regions: the message is queued behind what it is saying.
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }
}

export function hideToast(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  current.set(undefined);
}

export function shownToast(): string | undefined {
  return current.get()?.text;
}

/** The overlay installed once at the root; it never takes a touch from the screen below. */
export function ToastOverlay() {
  const shown = current.use();
  const { bottom } = useSafeAreaInsets();
  if (!shown) return null;
  return (
    <WindowMessage
      cover={{ style: [styles.cover, { paddingBottom: bottom + 48 }], pointerEvents: 'none' }}
      box={{
        style: styles.box,
        // A passing message, not an alert: announced when the reader is free.
        accessible: true,
        role: 'status',
        accessibilityLiveRegion: 'polite',
        testID: 'toast',
      }}
      boxKey={shown.id}
      text={shown.text}
      textStyle={styles.text}
    />
  );
}

const styles = StyleSheet.create({
  cover: {
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    zIndex: 1001,
  },
  box: {
    maxWidth: COLUMN_MAX_WIDTH,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { lineHeight: 20, textAlign: 'center' },
});
