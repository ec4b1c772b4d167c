import { isOwnPath, type StandIn } from './app';
import { quietStandIn, send } from './test_support';

// The identifiers of app.config.ts (`android.package`, `ios.bundleIdentifier`).
const APP_ID = 'com.vanto.srm';

describe('the files that let links open the app', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    ({ standIn } = await quietStandIn());
  });
  afterAll(() => standIn.close());

  // Both platforms fetch these directly: JSON at the exact path, with no redirect.
  test.each(['assetlinks.json', 'apple-app-site-association'])('%s', async (file) => {
    const path = `/.well-known/${file}`;
    const answer = await fetch(`${standIn.url}${path.slice(1)}`, { redirect: 'manual' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await answer.text();
    expect(() => JSON.parse(body) as unknown).not.toThrow();
    // Never handed to the client's dev server under `npm start`.
    expect(isOwnPath(path)).toBe(true);
  });

  test("they name the app that the build configures, for the web application's paths", async () => {
    const links = (await send(`${standIn.url}.well-known/assetlinks.json`)).text;
    expect(JSON.parse(links)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: [expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)],
        },
      },
    ]);
    const association = (await send(`${standIn.url}.well-known/apple-app-site-association`)).json;
    const [details] = (association as { applinks: { details: Record<string, unknown>[] } }).applinks
      .details;
    expect(details.appIDs).toEqual([
      expect.stringMatching(new RegExp(`^[A-Z0-9]{10}\\.${APP_ID.replace(/\./g, '\\.')}$`)),
    ]);
    expect(details.components).toEqual([{ '/': '/*' }]);
  });

  test('another file there is not the client', async () => {
    const answer = await send(`${standIn.url}.well-known/other`, {
      headers: { Accept: 'text/html' },
    });
    expect(answer.status).toBe(404);
  });
});
