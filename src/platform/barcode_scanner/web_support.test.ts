import { type BrowserScope, torchOfVideo, webScanningSupported } from './web_support';

const camera = { mediaDevices: { getUserMedia: () => undefined } };
const bitmaps = { createImageBitmap: () => undefined };

describe('webScanningSupported', () => {
  test.each<[string, BrowserScope, boolean]>([
    [
      'camera and the browser detector',
      { navigator: camera, ...bitmaps, BarcodeDetector: {} },
      true,
    ],
    // A decoder loaded from outside at run time is not used.
    [
      'camera and WebAssembly only',
      { navigator: camera, ...bitmaps, WebAssembly: {} } as BrowserScope,
      false,
    ],
    ['no detector of any kind', { navigator: camera, ...bitmaps }, false],
    [
      'no camera access (an insecure page)',
      { navigator: {}, ...bitmaps, BarcodeDetector: {} },
      false,
    ],
    ['no navigator at all', { ...bitmaps, BarcodeDetector: {} }, false],
    ['no bitmaps of video frames', { navigator: camera, BarcodeDetector: {} }, false],
  ])('%s', (_name, scope, expected) => {
    expect(webScanningSupported(scope)).toBe(expected);
  });
});

describe('torchOfVideo', () => {
  const withTrack = (track: object) => ({ srcObject: { getVideoTracks: () => [track] } });

  test.each([
    ['no video element', null, undefined],
    ['no stream attached yet', { srcObject: null }, undefined],
    ['a source without tracks (MediaSource)', { srcObject: {} }, undefined],
    ['a stream without video tracks', { srcObject: { getVideoTracks: () => [] } }, undefined],
    [
      'a track listing a torch',
      withTrack({ getCapabilities: () => ({ torch: true }) }),
      'available',
    ],
    ['a track listing no torch', withTrack({ getCapabilities: () => ({ zoom: {} }) }), 'none'],
    ['a browser without capability lists', withTrack({}), 'none'],
  ])('%s', (_name, video, expected) => {
    expect(torchOfVideo(video)).toBe(expected);
  });
});
