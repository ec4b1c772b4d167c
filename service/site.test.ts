import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from './app';
import { quietStandIn, send } from './test_support';
import { buildBridgeKit } from '../scripts/bridge_kit';

const html = { headers: { Accept: 'text/html,application/xhtml+xml' } };
const KIT_DIST = path.join(__dirname, '..', 'bridge-kit', 'dist');

describe('pages of the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // Built before the stand-in listens: the build blocks this process, which also runs the
    // stand-in, and a kept-alive connection whose idle limit passes meanwhile is reset.
    buildBridgeKit();
    ({ standIn } = await quietStandIn());
  });
  afterAll(() => standIn.close());

  test.each([
    ['privacy/UserAgreement.shtml', '服务条款 Service Terms'],
    ['privacy/Privacy_app.shtml', '隐私政策 Privacy Policy'],
    ['privacy/Account.shtml', '注销账号须知 Deleting your account'],
  ])('the public page %s', async (page, title) => {
    const answer = await send(`${standIn.url}site/${page}`);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/html/);
    expect(answer.text).toContain(`<title>${title}</title>`);
  });

  test('the public site answers under "localhost" as well', async () => {
    const answer = await send(`http://localhost:${standIn.port}/site/privacy/Privacy_app.shtml`);
    expect(answer.status).toBe(200);
  });

  test('an unknown public page is not the client', async () => {
    expect((await send(`${standIn.url}site/privacy/None.shtml`, html)).status).toBe(404);
  });

  test('the viewer shows the whole document address it was given, escaped', async () => {
    const answer = await send(
      `${standIn.url}viewer/op/view.aspx?src=https://files.example.com/a<b>.docx?x=1&y=2`,
    );
    expect(answer.text).toContain('<title>Document viewer</title>');
    expect(answer.text).toContain(
      '<code id="src">https://files.example.com/a&#60;b&#62;.docx?x=1&#38;y=2</code>',
    );
  });

  test('the web application is served at /admin/, with the bridge kit it loads', async () => {
    const answer = await send(`${standIn.url}admin/`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain("import('./bridge-kit/index.js')");
    // The client's bootstrap comes before any script of the document.
    expect(answer.text).toMatch(/<head>\s*<script src="\/web_bridge_bootstrap\.js"><\/script>/);
    const bare = await fetch(`${standIn.url}admin`, { redirect: 'manual' });
    expect(bare.headers.get('location')).toBe('/admin/');

    const kit = await send(`${standIn.url}admin/bridge-kit/index.js`);
    expect(kit.status).toBe(200);
    expect(kit.contentType).toMatch(/^text\/javascript/);
    expect(kit.text).toBe(readFileSync(path.join(KIT_DIST, 'index.js'), 'utf8'));
    // Only the build's own files, never a path out of it.
    for (const other of ['index.ts', '..%2Fpackage.json', '%2E%2E%2Fsrc%2Findex.ts']) {
      expect((await send(`${standIn.url}admin/bridge-kit/${other}`)).status).toBe(404);
    }
  });

  test("a POST to /clear-cookies tells the browser to remove the origin's cookies", async () => {
    const answer = await fetch(`${standIn.url}clear-cookies`, { method: 'POST' });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('clear-site-data')).toBe('"cookies"');
    expect((await fetch(`${standIn.url}clear-cookies`)).headers.get('clear-site-data')).toBeNull();
  });

  test('without a web build, / explains how to make one', async () => {
    const answer = await send(standIn.url);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('npm run web:export');
  });
});

describe('the client web build', () => {
  const INDEX = '<!doctype html><title>Client</title>';
  let dist: string;
  let standIn: StandIn;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), INDEX);
    writeFileSync(path.join(dist, '..', `${path.basename(dist)}.secret`), 'outside the build');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    standIn = await startStandIn({ port: 0, dist, log: () => {} });
  });

  afterAll(async () => {
    await standIn.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(`${dist}.secret`, { force: true });
  });

  test.each([
    ['/', html, 200, 'text/html', INDEX],
    ['/_expo/static/js/entry.js', {}, 200, 'text/javascript', 'console.log(1);'],
    ['/ResetPassword', html, 200, 'text/html', INDEX],
    ['/missing.js', {}, 404, 'text/plain', '404 Not Found'],
  ])('GET %s', async (pathname, init, status, type, text) => {
    const answer = await send(standIn.url.slice(0, -1) + pathname, init);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toContain(type);
    expect(answer.text).toBe(text);
  });

  test.each(['/auth/nothing', '/openapi/nothing', '/admin/nothing', '/viewer/nothing'])(
    '%s is the service, never the client page',
    async (pathname) => {
      const answer = await send(standIn.url.slice(0, -1) + pathname, html);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('<title>Client</title>');
    },
  );

  test.each(['/../', '/%2e%2e/', '/%2E%2E%2F', '/..%5C'])(
    'a path that climbs out of the build with %s is not served',
    async (climb) => {
      const body = await new Promise<string>((resolve, reject) => {
        const target = climb + path.basename(dist) + '.secret';
        http
          .get({ port: standIn.port, host: '127.0.0.1', path: target }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      expect(body).not.toContain('outside the build');
    },
  );
});

describe('with a client dev server', () => {
  let devServer: http.Server;
  let standIn: StandIn;

  beforeAll(async () => {
    // Echoes what it was asked, and echoes upgraded connections byte for byte.
    devServer = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`dev ${req.method} ${req.url} host=${req.headers.host}`);
    });
    devServer.on('upgrade', (req, socket) => {
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      );
      socket.pipe(socket);
    });
    await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
    const devPort = (devServer.address() as AddressInfo).port;
    standIn = await startStandIn({
      port: 0,
      clientDevServer: `http://127.0.0.1:${devPort}`,
      log: () => {},
    });
  });

  afterAll(async () => {
    await standIn.close();
    devServer.closeAllConnections();
    await new Promise((resolve) => devServer.close(resolve));
  });

  test('paths the stand-in does not serve go to the dev server, Host unchanged', async () => {
    const answer = await send(`${standIn.url}index.bundle?platform=web`);
    expect(answer.text).toBe(`dev GET /index.bundle?platform=web host=127.0.0.1:${standIn.port}`);
  });

  test('its own paths stay with the stand-in', async () => {
    const answer = await send(`${standIn.url}admin/`);
    expect(answer.text).toContain('<title>Work table</title>');
  });

  function upgrade(pathname: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect(standIn.port, '127.0.0.1', () => {
        socket.write(
          `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
        );
      });
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString();
        if (received.endsWith('\r\n\r\n')) socket.write('ping');
        if (received.endsWith('ping')) socket.end();
      });
      socket.on('close', () => resolve(received));
      socket.on('error', () => resolve(received));
    });
  }

  test('a connection upgrade is piped through both ways', async () => {
    const received = await upgrade('/message?role=client');
    expect(received).toMatch(/^HTTP\/1\.1 101 Switching Protocols\r\n/);
    expect(received.endsWith('\r\n\r\nping')).toBe(true);
  });

  test('an upgrade on a path of its own is refused', async () => {
    expect(await upgrade('/auth/socket')).toBe('');
  });

  test('a dev server that does not answer: 502, and a page that retries for a browser', async () => {
    const closed = await startStandIn({
      port: 0,
      clientDevServer: 'http://127.0.0.1:9',
      log: () => {},
    });
    try {
      const answer = await send(`${closed.url}index.bundle`);
      expect(answer.status).toBe(502);
      expect(answer.text).toContain("The client's dev server at http://127.0.0.1:9 did not answer");
      // Opened while the dev server is still starting.
      const page = await send(closed.url, html);
      expect(page.status).toBe(503);
      expect(page.text).toContain('<meta http-equiv="refresh" content="2">');
      expect(page.text).toContain('is starting');
    } finally {
      await closed.close();
    }
  });
});
