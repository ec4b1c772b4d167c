// What every run of the Expo CLI from this project shares: no outside downloads, and a bundler
// cache that cannot serve the settings of another run.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Skips the CLI's version and dependency look-ups. */
export const OFFLINE_ENV: Readonly<Record<string, string>> = { EXPO_OFFLINE: '1' };

/**
 * The client's production bundles drop the exports nothing imports (most of the navigation
 * library's routers, the parts of the web renderer and Expo we never reach): about 6 % of the
 * web bundle and 7 % of the Hermes bytecode. The bundler reads these only in production.
 */
export const SHAKEN_BUNDLE_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const KEPT_CACHES = 3;

/** The Expo CLI's entry, run with this Node rather than through npx, so it is our own child. */
export function expoCli(projectRoot: string = PROJECT_ROOT): string {
  return path.join(
    path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] })),
    'bin',
    'cli',
  );
}

/**
 * The arguments of `node` for an Expo CLI command that starts a dev server, with the preload
 * that keeps it from downloading the debugger shell.
 */
export function expoDevServerArgs(args: readonly string[]): string[] {
  return ['--require', path.join(__dirname, 'expo_offline.cjs'), expoCli(), ...args];
}

/**
 * The EXPO_PUBLIC_* values the bundler will inline: the project's .env files for `mode`, then
 * the environment, which wins, as the Expo CLI reads them.
 */
export function publicSettings(
  projectRoot: string,
  mode: 'development' | 'production',
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const fromFiles: Record<string, string> = {};
  if (!env.EXPO_NO_DOTENV) {
    // The CLI's own copy of its .env reader.
    const expoRequire = createRequire(require.resolve('expo/package.json'));
    const dotenv = expoRequire('@expo/env') as {
      parseProjectEnv(
        root: string,
        options: { mode: string; silent: boolean; systemEnv: NodeJS.ProcessEnv },
      ): { env: Record<string, string> };
    };
    Object.assign(
      fromFiles,
      dotenv.parseProjectEnv(projectRoot, {
        mode,
        silent: true,
        systemEnv: {} as NodeJS.ProcessEnv,
      }).env,
    );
  }
  const merged: Record<string, string> = {};
  for (const [name, value] of [...Object.entries(fromFiles), ...Object.entries(env)]) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) merged[name] = value;
  }
  return merged;
}

/**
 * The bundler caches transformed files without the inlined EXPO_PUBLIC_* values in its key, so a
 * cache shared across different values serves stale settings. Each set of values gets its own
 * folder under `cacheRoot` (the bundler keeps its cache in the temporary folder: run the CLI
 * with TMPDIR set to it); the least recently used beyond the last few are removed.
 */
export async function metroCacheDir(
  cacheRoot: string,
  projectRoot: string,
  publicEnv: Record<string, string>,
): Promise<string> {
  const key = createHash('sha256')
    .update(JSON.stringify([path.resolve(projectRoot), Object.entries(publicEnv).sort()]))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(cacheRoot, key);
  await fs.mkdir(dir, { recursive: true });
  const now = new Date();
  await fs.utimes(dir, now, now);

  const entries = await fs.readdir(cacheRoot, { withFileTypes: true });
  const others = await Promise.all(
    entries
      .filter((e) => e.isDirectory() && e.name !== key)
      .map(async (e) => {
        const full = path.join(cacheRoot, e.name);
        return { full, mtime: (await fs.stat(full)).mtimeMs };
      }),
  );
  others.sort((a, b) => b.mtime - a.mtime);
  for (const stale of others.slice(KEPT_CACHES - 1)) {
    await fs.rm(stale.full, { recursive: true, force: true });
  }
  return dir;
}

/** Where development runs (`npm start`, `npm run android|ios`) keep their bundler caches. */
export const DEV_CACHE_ROOT = path.join(PROJECT_ROOT, '.expo', 'metro-caches');
