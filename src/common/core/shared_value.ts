import { useSyncExternalStore } from 'react';

/** One value outside React that components read and redraw on: the root's overlays. */
export interface SharedValue<T> {
  get(): T;
  /** Replaces the value; listeners hear of it only when it changed. */
  set(value: T): void;
  /** Subscribes the calling component: it redraws on every change. */
  use(): T;
}

export function sharedValue<T>(initial: T): SharedValue<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const get = () => current;
  return {
    get,
    set(value) {
      if (Object.is(current, value)) return;
      current = value;
      listeners.forEach((l) => l());
    },
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
