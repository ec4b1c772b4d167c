import { devOrigin } from './common/core/settings';

/**
 * The web build's frame needs the client on the web application's origin. Under `npm start` the
 * Expo dev server also offers the client on its own port (its "Web" address, the "w" key), where
 * the web application is missing; opened there, the browser is sent on to the stand-in, which
 * serves the same client. Returns true when the page is leaving.
 */
export function moveToDevOrigin(): boolean {
  if (!__DEV__ || devOrigin === undefined || typeof window === 'undefined') return false;
  if (window.top !== window) return false;
  const here = window.location;
  let target: URL;
  try {
    target = new URL(devOrigin);
  } catch {
    return false;
  }
  // "localhost:8080" parses too, as a scheme of its own with no origin.
  if (!/^https?:$/.test(target.protocol) || target.origin === here.origin) return false;
  here.replace(target.origin + here.pathname + here.search + here.hash);
  return true;
}
