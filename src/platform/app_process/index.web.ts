import type { AppProcess } from './types';

// A page cannot close a tab it did not open: leave it blank instead, as an ended app would be. A
// reload is a fresh start of its own, so there is nothing to start over.
export const appProcess = {
  exit() {
    document.title = '';
    document.body.replaceChildren();
    document.body.style.background = '#fff';
    return { kind: 'left' } as const;
  },
  // Nothing is left armed: a blanked page has nothing to press.
  cancelExit: () => undefined,
  onFreshStart: () => () => undefined,
} satisfies AppProcess;
