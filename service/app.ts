import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';

import { accountService, type Env } from './account_service';
import { authorizeCheck } from './authorize_check';
import { clientFiles } from './client_files';
import { controlRoutes } from './control';
import { sitePages } from './pages';
import { proxyRequest, proxyUpgrade } from './proxy';
import { StandInState } from './state';
import { wellKnown } from './well_known';

export interface StandInOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1; a loopback host is also served on ::1 where the system has it. */
  host?: string;
  /** The client's web export. Default "dist". */
  dist?: string;
  /** An Expo dev server that gets every path the stand-in does not serve itself. */
  clientDevServer?: string;
  /** Every verification code sent is this one. */
  demoCode?: string;
  /** Where service lines go; default the console. */
  log?: (line: string) => void;
}

export interface StandIn {
  /** Base address, ending in "/". */
  url: string;
  port: number;
  state: StandInState;
  close(): Promise<void>;
}

// First path segments that belong to the stand-in; everything else is the client's.
const OWN_SEGMENTS = new Set([
  'auth',
  'openapi',
  'site',
  'viewer',
  'admin',
  '__faults',
  '__codes',
  '__requests',
  '__authorize',
  'clear-cookies',
  '.well-known',
]);

export function isOwnPath(url: string | undefined): boolean {
  const segment = (url ?? '/').split(/[/?#]/)[1] ?? '';
  return OWN_SEGMENTS.has(segment);
}

/** The client's bootstrap, part of its web export, which every web-app document loads first. */
export const BRIDGE_BOOTSTRAP_PATH = '/web_bridge_bootstrap.js';

/**
 * What whoever serves the web build does to each web-application document: the bootstrap as the
 * first element of its head, so it runs before any script of the document. An external script of
 * the same origin, so a policy of `script-src 'self'` lets it run.
 */
export function withBridgeBootstrap(html: string): string {
  const tag = `<script src="${BRIDGE_BOOTSTRAP_PATH}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + tag + html.slice(end);
}

const BRIDGE_KIT_FILES: Record<string, string> = {
  'index.js': 'text/javascript; charset=utf-8',
  'index.d.ts': 'text/plain; charset=utf-8',
};

function webApp(): Hono<Env> {
  const page = withBridgeBootstrap(
    readFileSync(path.join(__dirname, 'web_app', 'index.html'), 'utf8'),
  );
  const kitDist = path.join(__dirname, '..', 'bridge-kit', 'dist');
  const app = new Hono<Env>();
  app.get('/admin', (ctx) => ctx.redirect('/admin/'));
  app.get('/admin/', (ctx) => ctx.html(page));
  app.get('/admin/index.html', (ctx) => ctx.html(page));
  // Read on each request, so a rebuilt kit is served without a restart.
  app.get('/admin/bridge-kit/:file', async (ctx) => {
    const file = ctx.req.param('file');
    const type = BRIDGE_KIT_FILES[file];
    if (!type) return ctx.notFound();
    const body = await readFile(path.join(kitDist, file), 'utf8').catch(() => undefined);
    if (body === undefined) {
      return ctx.text('The bridge kit is not built: run `npm run build` in bridge-kit/.', 404);
    }
    return ctx.body(body, 200, { 'content-type': type, 'cache-control': 'no-store' });
  });
  // A session as a web application's server would keep it: out of script's reach, and a
  // preference on a deeper path, which a page at /admin/ cannot see either.
  app.post('/admin/session', (ctx) => {
    ctx.header('set-cookie', 'admin_session=s1; Path=/; HttpOnly; SameSite=Lax', { append: true });
    ctx.header('set-cookie', 'admin_deep=d1; Path=/admin/reports/; SameSite=Lax', {
      append: true,
    });
    return ctx.body(null, 204);
  });
  app.all('/admin/*', (ctx) => ctx.notFound());
  return app;
}

/**
 * Where the client's web build sends `returnApp`: the one way a page can have its origin's
 * HttpOnly and deeper-path cookies removed.
 */
export const CLEAR_COOKIES_PATH = '/clear-cookies';

function clearCookies(): Hono<Env> {
  const app = new Hono<Env>();
  app.post(CLEAR_COOKIES_PATH, (ctx) => {
    ctx.header('clear-site-data', '"cookies"');
    ctx.header('cache-control', 'no-store');
    return ctx.body(null, 204);
  });
  return app;
}

export function createApp(
  state: StandInState,
  options: { dist: string; log: (line: string) => void },
) {
  const app = new Hono<Env>();
  app.route('/', accountService(state, options.log));
  app.route('/', controlRoutes(state));
  app.route('/', authorizeCheck());
  app.route('/', sitePages());
  app.route('/', webApp());
  app.route('/', clearCookies());
  app.route('/', wellKnown());
  app.all('/site/*', (ctx) => ctx.notFound());
  app.all('/viewer/*', (ctx) => ctx.notFound());
  app.on(['GET', 'HEAD'], '*', clientFiles(options.dist));
  app.onError((error, ctx) => {
    options.log(
      `Unexpected error on ${ctx.req.method} ${new URL(ctx.req.url).pathname}: ${error.message}`,
    );
    return ctx.json(
      { error: 'server_error', error_description: 'The stand-in failed on this request.' },
      500,
    );
  });
  return app;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const LOOPBACK_V4 = new Set(['127.0.0.1', 'localhost']);

/** Starts the stand-in; resolves once it listens. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const devServer = options.clientDevServer ? new URL(options.clientDevServer) : undefined;
  const state = new StandInState(options.demoCode);
  const app = createApp(state, { dist: options.dist ?? 'dist', log });
  // The stand-in runs in the same process as client tests: leave their fetch globals alone.
  const handle = getRequestListener(app.fetch, { overrideGlobalObjects: false });

  const sockets = new Set<Socket>();
  const servers: http.Server[] = [];
  const makeServer = () => {
    const server = http.createServer((req, res) => {
      if (devServer && !isOwnPath(req.url)) proxyRequest(devServer, req, res, log);
      else void handle(req, res);
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.on('upgrade', (req, socket, head) => {
      if (devServer && !isOwnPath(req.url)) proxyUpgrade(devServer, req, socket, head, log);
      else socket.destroy();
    });
    servers.push(server);
    return server;
  };

  const listenHost = host === 'localhost' ? '127.0.0.1' : host;
  const port = await listen(makeServer(), options.port ?? 8080, listenHost);
  if (LOOPBACK_V4.has(host)) {
    // Some systems resolve "localhost" to ::1 first.
    const v6 = makeServer();
    await listen(v6, port, '::1').catch(() => servers.splice(servers.indexOf(v6), 1));
  }

  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    state,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
      );
    },
  };
}
