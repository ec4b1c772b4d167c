import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from './expo_env';

/** Builds bridge-kit/dist, which the stand-in serves to the web application. */
export function buildBridgeKit(): void {
  const tsc = require.resolve('typescript/bin/tsc', { paths: [PROJECT_ROOT] });
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(PROJECT_ROOT, 'bridge-kit')], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The bridge kit did not build:\n${result.stdout}${result.stderr}`);
  }
}
