import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

test('the web page preloads the logo under the name the export gives it', () => {
  const logo = readFileSync(path.join(root, 'asset/login_logo.png'));
  const md5 = createHash('md5').update(logo).digest('hex');
  const html = readFileSync(path.join(root, 'public/index.html'), 'utf8');
  expect(html).toContain(`href="/assets/asset/login_logo.${md5}.png"`);
});
