/*
 * Drives the Android back key through a rendered app while the deletion dialog is open. Each press
 * emits the event that React Native's back handling listens to, and the route names and dialog
 * count then show what that press closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { push, routeNames } from './common/navigation/navigation';
import { Common } from './common/ui/common';
import { openDialogCount } from './common/ui/dialogs';
import { fakeAppProcess } from './platform/app_process/fake';
import { fakePreferences } from './platform/preferences/fake';
import { advance, renderApp } from './test/render';

// What the back key sends.
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('the back key and the deletion dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('back closes the dialog, as Cancel does; the next back leaves the notice', async () => {
    fakePreferences.values.set('privacy_show1.0.0', true);
    await renderApp();
    act(() => Common.openWebView('Vanto SRM', 'tok'));
    act(() => push('Settings'));
    act(() => push('DeleteAccount', { title: 'Delete account', address: 'about:blank' }));
    await advance(0);
    fireEvent.press(screen.getByTestId('delete-account-button'));
    await advance(0);
    expect(screen.getByTestId('delete-account-alert')).toBeTruthy();

    pressBack();
    await advance(0);
    expect(screen.queryByTestId('delete-account-alert')).toBeNull();
    // The route list alone could hide a leftover entry in the dialog bookkeeping, so the count is
    // checked as well.
    expect(openDialogCount()).toBe(0);
    expect(routeNames()).toEqual(['/', 'WebView', 'Settings', 'DeleteAccount']);

    pressBack();
    await advance(0);
    expect(routeNames()).toEqual(['/', 'WebView', 'Settings']);
    // Both presses were used up inside the app; neither ended the process.
    expect(fakeAppProcess.exits).toBe(0);
  });
});
