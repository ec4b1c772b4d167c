/**
 * Links into the web application: how an incoming address names one, which addresses a link may
 * open, and how the host's first load adds its own parameters. Plain functions, no device import;
 * addresses are parsed with the WHATWG URL parser and origins compared as browsers compare them.
 */

import { OPEN_PATH } from '../../platform/app_links/types';

/** The app's own scheme: `vantosrm://open?url=<the address, URL-encoded>`. */
export const LINK_SCHEME = 'vantosrm';

/** The path of the wrapped form, on the client's own origin (web) or the web app's (phones). */
export { OPEN_PATH };

/** Longer incoming addresses or link addresses are refused. */
export const MAX_LINK_LENGTH = 4096;

/** The parameters the host adds; a link's own of these names never reach the web application. */
export const HOST_PARAMETERS = ['token', 'loginType', 'lang', 'product', 'noai'] as const;

export type RefusalReason =
  | 'too long'
  | 'malformed address'
  | 'missing url'
  | 'malformed url'
  | 'another scheme'
  | 'another origin'
  | 'outside the base address'
  | 'credentials in the address';

export type LinkDecision =
  /** Not a link: an ordinary start or an address the app does not handle. */
  { kind: 'none' } | { kind: 'open'; address: string } | { kind: 'refused'; reason: RefusalReason };

export interface IncomingContext {
  /** The web-app base address (ends with "/"). */
  webAppBaseUrl: string;
  /**
   * The web build's own origin: only `<clientOrigin>/open?url=` is a link there. Absent on the
   * phones, where the app scheme and addresses on the web-app origin are links.
   */
  clientOrigin?: string;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

const refused = (reason: RefusalReason): LinkDecision => ({ kind: 'refused', reason });

/** What an address the app was opened with (or that reached it later) asks for. */
export function readIncomingLink(incoming: string, context: IncomingContext): LinkDecision {
  if (incoming.length > MAX_LINK_LENGTH) return refused('too long');
  const url = parse(incoming);
  if (!url) return refused('malformed address');
  if (context.clientOrigin !== undefined) {
    if (url.origin !== parse(context.clientOrigin)?.origin || url.pathname !== OPEN_PATH) {
      return { kind: 'none' };
    }
    return wrapped(url, context.webAppBaseUrl);
  }
  if (url.protocol === LINK_SCHEME + ':') {
    // `vantosrm://` alone opens the app; the development tools use the scheme that way too.
    if (url.host === '' && (url.pathname === '' || url.pathname === '/')) return { kind: 'none' };
    if (url.host !== 'open' || (url.pathname !== '' && url.pathname !== '/')) {
      return refused('malformed address');
    }
    return wrapped(url, context.webAppBaseUrl);
  }
  const base = parse(context.webAppBaseUrl);
  if (!base || url.origin !== base.origin) return { kind: 'none' };
  // An App Link or universal link: the address itself is the link.
  if (url.pathname === OPEN_PATH) return wrapped(url, context.webAppBaseUrl);
  return checkLinkAddress(incoming, context.webAppBaseUrl);
}

function wrapped(url: URL, webAppBaseUrl: string): LinkDecision {
  const values = url.searchParams.getAll('url');
  if (values.length === 0 || values[0] === '') return refused('missing url');
  if (values.length > 1) return refused('malformed url');
  return checkLinkAddress(values[0]!, webAppBaseUrl);
}

// Text the parser would drop or read differently from a plain split at "?" and "#": what is
// checked must be exactly what is loaded.
const UNCLEAN = /[\u0000-\u0020\u007f\\]/;

/**
 * A link may open an absolute address on the web application's origin, with its scheme, under
 * the base address's path, without credentials.
 */
export function checkLinkAddress(address: string, webAppBaseUrl: string): LinkDecision {
  if (address.length > MAX_LINK_LENGTH) return refused('too long');
  const base = parse(webAppBaseUrl);
  const url = UNCLEAN.test(address) ? undefined : parse(address);
  if (!base || !url) return refused('malformed url');
  if (url.protocol !== base.protocol) return refused('another scheme');
  if (url.origin !== base.origin) return refused('another origin');
  if (url.username !== '' || url.password !== '') return refused('credentials in the address');
  if (!url.pathname.startsWith(base.pathname)) return refused('outside the base address');
  return { kind: 'open', address };
}

/** The log line of a refusal; it names the reason only, never the address and what it carries. */
export function refusalLine(reason: RefusalReason): string {
  return `Link refused (${reason}): the usual screen shows instead`;
}

const HOST_NAMES = new Set<string>(HOST_PARAMETERS.map((name) => name.toLowerCase()));

function isHostParameter(pair: string): boolean {
  const raw = pair.split('=', 1)[0]!;
  let name = raw;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // A broken escape stays as written.
  }
  return HOST_NAMES.has(name.toLowerCase());
}

/** A query (without "?") without the host's parameters, every other pair as written. */
function withoutHostParameters(query: string): string {
  return query
    .split('&')
    .filter((pair) => !isHostParameter(pair))
    .join('&');
}

/** "path?query" with the host's parameters of the query replaced by `added`. */
function replaceIn(part: string, added: string): string {
  const mark = part.indexOf('?');
  if (mark < 0) return `${part}?${added}`;
  const rest = withoutHostParameters(part.slice(mark + 1));
  return `${part.slice(0, mark)}?${rest === '' ? added : `${rest}&${added}`}`;
}

/** "path?query" with the host's parameters taken out, and no "?" left when nothing remains. */
function strip(part: string): string {
  const mark = part.indexOf('?');
  if (mark < 0) return part;
  const rest = withoutHostParameters(part.slice(mark + 1));
  return rest === '' ? part.slice(0, mark) : `${part.slice(0, mark)}?${rest}`;
}

/**
 * The address with `added` (a query text without "?") in the fragment's query when the address
 * routes by fragment ("#/…"), otherwise in its search part. Parameters of the host's names that
 * the address carries are dropped from both; everything else stays byte for byte.
 */
export function withHostParameters(address: string, added: string): string {
  const hash = address.indexOf('#');
  const before = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? undefined : address.slice(hash + 1);
  if (fragment !== undefined && fragment.startsWith('/')) {
    return `${strip(before)}#${replaceIn(fragment, added)}`;
  }
  return replaceIn(before, added) + (fragment === undefined ? '' : `#${fragment}`);
}

export interface AppLinkConfig {
  scheme: string;
  intentFilters: {
    action: 'VIEW';
    autoVerify: true;
    data: { scheme: string; host: string; port?: string; pathPrefix?: string }[];
    category: ['BROWSABLE', 'DEFAULT'];
  }[];
  associatedDomains: string[];
}

/**
 * The native link configuration for a web-app base address: the app scheme (Expo's `scheme`), a
 * verified App Links filter for its host (and path), and the universal-link domain.
 */
export function appLinkConfig(webAppBaseUrl: string): AppLinkConfig {
  const base = new URL(webAppBaseUrl);
  const data = {
    scheme: base.protocol.slice(0, -1),
    host: base.hostname,
    ...(base.port ? { port: base.port } : {}),
    ...(base.pathname !== '/' ? { pathPrefix: base.pathname } : {}),
  };
  return {
    scheme: LINK_SCHEME,
    intentFilters: [
      { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
    ],
    associatedDomains: [`applinks:${base.hostname}`],
  };
}
