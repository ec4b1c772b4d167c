import { createElement, Fragment, type ReactNode } from 'react';

import type { KeyboardInsets } from './types';

// iOS's views make their own room: WKWebView insets its page and scrolls the field into view, and
// a scroll view insets its list (`automaticallyAdjustKeyboardInsets`). Room made here as well
// would be made twice.
export const keyboardInsets = {
  Provider: ({ children }: { children?: ReactNode }) => createElement(Fragment, null, children),
  useKeyboardHeight: () => 0,
} satisfies KeyboardInsets;
