import type { NavigationDecision } from '../../platform/web_view/types';
import { log } from '../core/log';
import { supportTelAddress } from '../protocol/marco';
import { isTelephoneLink, maskToken } from '../protocol/web_address';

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
