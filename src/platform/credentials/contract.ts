import type { CredentialStore } from './types';

/**
 * What every variant of the credential store does, whatever seals the values. `fresh` gives a
 * store with nothing in it; each case starts with one.
 */
export function credentialsContract(fresh: () => CredentialStore | Promise<CredentialStore>) {
  let store: CredentialStore;
  beforeEach(async () => {
    store = await fresh();
  });

  test('an absent key reads as nothing', async () => {
    await expect(store.get('passwordKey')).resolves.toBeUndefined();
  });

  test.each([
    ['a password', 'secret1'],
    ['a password of signs of every kind', 's3cret-密码 "😀"\n'],
    ['a long password', 'x'.repeat(512)],
  ])('%s reads back as written', async (_, value) => {
    await store.set('passwordKey', value);
    await expect(store.get('passwordKey')).resolves.toBe(value);
  });

  test('a write replaces the value; remove forgets it and leaves other keys alone', async () => {
    await store.set('passwordKey', 'first');
    await store.set('passwordKey', 'second');
    await store.set('otherKey', 'kept');
    await expect(store.get('passwordKey')).resolves.toBe('second');

    await store.remove('passwordKey');
    await store.remove('neverWritten');
    await expect(store.get('passwordKey')).resolves.toBeUndefined();
    await expect(store.get('otherKey')).resolves.toBe('kept');
  });
}
