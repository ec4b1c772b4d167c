/** The parts of a browser's global scope that camera scanning needs. */
export interface BrowserScope {
  navigator?: { mediaDevices?: { getUserMedia?: unknown } };
  BarcodeDetector?: unknown;
  createImageBitmap?: unknown;
}

/**
 * Camera scanning needs the camera (getUserMedia: a secure page) and the browser's own
 * BarcodeDetector. expo-camera would otherwise fall back to a WebAssembly decoder that it loads
 * from a public CDN at run time: code fetched from outside and run unchecked, so that browser
 * gets manual entry instead.
 */
export function webScanningSupported(scope: BrowserScope): boolean {
  if (typeof scope.navigator?.mediaDevices?.getUserMedia !== 'function') return false;
  if (typeof scope.createImageBitmap !== 'function') return false;
  return scope.BarcodeDetector !== undefined;
}

/** A video track's own capability list, where the browser has one. */
interface TrackLike {
  getCapabilities?: () => { torch?: boolean };
}

interface StreamLike {
  getVideoTracks?: () => TrackLike[];
}

/**
 * What the running camera says about its torch: undefined while no stream is attached yet; `none`
 * when the browser lists no torch capability (or none at all).
 */
export function torchOfVideo(
  video: { srcObject?: unknown } | null | undefined,
): 'available' | 'none' | undefined {
  // The source may also be a MediaSource or a Blob, which carry no tracks.
  const stream = video?.srcObject as StreamLike | null | undefined;
  const track =
    typeof stream?.getVideoTracks === 'function' ? stream.getVideoTracks()[0] : undefined;
  if (!track) return undefined;
  const capabilities = typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
  return capabilities.torch === true ? 'available' : 'none';
}
