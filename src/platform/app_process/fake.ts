import type { AppProcess, ExitOutcome } from './types';

const listeners = new Set<() => void>();

export const fakeAppProcess = {
  exits: 0,
  /** Exits asked for and not cancelled: a return now would start afresh. */
  armed: false,
  /** As iOS does: the app stays on screen after an exit. */
  staysShown: false,
  /** As the platform does when the user returns after an exit that left the process alive. */
  returnAfterExit() {
    if (!fakeAppProcess.armed) return;
    fakeAppProcess.armed = false;
    for (const listener of [...listeners]) listener();
  },
  reset: () => {
    fakeAppProcess.exits = 0;
    fakeAppProcess.armed = false;
    fakeAppProcess.staysShown = false;
    listeners.clear();
  },
};

export const appProcess = {
  exit(): ExitOutcome {
    fakeAppProcess.exits++;
    fakeAppProcess.armed = true;
    return { kind: fakeAppProcess.staysShown ? 'stillShown' : 'left' };
  },
  cancelExit() {
    fakeAppProcess.armed = false;
  },
  onFreshStart(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies AppProcess;
