import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metroCacheDir, publicSettings } from './expo_env';

describe('the settings a run inlines', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(os.tmpdir(), 'expo-env-'));
    writeFileSync(
      path.join(project, '.env'),
      'EXPO_PUBLIC_A=from-file\nEXPO_PUBLIC_B=from-file\nOTHER=not-inlined\n',
    );
    writeFileSync(path.join(project, '.env.development'), 'EXPO_PUBLIC_C=dev-only\n');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  test('.env files of the mode, then the environment, which wins; only EXPO_PUBLIC_*', () => {
    const env = { EXPO_PUBLIC_B: 'from-env', PATH: '/bin' };
    expect(publicSettings(project, 'development', env)).toEqual({
      EXPO_PUBLIC_A: 'from-file',
      EXPO_PUBLIC_B: 'from-env',
      EXPO_PUBLIC_C: 'dev-only',
    });
    expect(publicSettings(project, 'production', env)).toEqual({
      EXPO_PUBLIC_A: 'from-file',
      EXPO_PUBLIC_B: 'from-env',
    });
  });
});

describe('a bundler cache per set of settings', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'metro-caches-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('the same values share a cache, other values get another; the last three are kept', async () => {
    const first = await metroCacheDir(root, '/project', { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2' });
    // Order does not matter; a value does.
    expect(await metroCacheDir(root, '/project', { EXPO_PUBLIC_B: '2', EXPO_PUBLIC_A: '1' })).toBe(
      first,
    );
    const second = await metroCacheDir(root, '/project', {
      EXPO_PUBLIC_A: '1',
      EXPO_PUBLIC_B: '3',
    });
    expect(second).not.toBe(first);
    expect(
      await metroCacheDir(root, '/other', { EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2' }),
    ).not.toBe(first);

    for (const value of ['4', '5']) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await metroCacheDir(root, '/project', { EXPO_PUBLIC_A: value });
    }
    expect(readdirSync(root)).toHaveLength(3);
    expect(readdirSync(root)).not.toContain(path.basename(first));
  });
});
