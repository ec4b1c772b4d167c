import { createElement, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  BarcodeScanner,
  CameraPermission,
  ScannedCode,
  ScannerViewProps,
  TorchSupport,
} from './types';

const foregroundListeners = new Set<() => void>();

/** A scanner whose permission, torch and detections tests decide. */
export const fakeBarcodeScanner = {
  permission: { kind: 'granted' } as CameraPermission,
  /** What the next permission request answers; it also becomes the status. */
  requestAnswer: { kind: 'granted' } as CameraPermission,
  requests: 0,
  torchSupport: 'unknown' as TorchSupport,
  foreground: true,
  /** The props of the mounted preview; undefined when none is mounted (camera released). */
  view: undefined as ScannerViewProps | undefined,

  /** The mounted preview, or a failure naming what the test expected. */
  get mounted(): ScannerViewProps {
    if (!fakeBarcodeScanner.view) throw new Error('no scanner view is mounted');
    return fakeBarcodeScanner.view;
  },
  /** One detection: the codes of one frame. Dropped, like a real camera's, while inactive. */
  detect(...codes: (string | ScannedCode)[]): void {
    const view = fakeBarcodeScanner.mounted;
    if (!view.active) return;
    view.onCodes(codes.map((c) => (typeof c === 'string' ? { data: c, type: 'qr' } : c)));
  },
  reportTorch(support: 'available' | 'none'): void {
    fakeBarcodeScanner.mounted.onTorchSupport?.(support);
  },
  failCamera(reason = 'no camera'): void {
    fakeBarcodeScanner.mounted.onUnavailable?.(reason);
  },
  setForeground(foreground: boolean): void {
    fakeBarcodeScanner.foreground = foreground;
    foregroundListeners.forEach((l) => l());
  },
  reset(): void {
    fakeBarcodeScanner.permission = { kind: 'granted' };
    fakeBarcodeScanner.requestAnswer = { kind: 'granted' };
    fakeBarcodeScanner.requests = 0;
    fakeBarcodeScanner.torchSupport = 'unknown';
    fakeBarcodeScanner.foreground = true;
    fakeBarcodeScanner.view = undefined;
  },
};

function FakeScannerView(props: ScannerViewProps) {
  // Recorded after each commit, so `view` always holds what the screen last drew.
  useEffect(() => {
    fakeBarcodeScanner.view = props;
  });
  useEffect(
    () => () => {
      fakeBarcodeScanner.view = undefined;
    },
    [],
  );
  return createElement(View, { testID: 'scanner-view' });
}

function subscribeForeground(listener: () => void): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

function useFakeForeground(): boolean {
  return useSyncExternalStore(subscribeForeground, () => fakeBarcodeScanner.foreground);
}

export const barcodeScanner = {
  getPermission: async () => fakeBarcodeScanner.permission,
  requestPermission: async () => {
    fakeBarcodeScanner.requests++;
    fakeBarcodeScanner.permission = fakeBarcodeScanner.requestAnswer;
    return fakeBarcodeScanner.requestAnswer;
  },
  ScannerView: FakeScannerView,
  get torchSupport() {
    return fakeBarcodeScanner.torchSupport;
  },
  useForeground: useFakeForeground,
} satisfies BarcodeScanner;
