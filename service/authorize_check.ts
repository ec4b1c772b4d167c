import { Hono } from 'hono';

import type { Env } from './account_service';
import { checkLoginAs } from './login_as';
import { settings } from '../src/common/core/settings';

export type AuthorizeVerdict =
  { ok: true; second: number; ageSeconds: number } | { ok: false; reason: string };

/**
 * Deciphers an `authorize` token under the authorization key text. Any age is answered rather than
 * refused, so a person trying the bridge sees how old a token is instead of a bare "no".
 */
export function checkAuthorizeToken(token: string, nowMs: number): AuthorizeVerdict {
  if (token === '') return { ok: false, reason: 'No token was given.' };
  const check = checkLoginAs(token, settings.authorizeKeyText, nowMs);
  if (check.kind === 'malformed') {
    return { ok: false, reason: 'The token does not decipher under the authorization key text.' };
  }
  return { ok: true, second: check.second, ageSeconds: Math.floor(nowMs / 1000) - check.second };
}

/** `GET /__authorize/check?token=…`: lets the web application show what its token holds. */
export function authorizeCheck(): Hono<Env> {
  const app = new Hono<Env>();
  app.get('/__authorize/check', (ctx) => {
    ctx.header('Cache-Control', 'no-store');
    const verdict = checkAuthorizeToken(ctx.req.query('token') ?? '', Date.now());
    return verdict.ok
      ? ctx.json({ second: verdict.second, ageSeconds: verdict.ageSeconds })
      : ctx.json({ error: verdict.reason }, 400);
  });
  return app;
}
