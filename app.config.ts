import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import { require as tsRequire } from 'tsx/cjs/api';

import type * as PackagingModule from './plugins/native_packaging';
import type * as BuildCheckModule from './src/common/core/build_check';
import type * as SettingsModule from './src/common/core/settings';
import type * as AppLinkModule from './src/common/protocol/app_link';

// The config loader compiles this file only; the app's own TypeScript is loaded through tsx, so
// the build checks exactly the values the bundle inlines.
const { settings } = tsRequire(
  './src/common/core/settings.ts',
  __filename,
) as typeof SettingsModule;
const { buildProblems, isReleaseBuild } = tsRequire(
  './src/common/core/build_check.ts',
  __filename,
) as typeof BuildCheckModule;
const { withDefaultLauncherName, withReleaseSigning } = tsRequire(
  './plugins/native_packaging.ts',
  __filename,
) as typeof PackagingModule;
const { appLinkConfig } = tsRequire(
  './src/common/protocol/app_link.ts',
  __filename,
) as typeof AppLinkModule;

const NAME = { en: 'Vanto SRM', zh: '墨岚报账' };

// What the system's permission prompts say, per language. The plugins get the same texts so that
// none of them puts its own wording back.
// The always-location text is never shown: nothing asks for that grant. The geolocation library's
// iOS code calls requestAlwaysAuthorization, and App Store Connect flags, and may refuse, a binary
// that references it without this key.
const USAGE = {
  en: {
    NSLocationAlwaysAndWhenInUseUsageDescription:
      'Your location is used only while you use the app, when the web application asks for it to record where you are in your business documents. It is never used in the background.',
    NSCameraUsageDescription:
      'The camera is used to scan barcodes and QR codes and to take photos and videos for attachments.',
    NSLocationWhenInUseUsageDescription:
      'Your location is used to record where you are in your business documents.',
    NSMicrophoneUsageDescription:
      'The microphone records the sound of the videos you take as attachments.',
    NSPhotoLibraryUsageDescription:
      'Your photo library is used to choose photos and videos to upload as attachments.',
  },
  zh: {
    NSLocationAlwaysAndWhenInUseUsageDescription:
      '仅在使用本应用且网页应用请求时获取位置，用于在业务单据中记录位置，不会在后台使用定位',
    NSCameraUsageDescription: '扫描条码、二维码和拍摄附件需要使用相机',
    NSLocationWhenInUseUsageDescription: '在业务单据中记录位置需要使用定位',
    NSMicrophoneUsageDescription: '拍摄视频附件时需要使用麦克风录制声音',
    NSPhotoLibraryUsageDescription: '上传附件需要访问相册',
  },
};

// The app shows English for an English device and Chinese for every other language, the launcher
// name and the prompts included: Chinese is iOS's development language and Android's default
// resources, English a localization of its own. The plist's own texts are the Chinese ones.
const BASE = USAGE.zh;

// Declared by the template or by libraries, used by nothing here. Video capture on Android goes
// through the system camera app, which records the sound itself.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

type ManifestEntry = { $: Record<string, string> };

// The camera permission implies both; a phone without autofocus scans and captures as well.
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/**
 * Scanning and capture are optional features: stores must not hide the app from devices without a
 * rear camera. Camera capture still needs shared storage up to Android 9, where the picker library
 * refuses to start the camera without it; the libraries ask for it up to Android 12.
 */
const withManifestLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      'uses-feature'?: ManifestEntry[];
      'uses-permission'?: ManifestEntry[];
    };
    manifest['uses-feature'] = [
      ...(manifest['uses-feature'] ?? []).filter(
        (f) => !OPTIONAL_FEATURES.includes(f.$['android:name']),
      ),
      ...OPTIONAL_FEATURES.map((name) => ({
        $: { 'android:name': name, 'android:required': 'false' as const },
      })),
    ];
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE_STORAGE),
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });

const withPackaging: ConfigPlugin = (config) =>
  withReleaseSigning(withDefaultLauncherName(withManifestLimits(config), NAME.zh));

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = { env: process.env, argv: process.argv };
  const problems = buildProblems(settings, build);
  if (problems.length > 0) {
    throw new Error(
      `Build settings rejected:\n  ${problems.join('\n  ')}\n` +
        'A release build needs https addresses; ALLOW_LOOPBACK_HTTP=1 lets a local test build ' +
        'use the stand-in on loopback.',
    );
  }
  // Links into the web application: App Links and universal links for its host.
  const links = appLinkConfig(settings.webAppBaseUrl);
  return withPackaging({
    ...config,
    // The project's own name (the native projects' folders); the launcher names come from
    // `locales`, the plist's CFBundleDisplayName and withDefaultLauncherName.
    name: NAME.en,
    slug: 'vanto-srm',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './asset/app_icon.png',
    userInterfaceStyle: 'light',
    scheme: links.scheme,
    locales: {
      en: { ios: { CFBundleDisplayName: NAME.en, ...USAGE.en }, android: { app_name: NAME.en } },
      'zh-Hans': {
        ios: { CFBundleDisplayName: NAME.zh, ...USAGE.zh },
        android: { app_name: NAME.zh },
      },
    },
    android: {
      package: 'com.vanto.srm',
      adaptiveIcon: {
        foregroundImage: './asset/adaptive_icon.png',
        backgroundColor: '#004CF9',
      },
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Drawn edge to edge, the window does not shrink for the keyboard in either mode; the one
      // screen whose list shrinks leaves the keyboard room itself (AccountScrollView).
      softwareKeyboardLayoutMode: 'resize',
      intentFilters: links.intentFilters,
    },
    ios: {
      bundleIdentifier: 'com.vanto.srm',
      associatedDomains: links.associatedDomains,
      infoPlist: {
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleDisplayName: NAME.zh,
        ...BASE,
        // Plain http to local hosts is for the dev server and the stand-in; a release generated
        // for the store (EAS) does without it. One generated project serves both of a local
        // prebuild's configurations, so that one keeps it.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          ...(isReleaseBuild(build) && process.env.ALLOW_LOOPBACK_HTTP !== '1'
            ? {}
            : { NSAllowsLocalNetworking: true }),
        },
      },
    },
    web: { bundler: 'metro', output: 'single', name: NAME.en },
    plugins: [
      // Applies the light interface style on Android; iOS takes it from the plist.
      'expo-system-ui',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      'expo-web-browser',
      [
        'expo-splash-screen',
        { image: './asset/splash_icon.png', imageWidth: 120, backgroundColor: '#FFFFFF' },
      ],
      [
        'expo-camera',
        {
          cameraPermission: BASE.NSCameraUsageDescription,
          microphonePermission: BASE.NSMicrophoneUsageDescription,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: BASE.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: BASE.NSLocationAlwaysAndWhenInUseUsageDescription,
          // Kept out: with it the geolocation library would ask for the always grant.
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: BASE.NSPhotoLibraryUsageDescription,
          cameraPermission: BASE.NSCameraUsageDescription,
          // Not `false`: that would also drop the iOS text that video capture needs.
          microphonePermission: BASE.NSMicrophoneUsageDescription,
        },
      ],
    ],
  });
};
