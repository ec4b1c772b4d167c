import { popUntil } from './navigation';
import type { AppLinks } from '../../platform/app_links/types';
import { log } from '../core/log';
import { settings } from '../core/settings';
import { OPEN_PATH, readIncomingLink, refusalLine, type LinkDecision } from '../protocol/app_link';
import { maskToken } from '../protocol/web_address';

/** The shown web-app host, which loads a link in place. */
export interface LinkHost {
  openLink(address: string): void;
}

// One link at most waits for the sign-in; a newer one replaces it.
let pending: string | undefined;
let host: LinkHost | undefined;

function decide(incoming: string, clientOrigin: string | undefined): LinkDecision {
  try {
    return readIncomingLink(incoming, { webAppBaseUrl: settings.webAppBaseUrl, clientOrigin });
  } catch {
    return { kind: 'refused', reason: 'malformed address' };
  }
}

/**
 * An address that reached the app: a link loads in the shown host, or waits for the host that
 * the next sign-in opens; consent and sign-in are never skipped. Anything else is refused with
 * one log line, or is no link at all.
 */
export function receiveLink(incoming: string, clientOrigin: string | undefined): void {
  follow(decide(incoming, clientOrigin));
}

function follow(decision: LinkDecision): void {
  if (decision.kind === 'none') return;
  if (decision.kind === 'refused') {
    log(refusalLine(decision.reason));
    return;
  }
  log('Link accepted: ' + maskToken(decision.address));
  if (host) {
    // Settings, scanning or a dialog above the host make way for the page.
    popUntil('WebView');
    host.openLink(decision.address);
    return;
  }
  pending = decision.address;
}

/**
 * A move of the shown host to a link's own address (`…/open?url=`, such as a link of the web
 * application to another of its pages, which the frame cannot open in the client's window) is
 * that link, taken as if it had reached the app: true when it was, and the move is then not made.
 */
export function takeLinkNavigation(url: string, clientOrigin: string | undefined): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  if (path !== OPEN_PATH) return false;
  const decision = decide(url, clientOrigin);
  if (decision.kind === 'none') return false;
  follow(decision);
  return true;
}

/** The waiting link, handed out once. */
export function takePendingLink(): string | undefined {
  const link = pending;
  pending = undefined;
  return link;
}

/** Leaving the web application forgets a link that came meanwhile. */
export function dropPendingLink(): void {
  pending = undefined;
}

/** The host registers while it is shown; the returned function ends that. */
export function attachLinkHost(shown: LinkHost): () => void {
  host = shown;
  return () => {
    if (host === shown) host = undefined;
  };
}

/** Listens for links from now on and reads the one the app was started with. */
export function startAppLinks(links: AppLinks): () => void {
  const stop = links.addListener((address) => receiveLink(address, links.clientOrigin));
  void links.initialLink().then(
    (address) => {
      if (address !== undefined) receiveLink(address, links.clientOrigin);
    },
    () => undefined,
  );
  return stop;
}
