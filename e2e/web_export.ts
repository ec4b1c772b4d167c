import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  OFFLINE_ENV,
  PROJECT_ROOT,
  SHAKEN_BUNDLE_ENV,
  expoCli,
  metroCacheDir,
} from '../scripts/expo_env';
import { preloadLogo } from '../scripts/web_preload';

export interface WebExportOptions {
  /** The Expo project to export; its package.json "main" is the entry. */
  projectRoot: string;
  outputDir: string;
  /** Every EXPO_PUBLIC_* value of the build; inherited ones are dropped. */
  publicEnv: Record<string, string>;
  /** Holds one bundler cache per distinct set of build values. */
  cacheRoot: string;
  /** The bench also exports for Android, to weigh the Hermes bytecode. */
  platform?: 'web' | 'android';
  /** Source maps beside the scripts, for the bench's size breakdown. */
  sourceMaps?: boolean;
  /** False: the Android export keeps its JavaScript instead of compiling it to Hermes bytecode. */
  bytecode?: boolean;
}

/** Runs `expo export --platform web` (or another) for a project; rejects with its output's tail. */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  const projectRoot = path.resolve(options.projectRoot);
  const cli = expoCli(projectRoot);
  const inherited = Object.entries(process.env).filter(
    ([name]) => !name.startsWith('EXPO_PUBLIC_'),
  );
  const env: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    ...options.publicEnv,
    ...OFFLINE_ENV,
    // The bench's bare app is built with the bundler's defaults.
    ...(projectRoot === PROJECT_ROOT ? SHAKEN_BUNDLE_ENV : {}),
    // A developer's .env must not leak into a build whose values are set here.
    EXPO_NO_DOTENV: '1',
    CI: '1',
    NODE_ENV: 'production',
    // The project's own test builds talk to the stand-in on loopback.
    ALLOW_LOOPBACK_HTTP: '1',
    TMPDIR: await metroCacheDir(options.cacheRoot, projectRoot, options.publicEnv),
  };

  const args = [
    cli,
    'export',
    '--platform',
    options.platform ?? 'web',
    '--output-dir',
    path.resolve(options.outputDir),
    ...(options.sourceMaps ? ['--source-maps', 'true'] : []),
    ...(options.bytecode === false ? ['--no-bytecode'] : []),
  ];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: projectRoot, env, stdio: 'pipe' });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    const tail = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(`expo export of ${projectRoot} failed (exit ${code}):\n${tail}`);
  }
  if ((options.platform ?? 'web') === 'web') preloadLogo(path.resolve(options.outputDir));
}
