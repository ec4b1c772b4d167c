import { Linking } from 'react-native';

import type { AppLinks } from './types';

export const appLinks = {
  clientOrigin: undefined,
  initialLink: () =>
    Linking.getInitialURL().then(
      (url) => url ?? undefined,
      () => undefined,
    ),
  addListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
} satisfies AppLinks;
