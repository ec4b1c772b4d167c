// `npm start`: the stand-in service and the Expo dev server behind it, on one origin.
// The stand-in answers its own paths and hands every other request (the client's bundle, the dev
// server's sockets) to Expo, so the web build and the web application share the origin that the
// host's frame needs. The stand-in starts first, in this process: when it cannot listen, nothing
// else has been started.
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';

import { buildBridgeKit } from './bridge_kit';
import {
  DEV_CACHE_ROOT,
  OFFLINE_ENV,
  PROJECT_ROOT,
  expoDevServerArgs,
  metroCacheDir,
  publicSettings,
} from './expo_env';
import { startStandIn } from '../service/app';
import { bindFailure, describeStandIn, readDemoCode, readPort, standOut } from '../service/main';
import { DEMO_ACCOUNT } from '../service/state';

const USAGE = `npm start [-- --phone[=ADDRESS]]

  --phone, PHONE=1        serve phones on the local network: the stand-in listens on every
                          interface and the client's settings point at this machine's address
  --phone=ADDRESS         the same, with the address the phone reaches this machine at
  PORT                    the stand-in and the address to open (default 8080); the client's
                          addresses follow it
  EXPO_PORT               Expo's own dev server behind the stand-in (default 8081)
  HOST                    the stand-in's listening address (default 127.0.0.1; 0.0.0.0 with --phone)
  DEMO_CODE               six digits: every verification code the stand-in sends`;

/** Every base address of the client, and the path it has under the stand-in. */
const ADDRESS_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_AUTH_BASE_URL: 'auth/',
  EXPO_PUBLIC_OPEN_API_BASE_URL: 'openapi/',
  EXPO_PUBLIC_WEB_APP_BASE_URL: '',
  EXPO_PUBLIC_PUBLIC_SITE_BASE_URL: 'site/',
  EXPO_PUBLIC_PRIVACY_SITE_BASE_URL: 'site/',
  EXPO_PUBLIC_DOC_VIEWER_URL: 'viewer/op/view.aspx?src=',
};

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function fail(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function phoneOption(): string | undefined {
  const flag = process.argv.slice(2).find((arg) => arg === '--phone' || arg.startsWith('--phone='));
  const value = flag !== undefined ? flag.slice('--phone='.length) || '1' : process.env.PHONE;
  if (value === undefined || value === '' || value === '0') return undefined;
  return value;
}

/** The first IPv4 address of this machine on a network, which a phone on it can reach. */
function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return undefined;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForDevServer(port: number, running: () => boolean): Promise<boolean> {
  while (running()) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return false;
}

/**
 * The client's addresses for this run: each one not set by the developer follows the stand-in.
 * A set one that points at another port of this machine is named, since sign-in would fail.
 */
function clientAddresses(
  origin: string,
  privacyOrigin: string,
  port: number,
  phone: boolean,
): { settings: Record<string, string>; warnings: string[] } {
  const own = publicSettings(PROJECT_ROOT, 'development');
  const settings: Record<string, string> = {};
  const warnings: string[] = [];
  for (const [name, suffix] of Object.entries(ADDRESS_SETTINGS)) {
    const value = own[name];
    if (value === undefined || value === '') {
      const base = name === 'EXPO_PUBLIC_PRIVACY_SITE_BASE_URL' ? privacyOrigin : origin;
      settings[name] = `${base}/${suffix}`;
      continue;
    }
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      continue;
    }
    const local = LOOPBACK.has(url.hostname);
    if (phone && local) {
      warnings.push(
        `${name}=${value} is this machine's loopback address, which a phone cannot reach.`,
      );
    } else if (local && Number(url.port || 80) !== port) {
      warnings.push(`${name}=${value} does not point at the stand-in on port ${port}.`);
    }
  }
  if (warnings.length > 0) {
    warnings.push(
      'Change these in .env (or the environment), or remove them so that they follow PORT.',
    );
  }
  return { settings, warnings };
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const port = readPort('PORT', process.env.PORT, 8080);
  const phone = phoneOption();
  const phoneAddress = phone === undefined ? undefined : phone === '1' ? lanAddress() : phone;
  if (phone !== undefined && !phoneAddress) {
    fail('This machine has no network address a phone could reach: pass --phone=ADDRESS.');
  }
  const host = process.env.HOST || (phone ? '0.0.0.0' : '127.0.0.1');
  const demoCode = readDemoCode(process.env.DEMO_CODE);

  const expoPortSetting = process.env.EXPO_PORT;
  let expoPort = readPort('EXPO_PORT', expoPortSetting, 8081);
  if (!(await portIsFree(expoPort))) {
    if (expoPortSetting) fail(`EXPO_PORT ${expoPort} is in use: choose another.`);
    // Nobody opens Expo's own port: any free one serves.
    expoPort = await freePort();
  }

  try {
    buildBridgeKit();
  } catch (error) {
    fail((error as Error).message);
  }

  const clientDevServer = `http://127.0.0.1:${expoPort}`;
  const log = (line: string) => console.log(standOut(line));
  const standIn = await startStandIn({ port, host, clientDevServer, demoCode, log }).catch(
    (error: NodeJS.ErrnoException) =>
      fail(`The stand-in could not start: ${bindFailure(error, host, port)}`),
  );
  for (const line of describeStandIn(standIn, `proxied to ${clientDevServer}`, demoCode)) {
    console.log(line);
  }
  // PORT=0 lets the stand-in choose.
  const publicHost = phoneAddress?.includes(':')
    ? `[${phoneAddress}]`
    : (phoneAddress ?? 'localhost');
  const origin = `http://${publicHost}:${standIn.port}`;
  // The privacy policy lives on the public site's second host name; a phone has only one.
  const privacyOrigin = phoneAddress ? origin : `http://127.0.0.1:${standIn.port}`;

  const { settings, warnings } = clientAddresses(
    origin,
    privacyOrigin,
    standIn.port,
    phone !== undefined,
  );
  // The web build opened on Expo's own port moves itself here.
  settings.EXPO_PUBLIC_DEV_ORIGIN = origin;
  const publicEnv = { ...publicSettings(PROJECT_ROOT, 'development'), ...settings };
  const expo = spawn(process.execPath, expoDevServerArgs(['start', '--port', String(expoPort)]), {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...settings,
      ...OFFLINE_ENV,
      // Expo's own addresses (Expo Go's exp:// address and QR code) name the stand-in, which
      // passes everything on.
      EXPO_PACKAGER_PROXY_URL: origin,
      TMPDIR: await metroCacheDir(DEV_CACHE_ROOT, PROJECT_ROOT, publicEnv),
    },
  });

  let expoRunning = true;
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expoRunning) expo.kill('SIGTERM');
    // Expo ends within moments; a dev server that hangs is not left holding its port.
    setTimeout(() => expo.kill('SIGKILL'), 5000).unref();
    void standIn.close().then(() => {
      if (!expoRunning) process.exit(code);
      expo.once('exit', () => process.exit(code));
    });
  };
  expo.on('error', (error) => {
    console.error(`The Expo dev server could not start: ${error.message}`);
    expoRunning = false;
    stop(1);
  });
  expo.on('exit', (code, signal) => {
    expoRunning = false;
    stop(code ?? (signal ? 1 : 0));
  });
  // Whatever ends this process ends Expo with it.
  process.on('exit', () => {
    if (expoRunning) expo.kill('SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));

  if (!(await waitForDevServer(expoPort, () => expoRunning))) return;
  const lines = [
    '',
    ...warnings.map((w) => `  ! ${w}`),
    ...(warnings.length > 0 ? [''] : []),
    `  Open the client:  ${origin}/`,
    `  (Expo's own "Web" address and "w" lead there too.)`,
    `  Sign in with the demo account: ${DEMO_ACCOUNT.email}, password ${DEMO_ACCOUNT.password}.`,
    '  The bridge playground is the work table the client opens after sign-in.',
  ];
  if (phoneAddress) {
    lines.push(
      '',
      `  Phone on the same network: in Expo Go, open exp://${publicHost}:${standIn.port}`,
      `  (or scan Expo's QR code above); the client's settings point at ${origin}/.`,
    );
  }
  console.log(lines.join('\n') + '\n');
}

void main();
