import type { AppProcess } from './types';

const listeners = new Set<() => void>();

export const fakeAppProcess = {
  exits: 0,
  /** As the platform does when the user returns after an exit that left the process alive. */
  returnAfterExit() {
    for (const listener of [...listeners]) listener();
  },
  reset: () => {
    fakeAppProcess.exits = 0;
    listeners.clear();
  },
};

export const appProcess = {
  exit() {
    fakeAppProcess.exits++;
  },
  onFreshStart(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppProcess;
