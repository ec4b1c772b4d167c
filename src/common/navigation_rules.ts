import { log } from './log';
import { supportTelAddress } from './marco';
import { isTelephoneLink, maskToken } from './web_address';
import type { NavigationDecision } from '../platform/web_view/types';

/**
 * The web-app host's rule for a navigation request: a telephone link stays on the page and dials
 * the support line (every telephone link of the web app does); anything else navigates.
 */
export function hostNavigationRequest(
  url: string,
  dial: (address: string) => unknown,
): NavigationDecision {
  if (isTelephoneLink(url)) {
    log('blocking navigation to ' + maskToken(url));
    dial(supportTelAddress());
    return 'prevent';
  }
  log('allowing navigation to ' + maskToken(url));
  return 'navigate';
}
