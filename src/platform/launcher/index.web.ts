import type { LaunchResult, Launcher } from './types';
import { isTelephoneAddress } from '../web_view/origin';

function open(url: string): Promise<LaunchResult> {
  if (isTelephoneAddress(url)) {
    // A dialler link must replace nothing: an anchor lets the browser hand it to its handler.
    const a = document.createElement('a');
    a.href = url;
    a.click();
    return Promise.resolve({ kind: 'opened' });
  }
  // With noopener the browser gives no window back, so nothing tells whether it opened.
  window.open(url, '_blank', 'noopener');
  return Promise.resolve({ kind: 'opened' });
}

export const launcher = {
  register() {},
  openExternal: open,
  openInAppBrowser: open,
} satisfies Launcher;
