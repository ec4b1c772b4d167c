import type { Launcher } from './types';

export const fakeLauncher = {
  opened: [] as { how: 'external' | 'inApp'; url: string }[],
  reset() {
    fakeLauncher.opened.length = 0;
  },
};

export const launcher = {
  register() {},
  openExternal: async (url) => {
    fakeLauncher.opened.push({ how: 'external', url });
    return { kind: 'opened' };
  },
  openInAppBrowser: async (url) => {
    fakeLauncher.opened.push({ how: 'inApp', url });
    return { kind: 'opened' };
  },
} satisfies Launcher;
