import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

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
}

const KEPT_CACHES = 3;

/**
 * The bundler caches transformed files without the inlined EXPO_PUBLIC_* values in the key, so a
 * cache shared across different values serves stale settings. Each set of values gets its own.
 */
async function cacheDirFor(options: WebExportOptions): Promise<string> {
  const key = createHash('sha256')
    .update(
      JSON.stringify([path.resolve(options.projectRoot), Object.entries(options.publicEnv).sort()]),
    )
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(options.cacheRoot, key);
  await fs.mkdir(dir, { recursive: true });
  const now = new Date();
  await fs.utimes(dir, now, now);

  const entries = await fs.readdir(options.cacheRoot, { withFileTypes: true });
  const others = await Promise.all(
    entries
      .filter((e) => e.isDirectory() && e.name !== key)
      .map(async (e) => {
        const full = path.join(options.cacheRoot, e.name);
        return { full, mtime: (await fs.stat(full)).mtimeMs };
      }),
  );
  others.sort((a, b) => b.mtime - a.mtime);
  for (const stale of others.slice(KEPT_CACHES - 1)) {
    await fs.rm(stale.full, { recursive: true, force: true });
  }
  return dir;
}

/** Runs `expo export --platform web` (or another) for a project; rejects with its output's tail. */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  const projectRoot = path.resolve(options.projectRoot);
  const cli = path.join(
    path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] })),
    'bin',
    'cli',
  );
  const inherited = Object.entries(process.env).filter(
    ([name]) => !name.startsWith('EXPO_PUBLIC_'),
  );
  const env: NodeJS.ProcessEnv = {
    ...Object.fromEntries(inherited),
    ...options.publicEnv,
    EXPO_OFFLINE: '1',
    // A developer's .env must not leak into a build whose values are set here.
    EXPO_NO_DOTENV: '1',
    CI: '1',
    NODE_ENV: 'production',
    TMPDIR: await cacheDirFor(options),
  };

  const args = [
    cli,
    'export',
    '--platform',
    options.platform ?? 'web',
    '--output-dir',
    path.resolve(options.outputDir),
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
}
