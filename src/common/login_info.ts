import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';

export const USERNAME_KEY = 'usernameKey';
export const PASSWORD_KEY = 'passwordKey';
export const MOBILE_KEY = 'mobileKey';
export const PRIVACY_CHECKED_KEY = 'privacyCheckedKey';
export const LANGUAGE_KEY = 'languageKey';

// A write is started and forgotten: a failure is not reported and changes no flow.
function forget(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/** Stores the login of a successful password sign-in; starts the writes without waiting. */
export async function updateLoginInfo(username: string, password: string, mobile: string) {
  const store = await preferences.getPreferences();
  forget(store.setString(USERNAME_KEY, username));
  forget(credentials.set(PASSWORD_KEY, password));
  forget(store.setString(MOBILE_KEY, mobile));
  forget(store.setBool(PRIVACY_CHECKED_KEY, true));
}

export async function updateLoginInfoMobile(mobile: string) {
  const store = await preferences.getPreferences();
  forget(store.setString(MOBILE_KEY, mobile));
}

export async function getLoginInfoUsername(): Promise<string> {
  return (await (await preferences.getPreferences()).getString(USERNAME_KEY)) ?? '';
}

export async function getLoginInfoMobile(): Promise<string> {
  return (await (await preferences.getPreferences()).getString(MOBILE_KEY)) ?? '';
}

export async function getLoginInfoPrivacyStatus(): Promise<boolean> {
  return (await (await preferences.getPreferences()).getBool(PRIVACY_CHECKED_KEY)) ?? false;
}

/**
 * The stored password. An earlier installation kept it in the plain preferences store: it is moved
 * into encrypted storage and removed from the preferences once the move has succeeded.
 */
export async function getLoginInfoPassword(): Promise<string> {
  const store = await preferences.getPreferences();
  const legacy = await store.getString(PASSWORD_KEY);
  if (legacy === undefined) return (await credentials.get(PASSWORD_KEY)) ?? '';
  const current = await credentials.get(PASSWORD_KEY);
  if (current !== undefined) {
    // Written by a sign-in since the upgrade, so newer than the legacy copy.
    forget(store.remove(PASSWORD_KEY));
    return current;
  }
  try {
    await credentials.set(PASSWORD_KEY, legacy);
    await store.remove(PASSWORD_KEY);
  } catch {
    // Left in place for the next read to move; the value itself is still good.
  }
  return legacy;
}

export async function getStoredLanguage(): Promise<string | undefined> {
  return (await preferences.getPreferences()).getString(LANGUAGE_KEY);
}

export async function storeLanguage(requestLanguage: string): Promise<void> {
  const store = await preferences.getPreferences();
  forget(store.setString(LANGUAGE_KEY, requestLanguage));
}
