import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { ROOT } from './project';

interface EasJson {
  cli: { appVersionSource?: 'local' | 'remote' };
  build: Record<string, { distribution?: string; autoIncrement?: boolean | string }>;
}

test('every store build gets a higher version code and build number than the last', async () => {
  const eas = JSON.parse(await fs.readFile(path.join(ROOT, 'eas.json'), 'utf8')) as EasJson;
  const store = Object.entries(eas.build).filter(([, profile]) => profile.distribution === 'store');
  expect(store.length).toBeGreaterThan(0);
  for (const [name, profile] of store) {
    expect({ name, autoIncrement: profile.autoIncrement }).toEqual({ name, autoIncrement: true });
  }
  // EAS can raise the numbers in the project only in a static app.json; this config is computed
  // by app.config.ts, so they are kept on EAS's side.
  if (!existsSync(path.join(ROOT, 'app.json'))) expect(eas.cli.appVersionSource).toBe('remote');
});
