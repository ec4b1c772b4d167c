import { AppState, type AppStateStatus, BackHandler } from 'react-native';

import { appProcessContract } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';
import { loadIsolated } from '../../test/isolated';

function phone() {
  let appState: (status: AppStateStatus) => void = () => undefined;
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    appState = handler as (status: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const { appProcess } = loadIsolated(() => jest.requireActual<typeof Native>('./index'));
  return {
    appProcess,
    leaveAndReturn: () => {
      appState('background');
      appState('active');
    },
  };
}

function fake() {
  const { appProcess, fakeAppProcess } = jest.requireActual<typeof Fake>('./fake');
  fakeAppProcess.reset();
  return { appProcess, leaveAndReturn: () => fakeAppProcess.returnAfterExit() };
}

afterEach(() => jest.restoreAllMocks());

runContract('app process', appProcessContract, { 'the fake': fake, 'the phone': phone });
