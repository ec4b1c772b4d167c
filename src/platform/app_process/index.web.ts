import type { AppProcess } from './types';

// A page cannot close a tab it did not open: leave it blank instead, as an ended app would be.
export const appProcess = {
  exit() {
    document.title = '';
    document.body.replaceChildren();
    document.body.style.background = '#fff';
  },
} satisfies AppProcess;
