/** The fixture pages of the WebKit rows, served on loopback: one server per origin. */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const FOLDERS = ['webkit', 'native_webview'].map((name) =>
  path.join(__dirname, '..', 'fixtures', name),
);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
const POLICIES: Record<string, string> = {
  strict: "default-src 'self'; script-src 'self'",
};

export class PageServer {
  private server: http.Server | undefined;
  origin = '';

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://pages');
      const name = path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, '');
      let body: string | undefined;
      for (const folder of FOLDERS) {
        try {
          body = readFileSync(path.join(folder, name), 'utf8');
          break;
        } catch {
          // The next folder.
        }
      }
      if (body === undefined) {
        response.writeHead(404).end();
        return;
      }
      const headers: http.OutgoingHttpHeaders = {
        'content-type': TYPES[path.extname(name)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      };
      // The other journeys' strict page keeps its own policy.
      const policy =
        name === '/strict.html' ? "script-src 'self'" : POLICIES[url.searchParams.get('csp') ?? ''];
      if (policy) headers['content-security-policy'] = policy;
      if (url.searchParams.has('cookies')) {
        // Cookies a page's script cannot see or remove: HttpOnly, and one for a deeper path.
        headers['set-cookie'] = [
          'session=s1; Path=/; HttpOnly',
          'deep=d1; Path=/admin/reports; HttpOnly',
          'plain=p1; Path=/',
        ];
      }
      response.writeHead(200, headers);
      response.end(body);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
