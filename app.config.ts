import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import { require as tsRequire } from 'tsx/cjs/api';

import type * as AppLinkModule from './src/common/app_link';
import type * as BuildCheckModule from './src/common/build_check';
import type * as SettingsModule from './src/common/settings';

// The config loader compiles this file only; the app's own TypeScript is loaded through tsx, so
// the build checks exactly the values the bundle inlines.
const { settings } = tsRequire('./src/common/settings.ts', __filename) as typeof SettingsModule;
const { buildProblems, isReleaseBuild } = tsRequire(
  './src/common/build_check.ts',
  __filename,
) as typeof BuildCheckModule;
const { appLinkConfig } = tsRequire('./src/common/app_link.ts', __filename) as typeof AppLinkModule;

const NAME = { en: 'Vanto SRM', zh: '墨岚报账' };

// What the system's permission prompts say, per language. The plugins get the same texts so that
// none of them puts its own wording back.
const USAGE = {
  en: {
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
    NSCameraUsageDescription: '扫描条码、二维码和拍摄附件需要使用相机',
    NSLocationWhenInUseUsageDescription: '在业务单据中记录位置需要使用定位',
    NSMicrophoneUsageDescription: '拍摄视频附件时需要使用麦克风录制声音',
    NSPhotoLibraryUsageDescription: '上传附件需要访问相册',
  },
};

const zhLocale = {
  ios: { CFBundleDisplayName: NAME.zh, ...USAGE.zh },
  android: { app_name: NAME.zh },
};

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
        (f) => f.$['android:name'] !== 'android.hardware.camera',
      ),
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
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
  return withManifestLimits({
    ...config,
    name: NAME.en,
    slug: 'vanto-srm',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './asset/app_icon.png',
    userInterfaceStyle: 'light',
    scheme: links.scheme,
    locales: {
      en: { ios: { CFBundleDisplayName: NAME.en, ...USAGE.en }, android: { app_name: NAME.en } },
      // "zh-Hans" is what iOS matches for simplified Chinese; Android falls back from any Chinese
      // locale to "zh", as the app itself shows simplified Chinese for every Chinese locale.
      'zh-Hans': zhLocale,
      zh: zhLocale,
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
        CFBundleDevelopmentRegion: 'en',
        ...USAGE.en,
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
          cameraPermission: USAGE.en.NSCameraUsageDescription,
          microphonePermission: USAGE.en.NSMicrophoneUsageDescription,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: USAGE.en.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: USAGE.en.NSPhotoLibraryUsageDescription,
          cameraPermission: USAGE.en.NSCameraUsageDescription,
          // Not `false`: that would also drop the iOS text that video capture needs.
          microphonePermission: USAGE.en.NSMicrophoneUsageDescription,
        },
      ],
    ],
  });
};
