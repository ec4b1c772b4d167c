/** The web screens' address rules: plain functions of texts, no parsing library. */

import { isTelephoneAddress } from '../../platform/web_view/origin';

export interface AddressParts {
  /** Everything before the first "#", verbatim. */
  beforeFragment: string;
  /** The text after the first "#"; undefined when there is no "#". */
  fragment: string | undefined;
}

// RFC 3986 appendix B: splits any text; the checks below reject what no web view reports.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/**
 * Splits an address the way a lenient parser does: relative references and unusual characters
 * pass; a bad scheme, a non-numeric port, a broken IPv6 literal or blanks in the host do not.
 */
export function parseAddress(address: string): AddressParts | undefined {
  const match = REFERENCE.exec(address);
  if (!match) return undefined;
  // The path group always takes part in a match, if only as ''.
  const [, scheme, authority, path = ''] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  // A colon in the first segment of a relative path reads as a scheme that is not one.
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
  if (authority !== undefined && !validAuthority(authority)) return undefined;
  const hash = address.indexOf('#');
  return hash < 0
    ? { beforeFragment: address, fragment: undefined }
    : { beforeFragment: address.slice(0, hash), fragment: address.slice(hash + 1) };
}

function validAuthority(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (
      close < 0 ||
      !/^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\..+\]$/.test(hostPort.slice(0, close + 1))
    )
      return false;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (/[\s\u0000-\u001f\u007f<>"{}|\\^`[\]]/.test(host)) return false;
    port = colon < 0 ? undefined : hostPort.slice(colon + 1);
  }
  return port === undefined || /^\d*$/.test(port);
}

/**
 * The work-table redirect: for an address whose fragment is empty, "/" or begins with "/?", the
 * same address with the fragment "/worktable" (keeping that query); otherwise undefined.
 */
export function _redirectAdminRootToWorktable(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const parts = parseAddress(address);
  if (!parts) return undefined;
  const fragment = parts.fragment ?? '';
  if (fragment === '' || fragment === '/') return parts.beforeFragment + '#/worktable';
  if (fragment.startsWith('/?')) return parts.beforeFragment + '#/worktable' + fragment.slice(1);
  return undefined;
}

export const TOKEN_MASK = '***';

/**
 * The address with the value of every `token` parameter masked, in the query and in a query
 * inside the fragment alike, for log lines.
 */
export function maskToken(address: string): string {
  return address.replace(/([?&#;]token=)[^&#;]*/gi, (_, name: string) => name + TOKEN_MASK);
}

/** A request that must go to the dialler instead of the page, read as a browser reads it. */
export const isTelephoneLink = isTelephoneAddress;

// One reading of origins for the screens and the web views alike.
export { originOf, sameOrigin } from '../../platform/web_view/origin';
