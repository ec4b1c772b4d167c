import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ROOT, copyProject, expoCli, imageSize } from './project';

// What the installed app is allowed to ask for: location and camera for the bridge and the file
// chooser, network access and its state for requests and the offline check, and shared storage
// for camera capture on old Android versions only (checked below).
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The always-location text is there for the store's check only: the geolocation library references
// that request. Its older key stays out, since with it the library would ask for the always grant.
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

const ZH_USAGE: Record<string, string> = {
  NSCameraUsageDescription: '扫描条码、二维码和拍摄附件需要使用相机',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    '仅在使用本应用且网页应用请求时获取位置，用于在业务单据中记录位置，不会在后台使用定位',
  NSLocationWhenInUseUsageDescription: '在业务单据中记录位置需要使用定位',
  NSMicrophoneUsageDescription: '拍摄视频附件时需要使用麦克风录制声音',
  NSPhotoLibraryUsageDescription: '上传附件需要访问相册',
};

const NAME = { en: 'Vanto SRM', zh: '墨岚报账' };

// Device languages as language and script, with the launcher name each must show: the app's own
// rule, English for English and Chinese for everything else.
const DEVICE_LANGUAGES: [string, string, string, string][] = [
  ['en-US', 'en', 'Latn', NAME.en],
  ['en-GB', 'en', 'Latn', NAME.en],
  ['zh-CN', 'zh', 'Hans', NAME.zh],
  ['zh-TW', 'zh', 'Hant', NAME.zh],
  ['zh-HK', 'zh', 'Hant', NAME.zh],
  ['ja-JP', 'ja', 'Jpan', NAME.zh],
  ['fr-FR', 'fr', 'Latn', NAME.zh],
];

// What both systems assume for a localization that names no script: "zh" alone is simplified.
const LIKELY_SCRIPT: Record<string, string> = { en: 'Latn', zh: 'Hans', ja: 'Jpan', fr: 'Latn' };

/**
 * The localization that Android's resources and iOS's bundle take for a device language: one of the
 * same language and script, else none (the default resources, or the development language).
 */
function localizationFor(tags: string[], language: string, script: string): string | undefined {
  return tags.find((tag) => {
    const [lang, tagScript] = tag.split('-');
    return lang === language && (tagScript ?? LIKELY_SCRIPT[lang]) === script;
  });
}

let project: string;
const read = (...parts: string[]) => fs.readFile(path.join(project, ...parts), 'utf8');
const res = (...parts: string[]) =>
  path.join(project, 'android', 'app', 'src', 'main', 'res', ...parts);

beforeAll(async () => {
  project = await copyProject();
  const { code, output } = await expoCli(project, [
    'prebuild',
    '--no-install',
    '--platform',
    'all',
  ]);
  if (code !== 0) throw new Error(`expo prebuild failed (exit ${code}):\n${output}`);
});

afterAll(async () => {
  if (project) await fs.rm(project, { recursive: true, force: true });
});

function permissionsOf(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (tag.includes('tools:node="remove"') ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The main manifests of the installed libraries, which the Gradle build merges into the app's. */
async function libraryManifests(): Promise<string[]> {
  const modules = path.join(ROOT, 'node_modules');
  const packages: string[] = [];
  for (const entry of await fs.readdir(modules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const inner of await fs.readdir(path.join(modules, entry))) {
        packages.push(path.join(modules, entry, inner));
      }
    } else packages.push(path.join(modules, entry));
  }
  const manifests = await Promise.all(
    packages.map((dir) =>
      fs.readFile(path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8').then(
        (text) => text,
        () => undefined,
      ),
    ),
  );
  return manifests.filter((m): m is string => m !== undefined);
}

function plistString(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1];
}

function appName(strings: string): string | undefined {
  const value = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  // Surrounding quotes only keep the text literal in a resource file.
  return value?.replace(/^"(.*)"$/, '$1');
}

/** The body of the first Gradle block of that name, nested blocks included. */
function gradleBlock(name: string, within: string): string {
  const open = new RegExp(`\\b${name}\\s*\\{`).exec(within);
  if (!open) return '';
  const start = open.index + open[0].length;
  let depth = 1;
  for (let i = start; i < within.length; i += 1) {
    if (within[i] === '{') depth += 1;
    else if (within[i] === '}' && --depth === 0) return within.slice(start, i);
  }
  return '';
}

function stringsFile(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [, key, value] of text.matchAll(/^\s*(\w+)\s*=\s*"((?:[^"\\]|\\.)*)";/gm)) {
    entries[key] = value;
  }
  return entries;
}

describe('generated Android project', () => {
  test('the merged manifest asks for exactly the permissions the app uses', async () => {
    const app = permissionsOf(await read('android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const fromLibraries = (await libraryManifests()).flatMap((m) => permissionsOf(m).declared);
    const merged = new Set([...app.declared, ...fromLibraries]);
    for (const name of app.removed) merged.delete(name);
    expect([...merged].sort()).toEqual(PERMISSIONS);
    // The ones the template and the libraries bring are blocked, not merely left out.
    expect(app.removed.sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  test("shared storage is asked for up to Android 9 only, over the libraries' own limit", async () => {
    const manifest = await read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const tags = [...manifest.matchAll(/<uses-permission\b[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/g)];
    expect(tags.map(([tag]) => tag)).toEqual([
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" ' +
        'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>',
    ]);
  });

  test('the camera and the autofocus its permission implies are optional features', async () => {
    const manifest = await read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const features = [...manifest.matchAll(/<uses-feature\b[^>]*>/g)].map(([tag]) => tag);
    expect(features).toEqual([
      '<uses-feature android:name="android.hardware.camera" android:required="false"/>',
      '<uses-feature android:name="android.hardware.camera.autofocus" android:required="false"/>',
    ]);
  });

  test('a release build signs with the upload key named by Gradle properties, never the debug key', async () => {
    const gradle = await read('android', 'app', 'build.gradle');
    const release = gradleBlock('release', gradleBlock('buildTypes', gradle));
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    const signing = gradleBlock('release', gradleBlock('signingConfigs', gradle));
    for (const [field, property] of [
      ['storeFile', 'VANTO_UPLOAD_STORE_FILE'],
      ['storePassword', 'VANTO_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'VANTO_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'VANTO_UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(signing).toMatch(
        new RegExp(`^\\s*${field} .*findProperty\\('${property}'\\)\\)?$`, 'm'),
      );
    }
  });

  test('the light interface style is applied, so pages see no dark scheme', async () => {
    const strings = await fs.readFile(res('values', 'strings.xml'), 'utf8');
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    );
  });

  test('the release manifest allows no cleartext traffic', async () => {
    const manifest = await read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).not.toMatch(/usesCleartextTraffic/);
    expect(application).not.toMatch(/networkSecurityConfig/);
  });

  test.each(DEVICE_LANGUAGES)(
    'the launcher name on a device in %s',
    async (_device, language, script, name) => {
      const names = new Map<string, string>();
      for (const folder of await fs.readdir(res())) {
        const tag = /^values-b\+(.+)$/.exec(folder)?.[1].replaceAll('+', '-');
        const strings = await fs.readFile(res(folder, 'strings.xml'), 'utf8').catch(() => '');
        const value = appName(strings);
        if (tag && value !== undefined) names.set(tag, value);
      }
      const chosen = localizationFor([...names.keys()], language, script);
      const fallback = appName(await fs.readFile(res('values', 'strings.xml'), 'utf8'));
      expect(chosen ? names.get(chosen) : fallback).toBe(name);
    },
  );

  test.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('the %s launcher icons are square, %i px, with a 108 dp foreground', async (density, size) => {
    for (const [name, expected] of [
      ['ic_launcher', size],
      ['ic_launcher_round', size],
      ['ic_launcher_foreground', (size * 108) / 48],
    ] as const) {
      const image = imageSize(await fs.readFile(res(`mipmap-${density}`, `${name}.webp`)));
      expect({ name, ...image }).toEqual({ name, width: expected, height: expected });
    }
  });

  test('the adaptive icon has the blue background and the drawn foreground', async () => {
    const xml = await fs.readFile(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(xml).toContain('@mipmap/ic_launcher_foreground');
    const colors = await fs.readFile(res('values', 'colors.xml'), 'utf8');
    expect(colors).toMatch(/<color name="iconBackground">#004CF9<\/color>/i);
  });
});

describe('generated iOS project', () => {
  const plist = () => read('ios', 'VantoSRM', 'Info.plist');
  const strings = async (lang: string) =>
    stringsFile(await read('ios', 'VantoSRM', 'Supporting', `${lang}.lproj`, 'InfoPlist.strings'));

  test('only the usage texts of used features, none of them boilerplate', async () => {
    const info = await plist();
    const keys = [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, k]) => k);
    expect(keys.sort()).toEqual(USAGE_KEYS);
    for (const key of USAGE_KEYS) expect(plistString(info, key)).not.toMatch(/PRODUCT_NAME/);
  });

  test.each(DEVICE_LANGUAGES)(
    'the launcher name on a device in %s',
    async (_device, language, script, name) => {
      const info = await plist();
      const folders = await fs.readdir(path.join(project, 'ios', 'VantoSRM', 'Supporting'));
      const tags = folders.flatMap((f) => /^(.+)\.lproj$/.exec(f)?.[1] ?? []);
      const chosen =
        localizationFor(tags, language, script) ?? plistString(info, 'CFBundleDevelopmentRegion');
      const localized = chosen && tags.includes(chosen) ? await strings(chosen) : {};
      expect(localized.CFBundleDisplayName ?? plistString(info, 'CFBundleDisplayName')).toBe(name);
    },
  );

  test('the usage texts in English and simplified Chinese', async () => {
    const info = await plist();
    const en = await strings('en');
    const zh = await strings('zh-Hans');
    for (const key of USAGE_KEYS) {
      // The Chinese strings, of the development language, are the plist's own texts, which no
      // plugin may have replaced.
      expect({ key, text: zh[key] }).toEqual({ key, text: ZH_USAGE[key] });
      expect({ key, text: plistString(info, key) }).toEqual({ key, text: ZH_USAGE[key] });
      // English, written out (no placeholder such as $(PRODUCT_NAME)).
      expect({ key, text: en[key] }).toEqual({
        key,
        text: expect.stringMatching(/^[A-Z][^\u4e00-\u9fff$]*\.$/),
      });
    }
    const pbxproj = await read('ios', 'VantoSRM.xcodeproj', 'project.pbxproj');
    // The string files are copied into the app, or iOS never sees them.
    for (const lang of ['en', 'zh-Hans']) {
      expect(pbxproj).toContain(`path = "${lang}.lproj/InfoPlist.strings"`);
    }
    expect(pbxproj.match(/InfoPlist\.strings in Resources \*\/,/g)?.length).toBeGreaterThanOrEqual(
      2,
    );
  });

  test('the app icon is one opaque 1024 px square', async () => {
    const data = await fs.readFile(
      path.join(
        project,
        'ios/VantoSRM/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      ),
    );
    expect(imageSize(data)).toEqual({ width: 1024, height: 1024 });
    // PNG colour type 2: RGB without alpha, as the store requires.
    expect(data[25]).toBe(2);
  });

  test('transport security allows no arbitrary loads (local hosts only, for development)', async () => {
    const info = await plist();
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(info)?.[1];
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(ats).not.toMatch(/NSExceptionDomains|NSAllowsArbitraryLoadsInWebContent/);
  });
});

describe('a store build generated on EAS', () => {
  const HTTPS_SETTINGS = {
    EXPO_PUBLIC_AUTH_BASE_URL: 'https://auth.example.com/',
    EXPO_PUBLIC_OPEN_API_BASE_URL: 'https://api.example.com/',
    EXPO_PUBLIC_WEB_APP_BASE_URL: 'https://app.example.com/',
    EXPO_PUBLIC_PUBLIC_SITE_BASE_URL: 'https://www.example.com/',
    EXPO_PUBLIC_PRIVACY_SITE_BASE_URL: 'https://example.com/',
    EXPO_PUBLIC_DOC_VIEWER_URL: 'https://view.example.net/op/view.aspx?src=',
  };
  let release: string;

  beforeAll(async () => {
    release = await copyProject();
    const { code, output } = await expoCli(
      release,
      ['prebuild', '--no-install', '--platform', 'ios'],
      { EAS_BUILD_PROFILE: 'production', ...HTTPS_SETTINGS },
    );
    if (code !== 0) throw new Error(`expo prebuild failed (exit ${code}):\n${output}`);
  });

  afterAll(async () => {
    if (release) await fs.rm(release, { recursive: true, force: true });
  });

  test('iOS allows no plain http at all, local hosts included', async () => {
    const info = await fs.readFile(path.join(release, 'ios', 'VantoSRM', 'Info.plist'), 'utf8');
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(info)?.[1];
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(ats).not.toMatch(/NSAllowsLocalNetworking/);
  });
});
