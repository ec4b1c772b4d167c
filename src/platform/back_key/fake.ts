import type { BackKey } from './types';

const handlers: (() => boolean)[] = [];

export const fakeBackKey = {
  /** Presses the key: the latest handler first. Returns whether one handled it. */
  press: () => [...handlers].reverse().some((handler) => handler()),
  reset: () => void (handlers.length = 0),
};

export const backKey = {
  onPress(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
} satisfies BackKey;
