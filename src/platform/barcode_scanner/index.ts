import { Camera } from 'expo-camera';

import { CameraScannerView } from './camera_view';
import { useForeground } from './foreground';
import { toCameraPermission } from './permission';
import type { BarcodeScanner } from './types';

export const barcodeScanner = {
  getPermission: async () => toCameraPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => toCameraPermission(await Camera.requestCameraPermissionsAsync()),
  ScannerView: CameraScannerView,
  // expo-camera neither says whether the back camera has a flash nor reports a failed switch.
  torchSupport: 'unknown',
  useForeground,
} satisfies BarcodeScanner;
