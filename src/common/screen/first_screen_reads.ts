import { preferences } from '../../platform/preferences';
import { LANGUAGE_KEY, PASSWORD_KEY, PRIVACY_CHECKED_KEY, USERNAME_KEY } from '../rules/login_info';
import { Common } from '../ui/common';

/**
 * Starts, at once and together, the stored reads of the first screen: the gate's consent, then
 * the sign-in screen's language, consent box and login. Otherwise the sign-in screen's reads
 * would wait behind the gate's.
 */
export function readFirstScreenValuesAhead(): void {
  Common.configurePrivacyVersion();
  try {
    preferences.readAhead([
      Common.instance.privacyShowKey,
      LANGUAGE_KEY,
      PRIVACY_CHECKED_KEY,
      USERNAME_KEY,
      PASSWORD_KEY,
    ]);
  } catch {
    // No store: each screen's own read reports it as it always does.
  }
}
