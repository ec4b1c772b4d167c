import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Everything a run builds or writes; git-ignored. */
export const BUILD_DIR = path.join(__dirname, '.build');
export const DIST_DIR = path.join(BUILD_DIR, 'dist');
export const INFO_FILE = path.join(BUILD_DIR, 'stand-in.json');
export const SERVICE_LOG = path.join(BUILD_DIR, 'stand-in.log');
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Every verification code the journeys' stand-in sends. */
export const DEMO_CODE = '246810';

/** What journeys need to reach the stand-in that serves the client under test. */
export interface StandInInfo {
  /** The stand-in and the client, e.g. "http://127.0.0.1:43125/". */
  url: string;
  /** The public site under its second host name (the privacy policy's host). */
  privacySiteUrl: string;
  port: number;
  demoCode: string;
}

/** The build settings of a client talking to a stand-in on `port`. */
export function clientSettings(port: number): Record<string, string> {
  const base = `http://127.0.0.1:${port}/`;
  return {
    EXPO_PUBLIC_AUTH_BASE_URL: `${base}auth/`,
    EXPO_PUBLIC_OPEN_API_BASE_URL: `${base}openapi/`,
    EXPO_PUBLIC_WEB_APP_BASE_URL: base,
    EXPO_PUBLIC_PUBLIC_SITE_BASE_URL: `${base}site/`,
    EXPO_PUBLIC_PRIVACY_SITE_BASE_URL: `http://localhost:${port}/site/`,
    EXPO_PUBLIC_DOC_VIEWER_URL: `${base}viewer/op/view.aspx?src=`,
  };
}

export function standInInfo(port: number): StandInInfo {
  return {
    url: `http://127.0.0.1:${port}/`,
    privacySiteUrl: `http://localhost:${port}/site/`,
    port,
    demoCode: DEMO_CODE,
  };
}

/** Set by the global setup in this process and its workers; the file serves a debugging shell. */
export function readStandInInfo(): StandInInfo {
  const fromEnv = process.env.E2E_STAND_IN;
  if (fromEnv) return JSON.parse(fromEnv) as StandInInfo;
  try {
    return JSON.parse(readFileSync(INFO_FILE, 'utf8')) as StandInInfo;
  } catch {
    throw new Error(
      `No stand-in is running: ${INFO_FILE} is missing. Run the journeys with npm run test:e2e.`,
    );
  }
}
