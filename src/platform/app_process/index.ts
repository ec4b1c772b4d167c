import { AppState, type AppStateStatus, BackHandler, Platform } from 'react-native';

import type { AppProcess, ExitOutcome } from './types';

// No public call ends the process. On Android the default back action moves the task to the back
// (the root activity is not finished since Android 12), and iOS forbids apps from quitting
// themselves, so the process lives on either way. What is left instead: leave the screen where
// the platform can, and start over when the user comes back after the app was in the background.
const listeners = new Set<() => void>();
let exiting: 'no' | 'requested' | 'left' = 'no';

function onAppState(status: AppStateStatus): void {
  if (exiting === 'requested' && status === 'background') exiting = 'left';
  else if (exiting === 'left' && status === 'active') {
    exiting = 'no';
    for (const listener of [...listeners]) listener();
  }
}

let subscribed = false;

export const appProcess = {
  exit() {
    if (!subscribed) {
      AppState.addEventListener('change', onAppState);
      subscribed = true;
    }
    if (exiting === 'no') exiting = 'requested';
    // iOS has no way out but the user's own home gesture: the app stays on screen.
    if (Platform.OS === 'ios') return { kind: 'stillShown' } satisfies ExitOutcome;
    BackHandler.exitApp();
    return { kind: 'left' } satisfies ExitOutcome;
  },
  cancelExit() {
    exiting = 'no';
  },
  onFreshStart(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppProcess;
