import type { Launcher } from './types';

/** Where an address went: the system's handler (dialler, browser) or the in-app browser. */
export interface Launched {
  how: 'external' | 'inApp';
  url: string;
}

/**
 * What every variant of the launcher does. `fresh` gives the launcher and what the platform has
 * been handed so far; each case starts with a fresh pair. `inAppLandsIn` is where an in-app page
 * goes: a browser has no in-app view, so there it is a new tab, as any external page.
 */
export function launcherContract(
  fresh: () => { launcher: Launcher; launched(): Launched[] },
  inAppLandsIn: Launched['how'] = 'inApp',
) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
    subject.launcher.register();
  });

  test.each([
    ['the support line to the dialler', 'tel://4008887777', 'external'],
    ['a page to the system browser', 'https://example.com/terms', 'external'],
    ['a page to the in-app browser', 'https://example.com/viewer?doc=a%20b', 'inApp'],
  ] as const)('hands %s, as it is, and says it opened', async (_, url, how) => {
    const open =
      how === 'external' ? subject.launcher.openExternal : subject.launcher.openInAppBrowser;
    await expect(open(url)).resolves.toEqual({ kind: 'opened' });
    expect(subject.launched()).toEqual([{ how: how === 'inApp' ? inAppLandsIn : how, url }]);
  });
}
