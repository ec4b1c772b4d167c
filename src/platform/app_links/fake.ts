import type { AppLinks } from './types';

const listeners = new Set<(address: string) => void>();

export const fakeAppLinks = {
  initial: undefined as string | undefined,
  /** Set to stand for the web build. */
  clientOrigin: undefined as string | undefined,
  /** A link reaching the running app. */
  emit(address: string): void {
    for (const listener of [...listeners]) listener(address);
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    fakeAppLinks.initial = undefined;
    fakeAppLinks.clientOrigin = undefined;
    listeners.clear();
  },
};

export const appLinks = {
  get clientOrigin() {
    return fakeAppLinks.clientOrigin;
  },
  initialLink: async () => fakeAppLinks.initial,
  addListener: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppLinks;
