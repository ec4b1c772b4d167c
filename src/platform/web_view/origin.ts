/**
 * Addresses and origins read as browsers read them. A module of its own: the first screen needs
 * these few lines, not the page scripts and messages beside them.
 */

/**
 * An address parsed by the URL standard's parser, as a browser and the web view parse it (tabs and
 * line breaks dropped, backslashes read as slashes in web addresses, percent-encoded hosts
 * decoded); undefined where they would refuse it. Every address the client judges goes through it.
 */
export function parseUrl(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * The origin of an address as a browser serializes it ("scheme://host[:port]", lower case, the
 * default port left out); undefined for an opaque origin (about:, data:, tel:, an address that
 * does not parse), which equals no other.
 */
export function originOf(address: string): string | undefined {
  const origin = parseUrl(address)?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/** Whether the address is the telephone's, read as a browser reads it. */
export function isTelephoneAddress(address: string): boolean {
  return parseUrl(address)?.protocol === 'tel:';
}

/** Whether two addresses share an origin, as a browser compares them (opaque origins never do). */
export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== undefined && origin === originOf(b);
}
