import { startStandIn, type StandIn } from './app';
import { settings } from '../src/common/core/settings';
import { Encrypt } from '../src/common/protocol/encrypt';

export interface Answer {
  status: number;
  statusText: string;
  contentType: string | null;
  text: string;
  /** Parsed JSON, or undefined when the body is not JSON. */
  json: Record<string, unknown> | undefined;
}

/** A stand-in on a free port whose service lines are kept instead of printed. */
export async function quietStandIn(
  demoCode?: string,
): Promise<{ standIn: StandIn; lines: string[] }> {
  const lines: string[] = [];
  const standIn = await startStandIn({
    port: 0,
    dist: '/nonexistent-web-export',
    demoCode,
    log: (line) => lines.push(line),
  });
  return { standIn, lines };
}

export async function send(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    statusText: response.statusText,
    contentType: response.headers.get('content-type'),
    text,
    json,
  };
}

/** POSTs a JSON text as written, so tests control member order and types exactly. */
export function postJson(url: string, body: string, headers: Record<string, string> = {}) {
  return send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

export function postMembers(url: string, members: object, headers: Record<string, string> = {}) {
  return postJson(url, JSON.stringify(members), headers);
}

/** The five parts of the password grant, in order, with the build's client values. */
export function grantForm(userName: string, password: string): FormData {
  const form = new FormData();
  form.append('client_id', settings.clientId);
  form.append('EnterpriseKey', settings.enterpriseKey);
  form.append('grant_type', 'password');
  form.append('UserName', userName);
  form.append('Password', password);
  return form;
}

export function loginAs(nowMs = Date.now()): string {
  return Encrypt.instance.encodeToString(settings.codeKeyText, nowMs);
}
