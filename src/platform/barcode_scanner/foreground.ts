import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribe(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

// Only "background" counts: "inactive" (iOS transitions) and "unknown" (early start) keep the
// camera, which the system suspends by itself in those moments.
const inForeground = () => AppState.currentState !== 'background';

export function useForeground(): boolean {
  return useSyncExternalStore(subscribe, inForeground, inForeground);
}
