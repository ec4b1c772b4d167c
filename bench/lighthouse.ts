/**
 * Lighthouse's mobile preset (its default: a mid-range phone's screen, simulated slow 4G and a
 * 4x slower CPU) on pages the bench serves on loopback, in the system Chromium.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

import { CHROMIUM_ARGS } from '../e2e/chromium';

export interface LighthouseFigure {
  lcpMs: number;
  tbtMs: number;
  /** The performance category's score, 0 to 100. */
  score: number;
}

interface Audit {
  numericValue?: number;
}

interface LighthouseResult {
  lhr: {
    runtimeError?: { code: string; message: string };
    audits: Record<string, Audit | undefined>;
    categories: { performance?: { score: number | null } };
  };
}

interface LaunchedChrome {
  port: number;
  kill(): void;
}

type Launch = (options: {
  chromePath: string;
  chromeFlags: string[];
  logLevel: 'silent';
}) => Promise<LaunchedChrome>;

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

export interface LighthouseRunner {
  /** One cold load of `url`: storage and cache are cleared before it, as on a first visit. */
  measure(url: string): Promise<LighthouseFigure>;
  close(): Promise<void>;
}

function figure(audits: Record<string, Audit | undefined>, id: string): number {
  const value = audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
  return value;
}

/** One browser for every run; each run opens its own tab. */
export async function startLighthouse(chromePath: string): Promise<LighthouseRunner> {
  // Both are ES modules only; the launcher is the one Lighthouse itself was released with.
  const lighthouse = (await import('lighthouse')).default as unknown as RunLighthouse;
  const launcher = createRequire(require.resolve('lighthouse/package.json')).resolve(
    'chrome-launcher',
  );
  const { launch } = (await import(pathToFileURL(launcher).href)) as { launch: Launch };
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  return {
    async measure(url) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) {
        throw new Error(
          `Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
        );
      }
      return {
        lcpMs: figure(lhr.audits, 'largest-contentful-paint'),
        tbtMs: figure(lhr.audits, 'total-blocking-time'),
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      };
    },
    async close() {
      chrome.kill();
    },
  };
}
