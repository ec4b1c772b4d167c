import { createElement, Fragment, type ReactNode } from 'react';

import { keyboardHeightStore } from './store';
import type { KeyboardInsets } from './types';

const store = keyboardHeightStore();

export const fakeKeyboard = {
  /** The keyboard opens, or changes its height, to `height`. */
  show: (height: number) => store.set(height),
  hide: () => store.set(0),
  reset: () => store.set(0),
};

export const keyboardInsets = {
  Provider: ({ children }: { children?: ReactNode }) => createElement(Fragment, null, children),
  useKeyboardHeight: () => store.useHeight(),
} satisfies KeyboardInsets;
