import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** Flags for a quiet, reproducible browser: no GPU, no QUIC, no background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable file NAME on PATH, by its full path. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    // Not resolved through links: distro and snap wrappers must be started by their own name.
    const candidate = path.resolve(dir, name);
    if (executable(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The system Chromium as a full path: CHROMIUM_PATH when set, else `chromium` (or
 * `chromium-browser`) on PATH. Never a downloaded browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROMIUM_PATH?.trim();
  // A wrong explicit path is a mistake to report, not a reason to look elsewhere.
  if (explicit) return executable(explicit) ? path.resolve(explicit) : undefined;
  return findOnPath('chromium', env) ?? findOnPath('chromium-browser', env);
}

export function chromiumHelp(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH?.trim();
  return explicit
    ? `CHROMIUM_PATH is "${explicit}", which is not an executable file.`
    : 'No Chromium was found on PATH. Install it with `apt-get install chromium`, ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.';
}

export function isCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.CI?.trim().toLowerCase();
  return value !== undefined && value !== '' && value !== 'false' && value !== '0';
}
