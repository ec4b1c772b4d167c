// Installs the dependencies when they are missing or older than the lock file, so that a fresh
// clone runs with `npm start` or `npm test` alone. Plain Node: nothing installed is needed here.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';

const mtime = (file) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
};

// npm writes this record of the installed tree at the end of every install.
const installed = mtime('node_modules/.package-lock.json');
const locked = mtime('package-lock.json');
if (installed === undefined || (locked !== undefined && locked > installed)) {
  console.log(
    installed === undefined
      ? 'Installing the dependencies (first run)…'
      : 'package-lock.json changed: updating the dependencies…',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
