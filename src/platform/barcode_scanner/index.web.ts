import { Camera } from 'expo-camera';

import { useForeground } from './foreground';
import { toCameraPermission } from './permission';
import type { BarcodeScanner, CameraPermission } from './types';
import { WebScannerView, scanningSupported } from './web_scanner_view';
import { log } from '../../common/core/log';

async function answer(ask: () => Promise<Parameters<typeof toCameraPermission>[0]>) {
  if (!scanningSupported()) return { kind: 'unsupported' } as const;
  try {
    return toCameraPermission(await ask());
  } catch (error) {
    // No permissions query (some browsers): unknown, so the camera may still be asked for.
    log('camera permission unreadable: ' + String(error));
    return { kind: 'denied', canAskAgain: true } as const;
  }
}

export const barcodeScanner = {
  getPermission: (): Promise<CameraPermission> => answer(Camera.getCameraPermissionsAsync),
  requestPermission: (): Promise<CameraPermission> => answer(Camera.requestCameraPermissionsAsync),
  ScannerView: WebScannerView,
  // Known only once a camera runs (its track's capabilities); none where nothing can scan.
  get torchSupport() {
    return scanningSupported() ? 'unknown' : 'none';
  },
  useForeground,
} satisfies BarcodeScanner;
