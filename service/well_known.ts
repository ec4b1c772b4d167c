import { Hono } from 'hono';

import type { Env } from './account_service';

/** The installed app, as `app.config.ts` names it on both phones. */
const APP_ID = 'com.vanto.srm';

/**
 * The certificate that signs the app: here the debug key of every generated Android project
 * (`android/app/debug.keystore`). A real host lists its release (or Play app-signing) key.
 */
const DEBUG_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** A stand-in Apple team; a real host names the team that signs the iOS app. */
const TEAM_ID = 'ABCDE12345';

/** What Android fetches to verify the App Links filter for this host. */
export function assetLinks(): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_ID,
        sha256_cert_fingerprints: [DEBUG_CERT_SHA256],
      },
    },
  ];
}

/** What iOS fetches for universal links: the web application's paths open in the app. */
export function appSiteAssociation(webAppPath: string): unknown {
  const appID = `${TEAM_ID}.${APP_ID}`;
  return {
    applinks: {
      // `components` for iOS 13 and later, `appID` with `paths` for the older form.
      details: [
        {
          appIDs: [appID],
          components: [{ '/': `${webAppPath}*` }],
          appID,
          paths: [`${webAppPath}*`],
        },
      ],
    },
  };
}

/** The two files a host publishes so that its links open the app; JSON, never a redirect. */
export function wellKnown(webAppPath = '/'): Hono<Env> {
  const app = new Hono<Env>();
  app.get('/.well-known/assetlinks.json', (ctx) => ctx.json(assetLinks()));
  app.get('/.well-known/apple-app-site-association', (ctx) =>
    ctx.json(appSiteAssociation(webAppPath)),
  );
  app.all('/.well-known/*', (ctx) => ctx.notFound());
  return app;
}
