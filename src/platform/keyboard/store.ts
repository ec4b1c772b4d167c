import { useSyncExternalStore } from 'react';

/** One keyboard height shared by every view that asks, with the listeners of a React store. */
export function keyboardHeightStore() {
  let height = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => height;
  return {
    set(next: number): void {
      const value = Number.isFinite(next) && next > 0 ? next : 0;
      if (value === height) return;
      height = value;
      listeners.forEach((listener) => listener());
    },
    get: snapshot,
    useHeight: () => useSyncExternalStore(subscribe, snapshot),
  };
}
