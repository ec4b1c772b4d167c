/** The key-value preferences store: texts and flags that survive restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesFacility {
  /** Binds the platform store; throws when the platform lacks it. */
  register(): void;
  /** The store, obtained asynchronously as every platform store is. */
  getPreferences(): Promise<PreferencesStore>;
  /**
   * Starts reading `keys` together, so that the first read of each (unless it was written
   * since) is served from that one request instead of a chain of reads.
   */
  readAhead(keys: readonly string[]): void;
}
