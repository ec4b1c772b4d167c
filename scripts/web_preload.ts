// The web export's page preloads the sign-in logo, fetched beside the script instead of after it
// has run. Only the export has the file under its hashed name (the dev server serves assets by
// path and answers any other name with an error), so the link is written into the exported page.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = '<!-- logo preload -->';
const LOGO = /^login_logo\.[0-9a-f]{32}\.png$/;

/**
 * Writes the logo's preload into `<dist>/index.html` where its page asks for it (another app's
 * export, such as the bench's reference, is left alone); throws when the logo is missing.
 */
export function preloadLogo(dist: string): string | undefined {
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(MARK)) return undefined;
  const folder = path.join(dist, 'assets', 'asset');
  const name = readdirSync(folder).find((file) => LOGO.test(file));
  if (!name) throw new Error(`The web export has no sign-in logo in ${folder}.`);
  const href = `/assets/asset/${name}`;
  writeFileSync(page, html.replace(MARK, `<link rel="preload" as="image" href="${href}" />`));
  return href;
}

if (require.main === module) {
  const href = preloadLogo(process.argv[2] ?? 'dist');
  if (href) console.log(`The page preloads ${href}.`);
}
