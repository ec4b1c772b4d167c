import { act, fireEvent, screen } from '@testing-library/react-native';

import { openDialogCount } from './common/dialogs';
import { fakeAppProcess } from './platform/app_process/fake';
import { advance, renderApp } from './test/render';

describe('leaving after a refusal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('coming back after a refusal starts afresh and asks again', async () => {
    await renderApp();
    await advance(100);
    fireEvent.press(screen.getByText('不同意'));
    act(() => fakeAppProcess.returnAfterExit());
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(screen.getByTestId('privacy-gate-empty')).toBeTruthy();
    await advance(100);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('同意'));
    await advance(0);
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
  });
});
