import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Context } from 'hono';

import { missingClientPage } from './pages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function readFile(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

function answer(ctx: Context, file: string, content: Buffer): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return ctx.body(new Uint8Array(content), 200, {
    'content-type': type,
    'cache-control': 'no-cache',
  });
}

/**
 * The client's web export, with the single-page fallback: an unknown path asked for as a page
 * gets index.html, so the client's own routes survive a reload.
 */
export function clientFiles(dist: string) {
  const root = path.resolve(dist);
  return async (ctx: Context): Promise<Response> => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(ctx.req.url).pathname);
    } catch {
      return ctx.text('Bad path', 400);
    }
    const file = path.resolve(root, '.' + pathname);
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside) {
      const target = pathname.endsWith('/') ? path.join(file, 'index.html') : file;
      const content = await readFile(target);
      if (content) return answer(ctx, target, content);
    }
    const wantsPage = pathname === '/' || (ctx.req.header('accept') ?? '').includes('text/html');
    if (!wantsPage) return ctx.notFound();
    const index = path.join(root, 'index.html');
    const content = await readFile(index);
    return content ? answer(ctx, index, content) : ctx.html(missingClientPage(dist));
  };
}
