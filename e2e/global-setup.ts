import { appendFileSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium';
import {
  BUILD_DIR,
  DEMO_CODE,
  DIST_DIR,
  INFO_FILE,
  PROJECT_ROOT,
  SERVICE_LOG,
  clientSettings,
  readStandInInfo,
  standInInfo,
} from './harness';
import { exportWeb } from './web_export';
import { buildBridgeKit } from '../scripts/bridge_kit';
import { startStandIn, type StandIn } from '../service/app';

const HANDLE = Symbol.for('vanto.e2e.standIn');
type Holder = { [HANDLE]?: StandIn };

function previousPort(): number {
  try {
    return readStandInInfo().port;
  } catch {
    return 0;
  }
}

export default async function globalSetup(): Promise<void> {
  // The config has already said why the journeys are skipped.
  if (!findChromium()) return;
  await startJourneyServices();
}

/**
 * Starts the stand-in first, so its port is held while the client is built with addresses that
 * point at it. The last run's port is tried first: the same settings reuse the bundler cache.
 * Every browser's journeys start here.
 */
export async function startJourneyServices(): Promise<void> {
  buildBridgeKit();
  await fs.mkdir(BUILD_DIR, { recursive: true });
  await fs.writeFile(SERVICE_LOG, '');
  const options = {
    host: '127.0.0.1',
    dist: DIST_DIR,
    demoCode: DEMO_CODE,
    // Kept out of the test report; the service never logs secrets, but its lines are noise here.
    log: (line: string) => appendFileSync(SERVICE_LOG, line + '\n'),
  };
  const wanted = previousPort();
  const standIn = await startStandIn({ ...options, port: wanted }).catch((error: unknown) => {
    if (wanted === 0) throw error;
    return startStandIn({ ...options, port: 0 });
  });
  (globalThis as Holder)[HANDLE] = standIn;

  try {
    const started = Date.now();
    await exportWeb({
      projectRoot: PROJECT_ROOT,
      outputDir: DIST_DIR,
      publicEnv: clientSettings(standIn.port),
      cacheRoot: path.join(BUILD_DIR, 'metro-cache'),
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`Web export built in ${seconds} s; stand-in at ${standIn.url}`);
  } catch (error) {
    await closeStandIn();
    throw error;
  }

  const info = standInInfo(standIn.port);
  // Workers start after this and inherit it.
  process.env.E2E_STAND_IN = JSON.stringify(info);
  await fs.writeFile(INFO_FILE, JSON.stringify(info, null, 2) + '\n');
}

export async function closeStandIn(): Promise<void> {
  const holder = globalThis as Holder;
  const standIn = holder[HANDLE];
  delete holder[HANDLE];
  await standIn?.close();
}
