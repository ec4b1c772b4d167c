import { launcherContract, type Launched } from './contract';
import type * as Web from './index.web';

// The two ways a page hands an address on: a clicked anchor (the dialler) and a new window.
function browser() {
  const launched: Launched[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.window = {
    open: (url: string, target: string, features: string) => {
      expect([target, features]).toEqual(['_blank', 'noopener']);
      launched.push({ how: 'external', url });
      return null;
    },
  };
  globals.document = {
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const anchor = {
        href: '',
        click: () => launched.push({ how: 'external', url: anchor.href }),
      };
      return anchor;
    },
  };
  const { launcher } = jest.requireActual<typeof Web>('./index.web');
  return { launcher, launched: () => [...launched] };
}

const original = { window: globalThis.window, document: globalThis.document };
afterAll(() => Object.assign(globalThis, original));

describe('launcher: the browser', () => launcherContract(browser, 'external'));
