import { credentialsContract } from './contract';
import type { CredentialStore } from './types';
import { runContract } from '../../test/contract';
import { loadIsolated } from '../../test/isolated';

// The browser's storage, as far as the web store uses it: IndexedDB keeps the key object itself
// (by reference, as structured cloning keeps a CryptoKey), localStorage keeps texts.
function fakeIndexedDB() {
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  const answer = <T>(compute: () => T) => {
    const request: { result?: T; onsuccess?: () => void } = {};
    setTimeout(() => {
      request.result = compute();
      request.onsuccess?.();
    }, 0);
    return request;
  };
  const open = (name: string) => {
    const request: { result?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
    setTimeout(() => {
      const fresh = !databases.has(name);
      if (fresh) databases.set(name, new Map());
      const stores = databases.get(name)!;
      request.result = {
        createObjectStore: (store: string) => stores.set(store, new Map()),
        transaction: (store: string) => ({
          objectStore: () => ({
            get: (key: string) => answer(() => stores.get(store)!.get(key)),
            put: (value: unknown, key: string) => answer(() => stores.get(store)!.set(key, value)),
          }),
        }),
      };
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  };
  return { databases, open };
}

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const globals = globalThis as unknown as Record<string, unknown>;
let idb: ReturnType<typeof fakeIndexedDB>;
let storage: ReturnType<typeof fakeLocalStorage>;

beforeEach(() => {
  idb = fakeIndexedDB();
  storage = fakeLocalStorage();
  globals.indexedDB = idb;
  globals.localStorage = storage;
});

afterEach(() => {
  delete globals.indexedDB;
  delete globals.localStorage;
});

/** The store as a freshly loaded page has it: no key looked up yet, nothing in memory. */
async function loadPage(): Promise<CredentialStore> {
  return loadIsolated(() => jest.requireActual<typeof import('./index.web')>('./index.web'))
    .credentials;
}

describe('web credential store', () => {
  test('a value is sealed at rest and read back, also by the next page load', async () => {
    const password = 's3cret-密码';
    await (await loadPage()).set('passwordKey', password);

    const sealed = storage.items.get('vanto.secure.passwordKey')!;
    expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    for (const form of ['s3cret', Buffer.from(password).toString('base64').slice(0, 8)]) {
      expect(sealed).not.toContain(form);
    }
    expect(Buffer.from(sealed.split('.')[1]!, 'base64').toString('latin1')).not.toContain('s3cret');

    expect(await (await loadPage()).get('passwordKey')).toBe(password);
  });

  test('the key cannot be read out by script', async () => {
    await (await loadPage()).set('passwordKey', 'x');
    const key = idb.databases.get('vanto-credentials')!.get('keys')!.get('aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('the same value sealed twice gives different texts (a fresh nonce each time)', async () => {
    const store = await loadPage();
    await store.set('passwordKey', 'same');
    const first = storage.items.get('vanto.secure.passwordKey');
    await store.set('passwordKey', 'same');
    expect(storage.items.get('vanto.secure.passwordKey')).not.toBe(first);
  });

  test.each([
    ['the key is gone (site data partly cleared)', () => idb.databases.clear()],
    [
      'the sealed text is damaged',
      () => storage.items.set('vanto.secure.passwordKey', 'AAAA.not base64!'),
    ],
    [
      'the sealed text was altered',
      () => {
        const [iv, data] = storage.items.get('vanto.secure.passwordKey')!.split('.');
        const bytes = Uint8Array.from(atob(data!), (c) => c.charCodeAt(0));
        bytes[0]! ^= 1;
        storage.items.set(
          'vanto.secure.passwordKey',
          `${iv}.${btoa(String.fromCharCode(...bytes))}`,
        );
      },
    ],
  ])('%s: the value reads as absent, without a failure', async (_, damage) => {
    await (await loadPage()).set('passwordKey', 'pw1234');
    damage();
    await expect((await loadPage()).get('passwordKey')).resolves.toBeUndefined();
  });

  test('a key with nothing stored reads as absent without opening the key store', async () => {
    const open = jest.spyOn(idb, 'open');
    expect(await (await loadPage()).get('passwordKey')).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  test('remove forgets the value', async () => {
    const store = await loadPage();
    await store.set('passwordKey', 'pw1234');
    await store.remove('passwordKey');
    expect(storage.items.size).toBe(0);
    expect(await store.get('passwordKey')).toBeUndefined();
  });

  test('without IndexedDB the value lives in memory only, never in localStorage', async () => {
    delete globals.indexedDB;
    const store = await loadPage();
    await store.set('passwordKey', 'pw1234');
    expect(storage.items.size).toBe(0);
    expect(await store.get('passwordKey')).toBe('pw1234');
    expect(await (await loadPage()).get('passwordKey')).toBeUndefined();
  });
});

runContract('web credential store', credentialsContract, {
  'sealed in localStorage': loadPage,
  'in memory, without IndexedDB': () => {
    delete globals.indexedDB;
    return loadPage();
  },
});
