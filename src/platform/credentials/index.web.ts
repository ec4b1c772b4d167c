import type { CredentialStore } from './types';

/*
 * Browsers have no credential store. Values are encrypted with AES-GCM under a non-extractable
 * WebCrypto key kept in IndexedDB, so what lands in localStorage is never the clear text and the
 * key itself cannot be read out by script. Where WebCrypto or IndexedDB is missing (an insecure
 * origin, a private window), values are kept in memory only.
 */

const DB_NAME = 'vanto-credentials';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'vanto.secure.';

const memory = new Map<string, string>();
let keyPromise: Promise<CryptoKey | undefined> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKey(): Promise<CryptoKey | undefined> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined;
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

function cryptoKey(): Promise<CryptoKey | undefined> {
  keyPromise ??= openKey().catch(() => undefined);
  return keyPromise;
}

function storedText(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const credentials = {
  async get(key) {
    // Nothing stored under the key: no need to open the key store, a slow first access.
    if (!memory.has(key) && !storedText(key)) return undefined;
    const k = await cryptoKey();
    if (!k) return memory.get(key);
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return undefined;
    try {
      const [iv, data] = stored.split('.').map(fromBase64);
      if (iv === undefined || data === undefined) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k, data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
      return undefined;
    }
  },
  async set(key, value) {
    const k = await cryptoKey();
    if (!k) {
      memory.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value)),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(data)}`);
  },
  async remove(key) {
    memory.delete(key);
    localStorage.removeItem(PREFIX + key);
  },
} satisfies CredentialStore;
