// `npm run android|ios`: the Expo CLI with this project's offline switches and a bundler cache of
// its own for the settings of this run, so no stale EXPO_PUBLIC_* value is ever inlined.
import { spawn } from 'node:child_process';

import {
  DEV_CACHE_ROOT,
  OFFLINE_ENV,
  PROJECT_ROOT,
  SHAKEN_BUNDLE_ENV,
  expoDevServerArgs,
  metroCacheDir,
  publicSettings,
} from './expo_env';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const mode = process.env.NODE_ENV === 'production' ? 'production' : 'development';
  const publicEnv = publicSettings(PROJECT_ROOT, mode);
  const child = spawn(process.execPath, expoDevServerArgs(args), {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...OFFLINE_ENV,
      ...SHAKEN_BUNDLE_ENV,
      TMPDIR: await metroCacheDir(DEV_CACHE_ROOT, PROJECT_ROOT, publicEnv),
    },
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // Whatever ends this process ends the CLI with it.
  process.on('exit', () => child.kill('SIGKILL'));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill(signal));
  }
}

void main();
