import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey, push, pushForResult, routeNames } from './common/navigation/navigation';
import type { RootStackParamList } from './common/navigation/routes';
import { Common } from './common/ui/common';
import { fakeBarcodeScanner } from './platform/barcode_scanner/fake';
import { advance, fakeTimersEachTest, openOver } from './test/render';

/** The host's argument map, as the bridge reads it. */
function hostArgs(): Record<string, unknown> {
  const host = navigatorKey.getRootState()?.routes.find((r) => r.name === 'WebView');
  return (host?.params as RootStackParamList['WebView']).args;
}

/**
 * Host, scanner and manual entry, as the bridge and the scanner open them. The scan's answer
 * carries what the host's map held when the waiting caller resumed, as the bridge reads it.
 */
async function openManualEntry() {
  await openOver(() => Common.openWebView('Vanto SRM', 'token'));
  let answer!: Promise<{ value: string | undefined; map: Record<string, unknown> }>;
  act(() => {
    // A scan left waiting by an earlier test settles when the next root starts: no host then.
    answer = pushForResult<string, 'ScanCode'>('ScanCode', {}).then((value) => ({
      value,
      map: { ...(routeNames().includes('WebView') ? hostArgs() : {}) },
    }));
  });
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'Input Code' }));
  await advance(0);
  return { answer };
}

const field = () => screen.getByTestId('asset-code');
const ok = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));

fakeTimersEachTest();

describe('InputCodePage', () => {
  test('shows the hint, the labelled field and OK', async () => {
    await openManualEntry();
    expect(screen.getByText('Input Asset Code')).toBeTruthy();
    expect(screen.getByText('Please input the barcode of Asset')).toBeTruthy();
    expect(screen.getByText('Asset Code')).toBeTruthy();
    expect(field().props.placeholder).toBe('Input Asset Code');
  });

  test.each([
    ['a code', 'A0001'],
    ['blanks only', '   '],
    ['surrounding blanks', ' A 1 '],
  ])(
    'confirming %s leaves it, as typed, in the host map and closes down to the host',
    async (_n, code) => {
      const { answer } = await openManualEntry();
      // An entry left over from an earlier confirmation is replaced.
      hostArgs().result = 'OLD';
      fireEvent.changeText(field(), code);
      ok();
      await advance(0);
      expect(routeNames()).toEqual(['/', 'WebView']);
      // The scan resolves with no value and finds the code in the map.
      await expect(answer).resolves.toEqual({ value: undefined, map: { result: code } });
      expect(fakeBarcodeScanner.view).toBeUndefined();
    },
  );

  test('a second press of OK, before the screen has gone, leaves the host open', async () => {
    await openManualEntry();
    fireEvent.changeText(field(), 'A0001');
    // Both presses reach the same button: the second lands while the screen is still drawn.
    const button = screen.getByRole('button', { name: 'OK' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await advance(0);
    expect(routeNames()).toEqual(['/', 'WebView']);
    expect(hostArgs()).toEqual({ result: 'A0001' });
  });

  test('an empty field shows 不能为空 and keeps the screen', async () => {
    await openManualEntry();
    ok();
    await advance(0);
    expect(screen.getByText('不能为空')).toBeTruthy();
    expect(routeNames()).toEqual(['/', 'WebView', 'ScanCode', 'InputCode']);
    expect(hostArgs()).toEqual({});
  });

  test('the clear button empties the field, so OK then finds it empty', async () => {
    await openManualEntry();
    expect(screen.queryByTestId('asset-code-clear')).toBeNull();
    fireEvent.changeText(field(), 'A0001');
    fireEvent.press(screen.getByTestId('asset-code-clear'));
    expect(screen.queryByTestId('asset-code-clear')).toBeNull();
    ok();
    await advance(0);
    expect(screen.getByText('不能为空')).toBeTruthy();
    expect(hostArgs()).toEqual({});
  });

  test('the back arrow returns to the running scanner, which then sends nothing', async () => {
    const { answer } = await openManualEntry();
    fireEvent.changeText(field(), 'A0001');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await advance(0);
    expect(routeNames()).toEqual(['/', 'WebView', 'ScanCode']);
    expect(fakeBarcodeScanner.mounted.active).toBe(true);

    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await advance(0);
    await expect(answer).resolves.toEqual({ value: undefined, map: {} });
  });

  test('without a host below, OK only closes the manual entry', async () => {
    await openOver(() => push('InputCode', {}));
    fireEvent.changeText(field(), 'A0001');
    ok();
    await advance(0);
    expect(routeNames()).toEqual(['/']);
  });

  test('the OK label follows the language; the message does not', async () => {
    await openOver(() => push('InputCode', {}), 'zh');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await advance(0);
    expect(screen.getByText('不能为空')).toBeTruthy();
  });
});
