import type { AppProcess } from './types';

export const fakeAppProcess = { exits: 0, reset: () => (fakeAppProcess.exits = 0) };

export const appProcess = {
  exit() {
    fakeAppProcess.exits++;
  },
} satisfies AppProcess;
