import {
  getLoginInfoMobile,
  getLoginInfoPassword,
  getLoginInfoPrivacyStatus,
  getLoginInfoUsername,
  getStoredLanguage,
  storeLanguage,
  updateLoginInfo,
  updateLoginInfoMobile,
} from './login_info';
import { credentials } from '../../platform/credentials';
import { fakeCredentials } from '../../platform/credentials/fake';
import { preferences } from '../../platform/preferences';
import { fakePreferences } from '../../platform/preferences/fake';

// Writes are started without waiting: let them land before looking at the stores.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('login information', () => {
  test('fresh install: empty texts, no consent tick, no language', async () => {
    expect(await getLoginInfoUsername()).toBe('');
    expect(await getLoginInfoPassword()).toBe('');
    expect(await getLoginInfoMobile()).toBe('');
    expect(await getLoginInfoPrivacyStatus()).toBe(false);
    expect(await getStoredLanguage()).toBeUndefined();
  });

  test('a password sign-in stores all four; the password only in encrypted storage', async () => {
    await updateLoginInfo('alice@example.com', 's3cret!', '13812345678');
    await settle();
    expect(Object.fromEntries(fakePreferences.values)).toEqual({
      usernameKey: 'alice@example.com',
      mobileKey: '13812345678',
      privacyCheckedKey: true,
    });
    expect(Object.fromEntries(fakeCredentials.values)).toEqual({ passwordKey: 's3cret!' });

    expect(await getLoginInfoUsername()).toBe('alice@example.com');
    expect(await getLoginInfoPassword()).toBe('s3cret!');
    expect(await getLoginInfoMobile()).toBe('13812345678');
    expect(await getLoginInfoPrivacyStatus()).toBe(true);
  });

  test('an account without a phone number stores the empty text, not nothing', async () => {
    await updateLoginInfoMobile('13812345678');
    await updateLoginInfo('bob', 'pw1234', '');
    await settle();
    expect(fakePreferences.values.get('mobileKey')).toBe('');
  });

  test('the next sign-in overwrites; the web application can replace the phone number', async () => {
    await updateLoginInfo('alice', 'first1', '13800000000');
    await updateLoginInfo('bob', 'second2', '13900000000');
    await updateLoginInfoMobile('15000000000');
    await settle();
    expect(await getLoginInfoUsername()).toBe('bob');
    expect(await getLoginInfoPassword()).toBe('second2');
    expect(await getLoginInfoMobile()).toBe('15000000000');
  });

  test('failed writes are not reported', async () => {
    fakePreferences.failWrites = true;
    await expect(updateLoginInfo('alice', 'pw1234', '13812345678')).resolves.toBeUndefined();
    await expect(updateLoginInfoMobile('13812345678')).resolves.toBeUndefined();
    await expect(storeLanguage('en-US')).resolves.toBeUndefined();
    await settle();
    expect(fakePreferences.values.size).toBe(0);
    // The encrypted write is independent of the preferences store.
    expect(await getLoginInfoPassword()).toBe('pw1234');
  });

  // A keystore entry that no longer decrypts (a restored backup, a reset lock screen), a damaged
  // preferences file: the sign-in screen must still come up, only without the value.
  test('an unreadable store counts as holding nothing', async () => {
    const store = await preferences.getPreferences();
    const broken = () => Promise.reject(new Error('read failed'));
    jest.spyOn(store, 'getString').mockImplementation(broken);
    jest.spyOn(store, 'getBool').mockImplementation(broken);
    jest.spyOn(credentials, 'get').mockImplementation(broken);
    await expect(getLoginInfoUsername()).resolves.toBe('');
    await expect(getLoginInfoPassword()).resolves.toBe('');
    await expect(getLoginInfoMobile()).resolves.toBe('');
    await expect(getLoginInfoPrivacyStatus()).resolves.toBe(false);
    await expect(getStoredLanguage()).resolves.toBeUndefined();
  });

  test('the language choice is stored as given', async () => {
    await storeLanguage('zh-TW');
    await settle();
    expect(await getStoredLanguage()).toBe('zh-TW');
  });
});

describe('a password left in the preferences by an earlier installation', () => {
  test('is moved into encrypted storage and removed from the preferences', async () => {
    fakePreferences.values.set('passwordKey', 'legacy1');
    expect(await getLoginInfoPassword()).toBe('legacy1');
    expect(fakeCredentials.values.get('passwordKey')).toBe('legacy1');
    expect(fakePreferences.values.has('passwordKey')).toBe(false);
    expect(await getLoginInfoPassword()).toBe('legacy1');
  });

  test('gives way to a password stored by a sign-in since, and is removed', async () => {
    fakePreferences.values.set('passwordKey', 'legacy1');
    fakeCredentials.values.set('passwordKey', 'newer22');
    expect(await getLoginInfoPassword()).toBe('newer22');
    await settle();
    expect(fakePreferences.values.has('passwordKey')).toBe(false);
    expect(fakeCredentials.values.get('passwordKey')).toBe('newer22');
  });

  test('is still given when the encrypted storage cannot be read', async () => {
    fakePreferences.values.set('passwordKey', 'legacy1');
    jest.spyOn(credentials, 'get').mockRejectedValue(new Error('cannot decrypt'));
    expect(await getLoginInfoPassword()).toBe('legacy1');
  });

  test('stays where it is when the move fails, and is still given', async () => {
    fakePreferences.values.set('passwordKey', 'legacy1');
    jest.spyOn(credentials, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await getLoginInfoPassword()).toBe('legacy1');
    expect(fakePreferences.values.get('passwordKey')).toBe('legacy1');

    // The next read moves it.
    expect(await getLoginInfoPassword()).toBe('legacy1');
    expect(fakePreferences.values.has('passwordKey')).toBe(false);
    expect(fakeCredentials.values.get('passwordKey')).toBe('legacy1');
  });
});
