// `npm run layers`: the one-way layers and the absence of cycles (.dependency-cruiser.js), checked
// for the web build and for each phone, since an import may resolve to a different platform variant
// on each. Exits non-zero when any target breaks a rule.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

let failed = false;
for (const target of ['web', 'android', 'ios']) {
  console.log(`layers (${target}):`);
  const { status } = spawnSync(
    process.execPath,
    [join('node_modules', '.bin', 'depcruise'), 'src', '--config', '.dependency-cruiser.js'],
    { stdio: 'inherit', env: { ...process.env, LAYERS_TARGET: target } },
  );
  if (status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
