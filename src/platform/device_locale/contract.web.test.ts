import type * as React from 'react';

import { deviceLocaleContract } from './contract';
import type * as Web from './index.web';
import { loadIsolated } from '../../test/isolated';

// The browser's list and its change event, which is all the web variant reads.
const listeners = new Set<() => void>();
const globals = globalThis as unknown as Record<string, unknown>;
const original = { navigator: globals.navigator, window: globals.window };

function browser() {
  listeners.clear();
  const navigator = { languages: [] as string[], language: '' };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: navigator });
  globals.window = {
    addEventListener: (_: 'languagechange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_: 'languagechange', listener: () => void) => listeners.delete(listener),
  };
  // A fresh module forgets the list it read; the hook must run on the renderer's own React.
  const react = jest.requireActual<typeof React>('react');
  const { useDeviceLocales } = loadIsolated(() => {
    jest.doMock('react', () => react);
    return jest.requireActual<typeof Web>('./index.web');
  });
  return {
    useDeviceLocales,
    prefer: (tags: string[]) => {
      navigator.languages = tags;
      navigator.language = tags[0] ?? '';
      listeners.forEach((listener) => listener());
    },
  };
}

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: original.navigator });
  globals.window = original.window;
});

describe('device locales: the browser', () => deviceLocaleContract(browser));
