import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { backKeyContract } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import type { BackKey } from './types';
import { runContract } from '../../test/contract';

// What Android sends for the key; when no handler takes it, React Native runs the system's default.
function android() {
  const systemDefault = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const { backKey } = jest.requireActual<typeof Native>('./index');
  return {
    backKey,
    press: () => {
      systemDefault.mockClear();
      DeviceEventEmitter.emit('hardwareBackPress');
      return systemDefault.mock.calls.length === 0;
    },
  };
}

function fake() {
  const { backKey, fakeBackKey } = jest.requireActual<typeof Fake>('./fake');
  fakeBackKey.reset();
  return { backKey, press: fakeBackKey.press };
}

afterEach(() => jest.restoreAllMocks());

// iOS has no back key: there the native variant never calls its handlers.
runContract<() => { backKey: BackKey; press(): boolean }>('back key', backKeyContract, {
  'the fake': fake,
  ...(Platform.OS === 'android' ? { Android: android } : {}),
});
