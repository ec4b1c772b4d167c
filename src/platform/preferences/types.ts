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
}
