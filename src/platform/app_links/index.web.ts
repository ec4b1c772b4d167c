import { OPEN_PATH, type AppLinks } from './types';

// Read when the bundle starts, before the navigator writes its own path into the address.
const startedWith = typeof window === 'undefined' ? undefined : window.location.href;

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

type Navigation = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * A move of the client's own address to `/open?url=…` while it runs (a link in the client or in
 * the web application's frame) is cancelled and handed on, so the page is not loaded afresh.
 * Browsers without the Navigation API load the page afresh, which starts with the link.
 */
export const appLinks = {
  clientOrigin: typeof window === 'undefined' ? undefined : window.location.origin,
  initialLink: async () => startedWith,
  addListener: (listener) => {
    const navigation = (window as unknown as { navigation?: Navigation }).navigation;
    if (!navigation) return () => undefined;
    const onNavigate = (event: Event) => {
      const move = event as NavigateEvent;
      if (move.navigationType === 'traverse' || move.navigationType === 'reload') return;
      if (!move.cancelable) return;
      let url: URL;
      try {
        url = new URL(move.destination.url);
      } catch {
        return;
      }
      if (url.origin !== window.location.origin || url.pathname !== OPEN_PATH) return;
      move.preventDefault();
      listener(url.href);
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  },
} satisfies AppLinks;
