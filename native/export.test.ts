import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, expoCli } from './project';
import { metroCacheDir } from '../scripts/expo_env';

// Hermes bytecode files start with this magic number.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

let outputDir: string;

beforeAll(async () => {
  outputDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vanto-export-'));
});

afterAll(async () => {
  await fs.rm(outputDir, { recursive: true, force: true });
});

describe('release bundles', () => {
  test('the Android and iOS bundles compile to Hermes bytecode', async () => {
    const { code, output } = await expoCli(
      ROOT,
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
      // The defaults are the stand-in on loopback, which only a local test build may use.
      {
        ALLOW_LOOPBACK_HTTP: '1',
        TMPDIR: await metroCacheDir(path.join(os.tmpdir(), 'vanto-native-export'), ROOT, {}),
      },
    );
    if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
    for (const platform of ['android', 'ios']) {
      const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
      const bundles = (await fs.readdir(dir)).filter((name) => name.endsWith('.hbc'));
      expect({ platform, count: bundles.length }).toEqual({ platform, count: 1 });
      const head = (await fs.readFile(path.join(dir, bundles[0]))).subarray(0, 8);
      expect(head.equals(HERMES_MAGIC)).toBe(true);
    }
  });

  test.each(['android', 'ios', 'web'])(
    'a %s release with the loopback defaults is refused, naming the setting',
    async (platform) => {
      const { code, output } = await expoCli(ROOT, [
        'export',
        '--platform',
        platform,
        '--output-dir',
        path.join(outputDir, `refused-${platform}`),
      ]);
      expect(code).not.toBe(0);
      expect(output).toContain(
        'EXPO_PUBLIC_AUTH_BASE_URL must be an https address: "http://localhost:8080/auth/"',
      );
      expect(output).toContain(
        'EXPO_PUBLIC_PRIVACY_SITE_BASE_URL must be an https address: "http://127.0.0.1:8080/site/"',
      );
    },
  );

  test.each(['android', 'ios'])(
    'the %s bundling step of a Gradle or Xcode release is refused, whatever NODE_ENV says',
    async (platform) => {
      const out = path.join(outputDir, `embed-${platform}`);
      // The arguments the release build scripts pass.
      const { code, output } = await expoCli(
        ROOT,
        [
          'export:embed',
          '--platform',
          platform,
          '--dev',
          'false',
          '--entry-file',
          'index.ts',
          '--bundle-output',
          path.join(out, 'main.jsbundle'),
          '--assets-dest',
          out,
        ],
        { NODE_ENV: 'development' },
      );
      expect(code).not.toBe(0);
      expect(output).toContain(
        'EXPO_PUBLIC_AUTH_BASE_URL must be an https address: "http://localhost:8080/auth/"',
      );
    },
  );
});
