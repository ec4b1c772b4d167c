import { act, render } from '@testing-library/react-native';

import type { BarcodeScanner, CameraPermission, ScannedCode } from './types';

/** The device around the scanner: the user's grant, the camera and the app's place on screen. */
export interface ScannerWorld {
  permissionIs(permission: CameraPermission): void;
  userAnswers(permission: CameraPermission): void;
  /** One camera frame showing these codes. */
  frameShows(codes: ScannedCode[]): void;
  cameraFails(reason: string): void;
  appIn(place: 'foreground' | 'background'): void;
}

/**
 * What every variant of the scanner with a camera does (the phones, and the fake). Each case
 * starts with a fresh scanner and device.
 */
export function barcodeScannerContract(
  fresh: () => { barcodeScanner: BarcodeScanner; world: ScannerWorld },
) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
  });

  test.each<CameraPermission>([
    { kind: 'granted' },
    { kind: 'denied', canAskAgain: true },
    { kind: 'denied', canAskAgain: false },
  ])('a grant of %j is what the check says', async (permission) => {
    subject.world.permissionIs(permission);
    await expect(subject.barcodeScanner.getPermission()).resolves.toEqual(permission);
  });

  test('asking answers what the user chose, and it stays on record', async () => {
    subject.world.permissionIs({ kind: 'denied', canAskAgain: true });
    subject.world.userAnswers({ kind: 'granted' });
    await expect(subject.barcodeScanner.requestPermission()).resolves.toEqual({ kind: 'granted' });
    await expect(subject.barcodeScanner.getPermission()).resolves.toEqual({ kind: 'granted' });
  });

  function mount(active: boolean) {
    const codes: ScannedCode[] = [];
    const unavailable: string[] = [];
    const { ScannerView } = subject.barcodeScanner;
    const view = (on: boolean) => (
      <ScannerView
        active={on}
        torch={false}
        onCodes={(found) => codes.push(...found)}
        onUnavailable={(reason) => unavailable.push(reason)}
      />
    );
    const rendered = render(view(active));
    return { codes, unavailable, setActive: (on: boolean) => rendered.rerender(view(on)) };
  }

  test('an active preview reads every code of a frame, in order', () => {
    const preview = mount(true);
    act(() =>
      subject.world.frameShows([
        { data: 'QR-1', type: 'qr' },
        { data: '', type: 'ean13' },
      ]),
    );
    expect(preview.codes).toEqual([
      { data: 'QR-1', type: 'qr' },
      { data: '', type: 'ean13' },
    ]);
  });

  test('an inactive preview reads nothing, and reads again once active', () => {
    const preview = mount(false);
    act(() => subject.world.frameShows([{ data: 'early', type: 'qr' }]));
    preview.setActive(true);
    act(() => subject.world.frameShows([{ data: 'late', type: 'qr' }]));
    expect(preview.codes).toEqual([{ data: 'late', type: 'qr' }]);
  });

  test('a camera that cannot start says why', () => {
    const preview = mount(true);
    act(() => subject.world.cameraFails('no camera'));
    expect(preview.unavailable).toEqual(['no camera']);
  });

  test('the foreground hook follows the app to the background and back', () => {
    const seen: boolean[] = [];
    function Probe() {
      seen.push(subject.barcodeScanner.useForeground());
      return null;
    }
    render(<Probe />);
    act(() => subject.world.appIn('background'));
    act(() => subject.world.appIn('foreground'));
    expect(seen.at(0)).toBe(true);
    expect([...new Set(seen)]).toEqual([true, false]);
    expect(seen.at(-1)).toBe(true);
  });
}
