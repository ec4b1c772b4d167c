import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { openDialogCount, showAlert } from './common/ui/dialogs';
import { fakeAppProcess } from './platform/app_process/fake';
import { fakePreferences } from './platform/preferences/fake';
import { advance, fakeTimersEachTest, renderApp } from './test/render';
import { CONSENT_KEY } from '../jest/fixtures';

// What the back key sends.
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('the back key', () => {
  fakeTimersEachTest();

  test('back while the consent dialog is open refuses, as Disagree does, and keeps it shown', async () => {
    await renderApp();
    await advance(100);
    pressBack();
    expect(fakeAppProcess.exits).toBe(1);
    expect(fakePreferences.values.has(CONSENT_KEY)).toBe(false);
    // Never the empty gate: the dialog is still there if the platform keeps the app on screen.
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
  });

  test('back does not close an alert that only its own action closes', async () => {
    fakePreferences.values.set(CONSENT_KEY, true);
    await renderApp();
    act(() => showAlert('错误', '请输入用户名'));
    pressBack();
    pressBack();
    expect(screen.getByText('请输入用户名')).toBeTruthy();
    expect(fakeAppProcess.exits).toBe(0);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('请输入用户名')).toBeNull();
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
  });
});
