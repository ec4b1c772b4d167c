import type { PreferencesFacility } from './types';

const mockStored = new Map<string, string>();
const mockCalls = { getItem: 0, multiGet: 0 };
let mockMultiGetFails = false;

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => {
      mockCalls.getItem++;
      return mockStored.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void mockStored.set(key, value),
    removeItem: async (key: string) => void mockStored.delete(key),
    multiGet: async (keys: string[]) => {
      mockCalls.multiGet++;
      if (mockMultiGetFails) throw new Error('storage busy');
      return keys.map((key) => [key, mockStored.get(key) ?? null]);
    },
  },
}));

// The setup replaces the facility with its fake; this is the device store itself.
const { preferences } = jest.requireActual<{ preferences: PreferencesFacility }>('./index');

beforeEach(() => {
  mockStored.clear();
  mockStored.set('usernameKey', 'ann@example.com');
  mockStored.set('flag', 'true');
  mockCalls.getItem = 0;
  mockCalls.multiGet = 0;
  mockMultiGetFails = false;
});

describe('readAhead', () => {
  test('the first read of each key comes from one request; later reads ask the store', async () => {
    preferences.readAhead(['usernameKey', 'flag', 'absent']);
    const store = await preferences.getPreferences();
    expect(await store.getString('usernameKey')).toBe('ann@example.com');
    expect(await store.getBool('flag')).toBe(true);
    expect(await store.getString('absent')).toBeUndefined();
    expect(mockCalls).toEqual({ getItem: 0, multiGet: 1 });
    mockStored.set('usernameKey', 'changed elsewhere');
    expect(await store.getString('usernameKey')).toBe('changed elsewhere');
    expect(mockCalls.getItem).toBe(1);
  });

  test.each([
    [
      'setString',
      (s: Awaited<ReturnType<PreferencesFacility['getPreferences']>>) =>
        s.setString('usernameKey', 'bob'),
    ],
    [
      'remove',
      (s: Awaited<ReturnType<PreferencesFacility['getPreferences']>>) => s.remove('usernameKey'),
    ],
  ])('a value written (%s) after the read ahead is read anew', async (_, write) => {
    preferences.readAhead(['usernameKey']);
    const store = await preferences.getPreferences();
    await write(store);
    expect(await store.getString('usernameKey')).toBe(mockStored.get('usernameKey'));
  });

  test('a failed request falls back to reading each key', async () => {
    mockMultiGetFails = true;
    preferences.readAhead(['usernameKey']);
    const store = await preferences.getPreferences();
    expect(await store.getString('usernameKey')).toBe('ann@example.com');
    expect(mockCalls.getItem).toBe(1);
  });
});
