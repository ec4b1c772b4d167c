import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import { CALL_NAMES, isCallName, type CallName, type Fault, type StandInState } from './state';

export type FaultRequest =
  { ok: true; call: CallName; fault: Fault } | { ok: false; message: string };

/**
 * `{ call, status, body?, contentType?, sticky? }` or `{ call, drop: true, sticky? }`.
 */
export function parseFaultRequest(value: unknown): FaultRequest {
  const refuse = (message: string): FaultRequest => ({ ok: false, message });
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse('The body must be a JSON object.');
  }
  const v = value as Record<string, unknown>;
  if (!isCallName(v.call)) return refuse(`"call" must be one of ${CALL_NAMES.join(', ')}.`);
  if (v.sticky !== undefined && typeof v.sticky !== 'boolean') {
    return refuse('"sticky" must be true or false.');
  }
  const sticky = v.sticky === true;
  if (v.drop !== undefined) {
    if (v.drop !== true) return refuse('"drop" can only be true.');
    if (v.status !== undefined || v.body !== undefined || v.contentType !== undefined) {
      return refuse('A dropped connection has no status, body or content type.');
    }
    return { ok: true, call: v.call, fault: { drop: true, sticky } };
  }
  if (
    typeof v.status !== 'number' ||
    !Number.isInteger(v.status) ||
    v.status < 200 ||
    v.status > 599
  ) {
    return refuse('"status" must be an integer from 200 to 599 (or send "drop": true).');
  }
  if (v.contentType !== undefined && typeof v.contentType !== 'string') {
    return refuse('"contentType" must be a text.');
  }
  return {
    ok: true,
    call: v.call,
    fault: { status: v.status, body: v.body, contentType: v.contentType, sticky },
  };
}

/** Test controls, for journeys that drive the stand-in over HTTP only. */
export function controlRoutes(state: StandInState): Hono<{ Bindings: HttpBindings }> {
  const app = new Hono<{ Bindings: HttpBindings }>();

  app.post('/__faults', async (ctx) => {
    let body: unknown;
    try {
      body = JSON.parse(await ctx.req.text());
    } catch {
      return ctx.json({ error: 'The body is not valid JSON.' }, 400);
    }
    const request = parseFaultRequest(body);
    if (!request.ok) return ctx.json({ error: request.message }, 400);
    state.faults.set(request.call, request.fault);
    return ctx.json({ ok: true });
  });

  app.delete('/__faults', (ctx) => {
    const call = ctx.req.query('call');
    if (call !== undefined && !isCallName(call)) {
      return ctx.json({ error: `"call" must be one of ${CALL_NAMES.join(', ')}.` }, 400);
    }
    state.faults.clear(call);
    return ctx.json({ ok: true });
  });

  app.get('/__codes/:phone', (ctx) => {
    const code = state.codeFor(ctx.req.param('phone'));
    return code ? ctx.json({ code }) : ctx.json({ error: 'No code was sent to this number.' }, 404);
  });

  app.get('/__requests/:call', (ctx) => {
    const call = ctx.req.param('call');
    const recorded = isCallName(call) ? state.lastRequest(call) : undefined;
    return recorded
      ? ctx.json(recorded)
      : ctx.json({ error: 'No such request was recorded.' }, 404);
  });

  return app;
}
