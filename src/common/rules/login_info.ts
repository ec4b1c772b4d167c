import { credentials } from '../../platform/credentials';
import { preferences } from '../../platform/preferences';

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

// An unreadable value (a keystore entry that no longer decrypts, a damaged store) counts as
// absent: the screens that read these on creation must still come up.
async function read<T>(value: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await value();
  } catch {
    return undefined;
  }
}

const readString = (key: string) =>
  read(async () => (await preferences.getPreferences()).getString(key));

export async function getLoginInfoUsername(): Promise<string> {
  return (await readString(USERNAME_KEY)) ?? '';
}

export async function getLoginInfoMobile(): Promise<string> {
  return (await readString(MOBILE_KEY)) ?? '';
}

export async function getLoginInfoPrivacyStatus(): Promise<boolean> {
  return (
    (await read(async () => (await preferences.getPreferences()).getBool(PRIVACY_CHECKED_KEY))) ??
    false
  );
}

/**
 * The stored password. An earlier installation kept it in the plain preferences store: it is moved
 * into encrypted storage and removed from the preferences once the move has succeeded.
 */
export async function getLoginInfoPassword(): Promise<string> {
  const legacy = await readString(PASSWORD_KEY);
  const current = await read(() => credentials.get(PASSWORD_KEY));
  if (legacy === undefined) return current ?? '';
  const store = await preferences.getPreferences();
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

export function getStoredLanguage(): Promise<string | undefined> {
  return readString(LANGUAGE_KEY);
}

export async function storeLanguage(requestLanguage: string): Promise<void> {
  const store = await preferences.getPreferences();
  forget(store.setString(LANGUAGE_KEY, requestLanguage));
}
