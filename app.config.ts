import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsRequire } from 'tsx/cjs/api';

import type * as SettingsModule from './src/common/settings';

// The config loader compiles this file only; the app's own TypeScript is loaded through tsx, so
// the build checks exactly the values the bundle inlines.
const { checkSettings, settings } = tsRequire(
  './src/common/settings.ts',
  __filename,
) as typeof SettingsModule;

export default ({ config }: ConfigContext): ExpoConfig => {
  // `expo start` runs in development; exports and release builds in production.
  const development = process.env.NODE_ENV !== 'production';
  const problems = checkSettings(settings, { development });
  if (problems.length > 0) {
    throw new Error(`Build settings rejected:\n  ${problems.join('\n  ')}`);
  }
  return {
    ...config,
    name: 'Vanto SRM',
    slug: 'vanto-srm',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './asset/login_logo.png',
    userInterfaceStyle: 'light',
    scheme: 'vantosrm',
    android: {
      package: 'com.vanto.srm',
      // Loopback http for the stand-in; release settings are https (checked above).
      usesCleartextTraffic: development,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
    } as ExpoConfig['android'],
    ios: {
      bundleIdentifier: 'com.vanto.srm',
      infoPlist: {
        NSCameraUsageDescription: '扫描条码、二维码和拍摄附件需要使用相机',
        NSLocationWhenInUseUsageDescription: '在业务单据中记录位置需要使用定位',
        NSPhotoLibraryUsageDescription: '上传附件需要访问相册',
      },
    },
    web: { bundler: 'metro', output: 'single', name: 'Vanto SRM' },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      'expo-web-browser',
      ['expo-camera', { cameraPermission: '扫描条码、二维码需要使用相机' }],
      ['expo-location', { locationWhenInUsePermission: '在业务单据中记录位置需要使用定位' }],
      ['expo-image-picker', { photosPermission: '上传附件需要访问相册' }],
    ],
  };
};
