import type { BackKey } from './types';

// The browser's back button belongs to the page's history, not to the app.
export const backKey = {
  onPress: () => () => undefined,
} satisfies BackKey;
