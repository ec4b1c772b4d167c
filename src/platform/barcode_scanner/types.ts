import type { ComponentType } from 'react';

export type CameraPermission =
  { kind: 'granted' } | { kind: 'denied'; canAskAgain: boolean } | { kind: 'unsupported' };

/** One code of a detection: its text value (empty when it carries none) and its symbology. */
export interface ScannedCode {
  data: string;
  type: string;
}

/** What is known about a torch: `unknown` when the platform cannot tell before trying. */
export type TorchSupport = 'unknown' | 'available' | 'none';

export interface ScannerViewProps {
  /** False stops frame analysis and releases the camera; true (re)starts it. */
  active: boolean;
  torch: boolean;
  /** The codes found in one frame, in the order the scanner reports them. */
  onCodes(codes: ScannedCode[]): void;
  /** No code can be read here: no camera, the camera failed to start, or no scanning support. */
  onUnavailable?(reason: string): void;
  /** What the running camera reports about its torch, on platforms that report it. */
  onTorchSupport?(support: 'available' | 'none'): void;
}

export interface BarcodeScanner {
  getPermission(): Promise<CameraPermission>;
  /** Asks the user where the platform still may; otherwise answers the current status. */
  requestPermission(): Promise<CameraPermission>;
  /** The camera preview that reads codes; fills its container. */
  ScannerView: ComponentType<ScannerViewProps>;
  /** What is known about a torch before any camera starts. */
  torchSupport: TorchSupport;
  /** A hook: true while the app is in the foreground, so a screen can release the camera. */
  useForeground(): boolean;
}
