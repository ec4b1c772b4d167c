/*
 * Tests the scanner page against a fake camera: which code it returns, how the torch behaves and
 * when the camera pauses. openScanner stacks the page above a web view and hands over the promise
 * of its result. The tests then feed codes, torch reports or foreground changes into the fake, and
 * read the props the page gives the camera, the route list or the returned value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushForResult, routeNames } from './common/navigation/navigation';
import { Common } from './common/ui/common';
import { fakeBarcodeScanner } from './platform/barcode_scanner/fake';
import { advance, fakeTimersEachTest, openOver } from './test/render';

/** Opens the host and the scanner above it, as the bridge does; resolves with what it returns. */
async function openScanner(): Promise<{ result: Promise<string | undefined> }> {
  await openOver(() => Common.openWebView('Vanto SRM', 'token'));
  let result!: Promise<string | undefined>;
  act(() => {
    result = pushForResult<string, 'ScanCode'>('ScanCode', {});
  });
  await advance(0);
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and openScanner would not finish until the scanner had closed.
  return { result };
}

const torchButton = () => screen.getByRole('button', { name: 'Turn on torch' });
/**
 * A function, so each call reads the props of the latest render. Tests that take onCodes out of it
 * keep the handler of that moment instead.
 */
const camera = () => fakeBarcodeScanner.mounted;

fakeTimersEachTest();

describe('ScanCodePage', () => {
  test('shows its title and starts the camera with the torch off', async () => {
    await openScanner();
    expect(screen.getByText('Scan Barcode/QR code')).toBeTruthy();
    expect(camera()).toMatchObject({ active: true, torch: false });
  });

  describe('detection', () => {
    test('the first code of the first detection closes the screen once, however many follow', async () => {
      const { result } = await openScanner();
      // Both events were already under way when the first one closed the screen.
      const { onCodes } = camera();
      // Both detections arrive within one act, before the page's removal has been rendered, so the
      // page itself has to remember that it has already closed.
      act(() => {
        onCodes([
          { data: 'ABC-123', type: 'qr' },
          { data: 'XYZ', type: 'ean13' },
        ]);
        onCodes([{ data: 'LATE', type: 'qr' }]);
      });
      await advance(0);
      // The second code of the first detection and the whole second detection are dropped.
      await expect(result).resolves.toBe('ABC-123');
      // A second close would have taken the host with it.
      expect(routeNames()).toEqual(['/', 'WebView']);
      expect(fakeBarcodeScanner.view).toBeUndefined();
    });

    test.each([
      ['a code without text value', '', ''],
      ['a text with quotes and backslashes', 'a"b\\c', 'a"b\\c'],
    ])('%s is returned as it is', async (_name, data, expected) => {
      const { result } = await openScanner();
      // The source text 'a"b\\c' stands for five characters, with a single backslash, and comes
      // back with the same five: nothing is escaped on the way.
      act(() => fakeBarcodeScanner.detect(data));
      await advance(0);
      await expect(result).resolves.toBe(expected);
    });

    test('a detection without codes changes nothing', async () => {
      await openScanner();
      // An empty list has no first code to take, so the page must neither close nor treat its one
      // result as given.
      act(() => camera().onCodes([]));
      await advance(0);
      expect(routeNames()).toEqual(['/', 'WebView', 'ScanCode']);
      expect(camera().active).toBe(true);
    });
  });

  test('the back arrow closes with no value and releases the camera', async () => {
    const { result } = await openScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    // Undefined tells the caller that the user left without scanning.
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/', 'WebView']);
    expect(fakeBarcodeScanner.view).toBeUndefined();
  });

  describe('torch', () => {
    test('switches on and off, the icon following', async () => {
      await openScanner();
      // The camera has reported nothing about a torch yet, so the button is usable until something
      // says otherwise.
      expect(torchButton()).toBeEnabled();
      expect(screen.getByTestId('torch-icon-off')).toBeTruthy();

      fireEvent.press(torchButton());
      expect(camera().torch).toBe(true);
      expect(screen.getByTestId('torch-icon-on')).toBeTruthy();

      fireEvent.press(torchButton());
      expect(camera().torch).toBe(false);
      expect(screen.getByTestId('torch-icon-off')).toBeTruthy();
    });

    test('a torch the camera reports stays usable', async () => {
      await openScanner();
      act(() => fakeBarcodeScanner.reportTorch('available'));
      fireEvent.press(torchButton());
      expect(camera().torch).toBe(true);
    });

    // The first function prepares the fake before the page opens, and the second acts on the
    // running camera; null means that the step is skipped.
    test.each([
      ['the platform knows of no torch', () => (fakeBarcodeScanner.torchSupport = 'none'), null],
      ['the camera reports no torch', null, () => fakeBarcodeScanner.reportTorch('none')],
      ['the camera cannot start', null, () => fakeBarcodeScanner.failCamera('no camera')],
    ])('disabled, struck through and off when %s', async (_name, before, during) => {
      before?.();
      await openScanner();
      // In the two cases where the camera reports later, this press has already switched the torch
      // on. The report therefore has to switch it off as well as disable the button.
      fireEvent.press(torchButton());
      if (during) act(during);
      expect(torchButton()).toBeDisabled();
      expect(screen.getByTestId('torch-icon-off')).toBeTruthy();
      expect(camera().torch).toBe(false);
      // A further press on the disabled button must leave the torch off.
      fireEvent.press(torchButton());
      expect(camera().torch).toBe(false);
    });
  });

  describe('camera lifecycle', () => {
    test('stops in the background and restarts on return', async () => {
      await openScanner();
      act(() => fakeBarcodeScanner.setForeground(false));
      // The camera view stays mounted in the background and only its active flag changes, so it
      // can still be read here.
      expect(camera().active).toBe(false);
      act(() => fakeBarcodeScanner.setForeground(true));
      expect(camera().active).toBe(true);
    });

    test('pauses under the manual entry, ignores what arrives meanwhile, resumes on return', async () => {
      const { result } = await openScanner();
      // Taken before the manual entry opens, to stand for a detection already under way when the
      // camera pauses.
      const { onCodes } = camera();
      fireEvent.press(screen.getByRole('button', { name: 'Input Code' }));
      await advance(0);
      expect(routeNames()).toEqual(['/', 'WebView', 'ScanCode', 'InputCode']);
      expect(camera().active).toBe(false);

      // The handler can still be called although the camera is inactive, so the page has to ignore
      // the code itself. Otherwise it would close beneath the manual entry.
      act(() => onCodes([{ data: 'UNDER', type: 'qr' }]));
      await advance(0);
      expect(routeNames()).toEqual(['/', 'WebView', 'ScanCode', 'InputCode']);

      // The scanner stays rendered below and has a Back button of its own, so the last match is
      // taken, which belongs to the manual entry on top.
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await advance(0);
      expect(routeNames()).toEqual(['/', 'WebView', 'ScanCode']);
      expect(camera().active).toBe(true);
      act(() => fakeBarcodeScanner.detect('AFTER'));
      await advance(0);
      // The code ignored earlier has not used up the result: the promise was still open and takes
      // the first code read after the return.
      await expect(result).resolves.toBe('AFTER');
    });
  });
});
