import type { AppProcess } from './types';

const listeners = new Set<() => void>();

// An exit the user has not come back from yet; only that return starts afresh, as on a phone.
let exitPending = false;

export const fakeAppProcess = {
  exits: 0,
  /** The user comes back to the app; after an exit that left the process alive, it starts afresh. */
  returnAfterExit() {
    if (!exitPending) return;
    exitPending = false;
    for (const listener of [...listeners]) listener();
  },
  reset: () => {
    fakeAppProcess.exits = 0;
    exitPending = false;
    listeners.clear();
  },
};

export const appProcess = {
  exit() {
    fakeAppProcess.exits++;
    exitPending = true;
  },
  onFreshStart(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppProcess;
