import type { PreferencesFacility } from './types';

/**
 * What every variant of the preferences facility does, whatever keeps the values. `fresh` gives a
 * facility over an empty store; each case starts with one. The device store is the reference:
 * a fake that answers otherwise lets a screen test pass that the phone would fail.
 */
export function preferencesContract(
  fresh: () => PreferencesFacility | Promise<PreferencesFacility>,
) {
  let facility: PreferencesFacility;
  const store = () => facility.getPreferences();
  beforeEach(async () => {
    facility = await fresh();
  });

  test('an absent key reads as nothing, as a text and as a flag', async () => {
    const s = await store();
    await expect(s.getString('absent')).resolves.toBeUndefined();
    await expect(s.getBool('absent')).resolves.toBeUndefined();
  });

  test.each([
    ['a text', 'ann@example.com'],
    ['an empty text', ''],
    ['a text with signs of every kind', '密码 "quoted"\n😀'],
  ])('%s reads back as written', async (_, value) => {
    const s = await store();
    await s.setString('key', value);
    await expect(s.getString('key')).resolves.toBe(value);
  });

  test.each([true, false])('the flag %s reads back as written', async (value) => {
    const s = await store();
    await s.setBool('flag', value);
    await expect(s.getBool('flag')).resolves.toBe(value);
  });

  // Flags are stored as texts, so a key read the other way than it was written still answers.
  test.each([
    ['the flag true read as a text', (s: Store) => s.setBool('k', true), 'text', 'true'],
    ['the flag false read as a text', (s: Store) => s.setBool('k', false), 'text', 'false'],
    ['the text "true" read as a flag', (s: Store) => s.setString('k', 'true'), 'flag', true],
    ['any other text read as a flag', (s: Store) => s.setString('k', 'yes'), 'flag', false],
    ['an empty text read as a flag', (s: Store) => s.setString('k', ''), 'flag', false],
  ] as const)('%s', async (_, write, readAs, expected) => {
    const s = await store();
    await write(s);
    const read = readAs === 'text' ? s.getString('k') : s.getBool('k');
    await expect(read).resolves.toBe(expected);
  });

  test('a write replaces the value; remove leaves the key absent and others alone', async () => {
    const s = await store();
    await s.setString('a', 'first');
    await s.setString('a', 'second');
    await s.setBool('b', true);
    await expect(s.getString('a')).resolves.toBe('second');

    await s.remove('a');
    await s.remove('never-written');
    await expect(s.getString('a')).resolves.toBeUndefined();
    await expect(s.getBool('a')).resolves.toBeUndefined();
    await expect(s.getBool('b')).resolves.toBe(true);
  });

  test('reading ahead serves what is stored, and never a value older than a later write', async () => {
    const s = await store();
    await s.setString('name', 'stored');
    await s.setBool('flag', true);
    facility.readAhead(['name', 'flag', 'absent']);
    await s.setString('name', 'newer');

    await expect(s.getString('name')).resolves.toBe('newer');
    await expect(s.getBool('flag')).resolves.toBe(true);
    await expect(s.getString('absent')).resolves.toBeUndefined();
  });
}

type Store = Awaited<ReturnType<PreferencesFacility['getPreferences']>>;
