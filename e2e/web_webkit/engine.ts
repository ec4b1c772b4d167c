import { spawn, type ChildProcess } from 'node:child_process';

import { Builder, type WebDriver } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';

import { findOnPath } from '../chromium';

/** What `.ci/run` installs where the engine is missing. */
export const WEBKIT_PACKAGES = 'webkit2gtk-driver xvfb xauth';

export interface WebKitEngine {
  /** WebKitGTK's WebDriver server, which starts its MiniBrowser for each session. */
  driver: string;
  /** The X server a GTK browser needs on a machine without a display. */
  xvfb: string;
}

/** The engine's two programs, or undefined when either is missing. */
export function findWebKit(env: NodeJS.ProcessEnv = process.env): WebKitEngine | undefined {
  const driver = findOnPath('WebKitWebDriver', env);
  const xvfb = findOnPath('Xvfb', env);
  return driver && xvfb ? { driver, xvfb } : undefined;
}

export function webKitHelp(env: NodeJS.ProcessEnv = process.env): string {
  const missing = [
    findOnPath('WebKitWebDriver', env) ? undefined : 'WebKitWebDriver',
    findOnPath('Xvfb', env) ? undefined : 'Xvfb',
  ].filter(Boolean);
  return (
    `${missing.join(' and ')} not found on PATH: the web build's WebKit journey needs ` +
    `WebKitGTK's WebDriver and an X server. Install them with \`apt-get install ${WEBKIT_PACKAGES}\`.`
  );
}

export interface Display {
  /** The value for DISPLAY, e.g. ":3". */
  name: string;
  stop(): void;
}

/** One virtual X server, on a display number it picks itself; ended by its own pid. */
export function startXvfb(xvfb: string): Promise<Display> {
  const child: ChildProcess = spawn(
    xvfb,
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      process.kill(child.pid, 'SIGTERM');
    }
  };
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise<Display>((resolve, reject) => {
    let written = '';
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Xvfb named no display within 10 s:\n${errors}`));
    }, 10_000);
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (!written.includes('\n')) return;
      clearTimeout(timer);
      resolve({ name: ':' + written.trim(), stop });
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before naming a display:\n${errors}`));
    });
  });
}

/**
 * The browser's languages come from the environment as GLib reads it, which ignores LANGUAGE
 * under the C locale: both are set. The locale need not be installed for that.
 */
function sessionEnv(display: string, language: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && !name.startsWith('LC_')) env[name] = value;
  }
  const posix = language.replace('-', '_');
  return { ...env, DISPLAY: display, LANG: `${posix}.UTF-8`, LANGUAGE: posix };
}

export interface WebKitSession {
  driver: WebDriver;
  end(): Promise<void>;
}

/**
 * A WebDriver server of its own and one MiniBrowser session on `display`, in `language` (the
 * browser takes its languages from the environment, as GLib reads them).
 */
export async function startSession(
  engine: WebKitEngine,
  display: string,
  language: string,
): Promise<WebKitSession> {
  // A free port of its own; the service ends its server by that process's pid.
  const service = new DriverService.Builder(engine.driver)
    .setLoopback(true)
    .setEnvironment(sessionEnv(display, language))
    .setStdio('ignore')
    .build();
  const url = await service.start(10_000);
  try {
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser' })
      .build();
    return {
      driver,
      async end() {
        await driver.quit().catch(() => undefined);
        await service.kill();
      },
    };
  } catch (error) {
    await service.kill();
    throw error;
  }
}
