import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { preloadLogo } from './web_preload';

const root = path.resolve(__dirname, '..');
const template = readFileSync(path.join(root, 'public/index.html'), 'utf8');

/** An export's folder as `expo export` lays it out: the page and the logo under its hash. */
function exportFolder(withLogo: boolean): string {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'web-preload-'));
  writeFileSync(path.join(dist, 'index.html'), template);
  mkdirSync(path.join(dist, 'assets', 'asset'), { recursive: true });
  if (withLogo) {
    const logo = path.join(root, 'asset/login_logo.png');
    const md5 = createHash('md5').update(readFileSync(logo)).digest('hex');
    copyFileSync(logo, path.join(dist, 'assets', 'asset', `login_logo.${md5}.png`));
  }
  return dist;
}

describe('the logo preload', () => {
  test('the page template names no exported file, which the dev server would not find', () => {
    expect(template).not.toMatch(/\/assets\/asset\/[^"]*\.[0-9a-f]{32}\./);
  });

  test('the export preloads the logo under the name it gave the file', () => {
    const dist = exportFolder(true);
    const href = preloadLogo(dist);
    expect(href).toMatch(/^\/assets\/asset\/login_logo\.[0-9a-f]{32}\.png$/);
    expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain(
      `<link rel="preload" as="image" href="${href}" />`,
    );
  });

  test('an export without the logo fails, and another app page is left alone', () => {
    expect(() => preloadLogo(exportFolder(false))).toThrow(/no sign-in logo/);
    const other = mkdtempSync(path.join(os.tmpdir(), 'web-preload-'));
    writeFileSync(path.join(other, 'index.html'), '<html></html>');
    expect(preloadLogo(other)).toBeUndefined();
  });
});
