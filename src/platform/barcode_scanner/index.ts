// The library's permission calls pass straight to this module; its index also brings the
// microphone, picture and scan-from-file code that nothing here uses.
import cameraManager from 'expo-camera/build/ExpoCameraManager';

import { CameraScannerView } from './camera_view';
import { useForeground } from './foreground';
import { toCameraPermission } from './permission';
import type { BarcodeScanner } from './types';

export const barcodeScanner = {
  getPermission: async () => toCameraPermission(await cameraManager.getCameraPermissionsAsync()),
  requestPermission: async () =>
    toCameraPermission(await cameraManager.requestCameraPermissionsAsync()),
  ScannerView: CameraScannerView,
  // expo-camera neither says whether the back camera has a flash nor reports a failed switch.
  torchSupport: 'unknown',
  useForeground,
} satisfies BarcodeScanner;
