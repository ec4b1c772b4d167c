import { promises as fs } from 'node:fs';
import path from 'node:path';

import { copyProject, expoCli } from './project';

// A web application under a path of its host, as a real one may be.
const SETTINGS = {
  EXPO_PUBLIC_AUTH_BASE_URL: 'https://auth.example.com/',
  EXPO_PUBLIC_OPEN_API_BASE_URL: 'https://api.example.com/',
  EXPO_PUBLIC_WEB_APP_BASE_URL: 'https://app.example.com/srm/',
  EXPO_PUBLIC_PUBLIC_SITE_BASE_URL: 'https://www.example.com/',
  EXPO_PUBLIC_PRIVACY_SITE_BASE_URL: 'https://example.com/',
  EXPO_PUBLIC_DOC_VIEWER_URL: 'https://view.example.net/op/view.aspx?src=',
};

let project: string;
const read = (...parts: string[]) => fs.readFile(path.join(project, ...parts), 'utf8');

beforeAll(async () => {
  project = await copyProject();
  const { code, output } = await expoCli(
    project,
    ['prebuild', '--no-install', '--platform', 'all'],
    SETTINGS,
  );
  if (code !== 0) throw new Error(`expo prebuild failed (exit ${code}):\n${output}`);
});

afterAll(async () => {
  if (project) await fs.rm(project, { recursive: true, force: true });
});

/** The intent filters of the main activity, each as its attributes and its data tags. */
async function intentFilters(): Promise<{ tag: string; data: string[]; body: string }[]> {
  const manifest = await read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    manifest,
  )?.[0];
  return [...(activity ?? '').matchAll(/(<intent-filter\b[^>]*>)([\s\S]*?)<\/intent-filter>/g)].map(
    ([, tag, body]) => ({
      tag,
      body,
      data: [...body.matchAll(/<data\b[^>]*\/>/g)].map(([d]) => d),
    }),
  );
}

describe('links into the web application, from the build settings', () => {
  test('Android opens the app scheme', async () => {
    const filters = await intentFilters();
    const scheme = filters.filter((f) =>
      f.data.some((d) => d.includes('android:scheme="vantosrm"')),
    );
    expect(scheme).toHaveLength(1);
    expect(scheme[0].body).toContain('android.intent.action.VIEW');
    expect(scheme[0].body).toContain('android.intent.category.BROWSABLE');
  });

  test('Android verifies the web-app host as an App Link, under its path only', async () => {
    const verified = (await intentFilters()).filter((f) =>
      f.tag.includes('android:autoVerify="true"'),
    );
    expect(verified).toHaveLength(1);
    expect(verified[0].data).toEqual([
      '<data android:scheme="https" android:host="app.example.com" android:pathPrefix="/srm/"/>',
    ]);
    expect(verified[0].body).toContain('android.intent.action.VIEW');
    expect(verified[0].body).toContain('android.intent.category.BROWSABLE');
    expect(verified[0].body).toContain('android.intent.category.DEFAULT');
  });

  test('Android hands later links to the running app, not to a second one', async () => {
    const manifest = await read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(activity).toContain('android:launchMode="singleTask"');
  });

  test("iOS passes scheme links and universal links on to React Native's Linking", async () => {
    const delegate = await read('ios', 'VantoSRM', 'AppDelegate.swift');
    expect(delegate).toMatch(/RCTLinkingManager\.application\(app, open: url/);
    expect(delegate).toMatch(
      /RCTLinkingManager\.application\(\s*application,\s*continue: userActivity/,
    );
  });

  test('iOS opens the app scheme and has the web-app host as its associated domain', async () => {
    const info = await read('ios', 'VantoSRM', 'Info.plist');
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1];
    expect(schemes).toContain('<string>vantosrm</string>');
    const entitlements = await read('ios', 'VantoSRM', 'VantoSRM.entitlements');
    const domains =
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        entitlements,
      )?.[1];
    expect([...(domains ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, d]) => d)).toEqual([
      'applinks:app.example.com',
    ]);
  });
});
