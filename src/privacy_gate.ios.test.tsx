import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { push, routeNames } from './common/navigation/navigation';
import { openDialogCount } from './common/ui/dialogs';
import { fakePreferences } from './platform/preferences/fake';
import { advance, renderApp } from './test/render';

// The real facility: what iOS does with a refusal is the point here.
jest.unmock('./platform/app_process');

const CONSENT_KEY = 'privacy_show1.0.0';

describe('a refusal on iOS', () => {
  let listeners: ((status: AppStateStatus) => void)[];
  /** The home gesture and the way back, as iOS reports them. */
  const leaveAndReturn = () =>
    act(() => {
      for (const status of ['inactive', 'background', 'active'] as const) {
        for (const listener of listeners) listener(status);
      }
    });

  beforeEach(() => {
    jest.useFakeTimers();
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (status: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('Disagree leaves the consent flow for a blank screen; the return asks again, Agree holds', async () => {
    await renderApp();
    await advance(100);
    fireEvent.press(screen.getByText('不同意'));
    await advance(0);
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(openDialogCount()).toBe(0);
    expect(screen.getByTestId('privacy-gate-empty')).toBeTruthy();
    // Staying on that screen asks nothing.
    await advance(1000);
    expect(openDialogCount()).toBe(0);

    leaveAndReturn();
    await advance(100);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    await advance(0);
    expect(fakePreferences.values.get(CONSENT_KEY)).toBe(true);
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();

    // An ordinary trip to the home screen keeps the navigator as it was.
    act(() => push('InputCode', {}));
    leaveAndReturn();
    await advance(100);
    expect(routeNames()).toEqual(['/', 'InputCode']);
  });
});
