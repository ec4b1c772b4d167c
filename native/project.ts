import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OFFLINE_ENV, PROJECT_ROOT, expoCli as expoCliPath } from '../scripts/expo_env';

export const ROOT = PROJECT_ROOT;

// Generated or heavy folders that a copy of the project must not carry.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'native']);

/**
 * A throw-away copy of the project whose node_modules is the real one, so that prebuild can write
 * android/ and ios/ (and touch package.json) without changing the working tree.
 */
export async function copyProject(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vanto-native-'));
  for (const entry of await fs.readdir(ROOT)) {
    if (SKIPPED.has(entry) || entry.endsWith('.log')) continue;
    await fs.cp(path.join(ROOT, entry), path.join(dir, entry), {
      recursive: true,
      filter: (source) => !/[\\/](\.build|test-results)([\\/]|$)/.test(source),
    });
  }
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface CliResult {
  code: number | null;
  output: string;
}

/** Runs the Expo CLI in `cwd` with the build's settings at their defaults and no network. */
export async function expoCli(
  cwd: string,
  args: string[],
  extraEnv: Record<string, string> = {},
): Promise<CliResult> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_') &&
        !['NODE_ENV', 'BABEL_ENV', 'ALLOW_LOOPBACK_HTTP', 'EAS_BUILD_PROFILE'].includes(name),
    ),
  ) as NodeJS.ProcessEnv;
  Object.assign(env, OFFLINE_ENV, { EXPO_NO_DOTENV: '1', CI: '1' }, extraEnv);
  const cli = expoCliPath(ROOT);
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], { cwd, env, stdio: 'pipe' });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  return { code, output: output.join('') };
}

/** Width and height of a PNG, or of a WebP in any of its three forms. */
export function imageSize(data: Buffer): { width: number; height: number } {
  if (data.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.subarray(0, 4).toString('latin1') === 'RIFF') {
    const kind = data.subarray(12, 16).toString('latin1');
    if (kind === 'VP8X') {
      return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
    }
    if (kind === 'VP8L') {
      const bits = data.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8 ') {
      return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
    }
  }
  throw new Error('not a PNG or WebP image');
}
