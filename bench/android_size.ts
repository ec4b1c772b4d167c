/**
 * The Android figure of the bench on its own: the Hermes bytecode of the client and of the bare
 * app, and what the client's Android JavaScript carries beyond the bare app, by part.
 *
 *   npx tsx bench/android_size.ts            the bytecode ratio and the parts
 *   npx tsx bench/android_size.ts src/common the files of the parts whose name starts so
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { addScript, compareBreakdowns, groupOf, type Breakdown } from './size_breakdown';
import { exportWeb } from '../e2e/web_export';

const BUILD_DIR = path.join(__dirname, '.build');
const PROJECT_ROOT = path.resolve(__dirname, '..');
const CACHE_ROOT = path.join(BUILD_DIR, 'metro-cache');
const APPS = [
  { name: 'client', projectRoot: PROJECT_ROOT },
  { name: 'reference', projectRoot: path.join(__dirname, 'reference') },
] as const;

async function filesEndingIn(dir: string, ending: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(ending))
    .map((e) => path.join(e.parentPath, e.name));
}

/** The same exports as the bench's: bytecode as it ships, then the JavaScript with maps. */
async function exportBoth(projectRoot: string, name: string) {
  const shipped = path.join(BUILD_DIR, `${name}-android`);
  const mapped = path.join(BUILD_DIR, `${name}-android-maps`);
  const common = {
    projectRoot,
    publicEnv: {},
    cacheRoot: CACHE_ROOT,
    platform: 'android',
  } as const;
  await exportWeb({ ...common, outputDir: shipped });
  await exportWeb({ ...common, outputDir: mapped, sourceMaps: true, bytecode: false });
  let bytes = 0;
  for (const file of await filesEndingIn(path.join(shipped, '_expo'), '.hbc')) {
    bytes += (await fs.stat(file)).size;
  }
  return { bytes, mapped };
}

/** A file's path from its package or from the project, for the detailed listing. */
function fileOf(source: string): string {
  const posix = source.replace(/\\/g, '/');
  const packageAt = posix.lastIndexOf('node_modules/');
  if (packageAt >= 0) return posix.slice(packageAt);
  const srcAt = posix.indexOf('/src/');
  return srcAt >= 0 ? posix.slice(srcAt + 1) : posix;
}

async function breakdownOf(dir: string, group: (source: string) => string): Promise<Breakdown> {
  const result: Breakdown = new Map();
  for (const file of await filesEndingIn(path.join(dir, '_expo'), '.js')) {
    await addScript(result, file, `${file}.map`, group);
  }
  return result;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const prefix = process.argv[2];
  process.env.ALLOW_LOOPBACK_HTTP = '1';
  await fs.mkdir(BUILD_DIR, { recursive: true });
  const [client, reference] = await Promise.all(
    APPS.map((app) => exportBoth(app.projectRoot, app.name)),
  );
  // In the detailed listing, a file counts by its own name inside the parts asked for.
  const group = (source: string) => {
    const part = groupOf(source);
    return prefix && part.startsWith(prefix) ? fileOf(source) : part;
  };
  const rows = compareBreakdowns(
    await breakdownOf(client.mapped, group),
    await breakdownOf(reference.mapped, group),
    prefix ? 200 : 25,
  ).filter((r) => !prefix || r.group.includes(prefix.replace(/^src\//, '')));
  const ratio = client.bytes / reference.bytes;
  console.log(
    `Hermes bytecode: client ${kb(client.bytes)}, reference ${kb(reference.bytes)}, ` +
      `${ratio.toFixed(3)}x`,
  );
  for (const r of rows) {
    const diff = r.clientBytes - r.referenceBytes;
    if (diff === 0) continue;
    console.log(
      `${r.group.padEnd(70)} ${kb(r.clientBytes).padStart(10)} ${kb(r.referenceBytes).padStart(10)} ` +
        `${diff > 0 ? '+' : '-'}${kb(Math.abs(diff))}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
