import type { Locale } from '../../generated/i10n/app_localizations';

/** The locale chosen at run time; empty until a choice is applied. */
export class CurrentLocale {
  private current: Locale | undefined;
  private readonly listeners = new Set<() => void>();

  /** `initial`: a choice applied before the first drawing (the stored one, read at launch). */
  constructor(initial?: Locale) {
    this.current = initial;
  }

  get locale(): Locale | undefined {
    return this.current;
  }

  /** Stores the locale and notifies every listener, also when it equals the old one. */
  setLocale(locale: Locale): void {
    this.current = locale;
    this.listeners.forEach((listener) => listener());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let rootScoped: CurrentLocale | undefined;

/** Called by the scope above the root when it creates (or releases) the one locale state. */
export function attachRootLocale(locale: CurrentLocale | undefined): void {
  rootScoped = locale;
}

/** The locale state of the root scope, for code that holds no screen of its own. */
export function rootLocale(): CurrentLocale {
  if (!rootScoped) throw new Error('The locale state is looked up before the root exists');
  return rootScoped;
}
