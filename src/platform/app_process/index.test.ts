import { AppState, type AppStateStatus, BackHandler, Platform } from 'react-native';

import type * as AppProcessModule from './index';

describe('leaving after a refusal', () => {
  let appState: (status: AppStateStatus) => void;
  let exitApp: jest.SpyInstance;
  let appProcess: typeof AppProcessModule.appProcess;

  beforeEach(() => {
    jest.resetModules();
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      appState = handler as (status: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // The real module, not the fake every other test gets.
    ({ appProcess } = jest.requireActual<typeof AppProcessModule>('./index'));
  });
  afterEach(() => jest.restoreAllMocks());

  test('exit leaves the screen; coming back from the background starts afresh, once', () => {
    const freshStart = jest.fn();
    appProcess.onFreshStart(freshStart);
    appProcess.exit();

    // A notification shade or a system dialog is not a return from leaving.
    appState('inactive');
    appState('active');
    expect(freshStart).not.toHaveBeenCalled();

    appState('background');
    appState('active');
    expect(freshStart).toHaveBeenCalledTimes(1);

    // Later trips to the background are ordinary ones.
    appState('background');
    appState('active');
    expect(freshStart).toHaveBeenCalledTimes(1);
  });

  test('an exit cancelled before the app was left: the next return is an ordinary one', () => {
    const freshStart = jest.fn();
    appProcess.onFreshStart(freshStart);
    appProcess.exit();
    appProcess.cancelExit();
    appState('inactive');
    appState('background');
    appState('active');
    expect(freshStart).not.toHaveBeenCalled();

    // A later exit arms it again.
    appProcess.exit();
    appState('background');
    appState('active');
    expect(freshStart).toHaveBeenCalledTimes(1);
  });

  test('the exit says whether the app is still on screen', () => {
    // iOS forbids leaving by code: the caller must leave the flow itself.
    const ios = Platform.OS === 'ios';
    expect(appProcess.exit()).toEqual({ kind: ios ? 'stillShown' : 'left' });
    expect(exitApp).toHaveBeenCalledTimes(ios ? 0 : 1);
  });

  test('without an exit, the foreground changes nothing; an unsubscribed listener is not run', () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    appProcess.onFreshStart(kept);
    const unsubscribe = appProcess.onFreshStart(dropped);
    appProcess.exit();
    unsubscribe();
    appState('background');
    appState('active');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();

    appState('background');
    appState('active');
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
