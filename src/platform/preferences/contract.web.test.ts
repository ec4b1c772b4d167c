/**
 * @jest-environment jsdom
 */
import { preferencesContract } from './contract';
import type * as Web from './index.web';
import { runContract } from '../../test/contract';
import { loadIsolated } from '../../test/isolated';

const browserStore = () => {
  localStorage.clear();
  return loadIsolated(() => jest.requireActual<typeof Web>('./index.web')).preferences;
};

runContract('preferences', preferencesContract, { "the browser's store": browserStore });

describe("the browser's store", () => {
  // What a build on the storage library's web part stored, a returning user's consent among it.
  test('reads what the storage library stored, and writes what it reads', async () => {
    const library = jest.requireActual<{
      default: {
        getItem(key: string): Promise<string | null>;
        setItem(key: string, value: string): Promise<void>;
      };
    }>('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js').default;
    const store = await browserStore().getPreferences();
    await library.setItem('privacy_show1.0.0', 'true');
    await library.setItem('name', '墨岚');
    await expect(store.getBool('privacy_show1.0.0')).resolves.toBe(true);
    await expect(store.getString('name')).resolves.toBe('墨岚');

    await store.setBool('flag', false);
    await expect(library.getItem('flag')).resolves.toBe('false');
  });

  test('blocked site data fails each call alone, as a rejection', async () => {
    const store = await browserStore().getPreferences();
    const blocked = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    try {
      await expect(store.getString('key')).rejects.toThrow('insecure');
      await expect(store.setBool('key', true)).rejects.toThrow('insecure');
    } finally {
      blocked.mockRestore();
    }
    await expect(store.getString('key')).resolves.toBeUndefined();
  });
});
