import { createElement, Fragment, type ReactNode } from 'react';

import type { KeyboardInsets } from './types';

// A browser shrinks its visual viewport for the keyboard and scrolls the field into view itself.
export const keyboardInsets = {
  Provider: ({ children }: { children?: ReactNode }) => createElement(Fragment, null, children),
  useKeyboardHeight: () => 0,
} satisfies KeyboardInsets;
