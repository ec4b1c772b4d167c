/** Code fetched the first time it is asked for and kept from then on. */
export interface OnDemand<T> {
  (): Promise<T>;
  /** The code once fetched, for a caller that must not wait a turn for it; undefined before. */
  loaded(): T | undefined;
}

/**
 * Code fetched the first time it is asked for and kept from then on. A failed fetch (a chunk
 * asked for offline) is forgotten, so the next call tries again.
 */
export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const get = () =>
    (pending ??= load().then(
      (fetched) => (value = fetched),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => value });
}
