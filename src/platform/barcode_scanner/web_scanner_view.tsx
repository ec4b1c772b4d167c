import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CameraScannerView } from './camera_view';
import type { ScannerViewProps } from './types';
import { torchOfVideo, webScanningSupported } from './web_support';

const PROBE_INTERVAL_MS = 100;
const PROBE_ATTEMPTS = 20;

export const scanningSupported = () => webScanningSupported(globalThis);

/**
 * expo-camera's web camera, plus what its track says about a torch: expo-camera hands the stream
 * to its video element a moment after reporting the camera ready, so the probe waits for it.
 */
function WebCameraScannerView(props: ScannerViewProps) {
  const box = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { onTorchSupport } = props;

  useEffect(() => () => clearTimeout(timer.current), []);

  const probe = useCallback(() => {
    let attempts = 0;
    const attempt = () => {
      // On web a View's ref is its DOM element.
      const element = box.current as unknown as HTMLElement | null;
      if (!element) return;
      const support = torchOfVideo(element.querySelector('video'));
      if (support) onTorchSupport?.(support);
      else if (++attempts < PROBE_ATTEMPTS) timer.current = setTimeout(attempt, PROBE_INTERVAL_MS);
    };
    clearTimeout(timer.current);
    attempt();
  }, [onTorchSupport]);

  return (
    <View ref={box} style={styles.fill}>
      <CameraScannerView {...props} onCameraReady={probe} />
    </View>
  );
}

/** Shown where the browser cannot scan; fixed text in both languages, the facility has no locale. */
function UnsupportedScannerView({ onUnavailable }: ScannerViewProps) {
  useEffect(() => {
    onUnavailable?.('camera scanning is not supported by this browser');
  }, [onUnavailable]);
  return (
    <View style={[styles.fill, styles.centred]} testID="scanner-unsupported">
      <Text style={styles.message}>
        {'Scanning is not available in this browser.\n此浏览器不支持扫码。'}
      </Text>
    </View>
  );
}

export function WebScannerView(props: ScannerViewProps) {
  return scanningSupported() ? (
    <WebCameraScannerView {...props} />
  ) : (
    <UnsupportedScannerView {...props} />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#FFFFFF', fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
