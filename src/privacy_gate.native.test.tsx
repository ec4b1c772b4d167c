/*
 * Drives the whole app through the consent dialog's refusal button and then simulates a return to
 * the app after its exit. The two cases differ in whether an Agree comes between refusal and
 * return: without one the app starts over, with one the navigation stack survives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push, routeNames } from './common/navigation/navigation';
import { openDialogCount } from './common/ui/dialogs';
import { fakeAppProcess } from './platform/app_process/fake';
import { advance, fakeTimersEachTest, renderApp } from './test/render';

describe('leaving after a refusal', () => {
  fakeTimersEachTest();

  test('coming back after a refusal starts afresh and asks again', async () => {
    await renderApp();
    await advance(100);
    fireEvent.press(screen.getByText('不同意'));
    act(() => fakeAppProcess.returnAfterExit());
    // The return has already put the empty screen in place of the old dialog. The new gate waits
    // its own 100 ms before it asks.
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(screen.getByTestId('privacy-gate-empty')).toBeTruthy();
    await advance(100);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('同意'));
    await advance(0);
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
  });

  test('Agree after a refusal that kept the dialog up: the next return starts nothing afresh', async () => {
    await renderApp();
    await advance(100);
    fireEvent.press(screen.getByText('不同意'));
    // The app did not get away (Android's task stayed in front): the dialog is still there.
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('同意'));
    await advance(0);
    // A second route makes a fresh start visible, since that would leave the root alone.
    act(() => push('InputCode', {}));
    act(() => fakeAppProcess.returnAfterExit());
    await advance(100);
    expect(routeNames()).toEqual(['/', 'InputCode']);
  });
});
