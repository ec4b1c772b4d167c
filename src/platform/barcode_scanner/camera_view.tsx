import type { BarcodeType } from 'expo-camera';
// The view alone, not the library's index (see ./index).
import CameraView from 'expo-camera/build/CameraView';
import { StyleSheet, View } from 'react-native';

import type { ScannerViewProps } from './types';

// Every symbology expo-camera reads: a record, so one added by the library fails type-checking
// until it is listed here.
const SYMBOLOGIES: Record<BarcodeType, true> = {
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
};
const SETTINGS = { barcodeTypes: Object.keys(SYMBOLOGIES) as BarcodeType[] };

/** The back camera reading codes, on expo-camera (native, and web where the browser allows). */
export function CameraScannerView(props: ScannerViewProps & { onCameraReady?: () => void }) {
  const { active, torch, onCodes, onUnavailable, onCameraReady } = props;
  // Unmounting is what releases the camera on every platform (`active` is honoured on iOS only).
  if (!active) return <View style={styles.fill} />;
  return (
    <CameraView
      style={styles.fill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={SETTINGS}
      // expo-camera reports one code per event; a frame with several gives several events.
      onBarcodeScanned={(result) => onCodes([{ data: result.data ?? '', type: result.type }])}
      onMountError={(error) => onUnavailable?.(error.message)}
      onCameraReady={onCameraReady}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
