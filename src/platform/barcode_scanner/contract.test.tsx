import { AppState, type AppStateStatus } from 'react-native';

import { barcodeScannerContract, type ScannerWorld } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import type { CameraPermission, ScannedCode } from './types';
import { runContract } from '../../test/contract';

type Response = { granted: boolean; canAskAgain: boolean; status: string };
type CameraProps = {
  onBarcodeScanned(result: { data?: string; type: string }): void;
  onMountError(error: { message: string }): void;
};

// The library at its edge: the permission calls, and the camera, which reports one code per event.
const mockCamera = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' } as Response,
  answer: { granted: true, canAskAgain: true, status: 'granted' } as Response,
  view: undefined as CameraProps | undefined,
};
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  getCameraPermissionsAsync: async () => mockCamera.permission,
  requestCameraPermissionsAsync: async () => (mockCamera.permission = mockCamera.answer),
}));
jest.mock('expo-camera/build/CameraView', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return (props: CameraProps) => {
    mockCamera.view = props;
    useEffect(() => () => void (mockCamera.view = undefined), []);
    return null;
  };
});

const responseOf = (permission: CameraPermission): Response =>
  permission.kind === 'granted'
    ? { granted: true, canAskAgain: true, status: 'granted' }
    : {
        granted: false,
        canAskAgain: permission.kind === 'denied' && permission.canAskAgain,
        status: 'denied',
      };

function phone() {
  mockCamera.view = undefined;
  let appState: AppStateStatus = 'active';
  const listeners = new Set<() => void>();
  // React Native's mock leaves the current state a function; the phone reports a text.
  const state = AppState as { currentState: AppStateStatus };
  state.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    const changed = () => (listener as (state: AppStateStatus) => void)(appState);
    listeners.add(changed);
    return { remove: () => void listeners.delete(changed) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  const world: ScannerWorld = {
    permissionIs: (permission) => void (mockCamera.permission = responseOf(permission)),
    userAnswers: (permission) => void (mockCamera.answer = responseOf(permission)),
    frameShows: (codes: ScannedCode[]) =>
      codes.forEach((code) => mockCamera.view?.onBarcodeScanned(code)),
    cameraFails: (reason) => mockCamera.view?.onMountError({ message: reason }),
    appIn: (place) => {
      appState = place === 'foreground' ? 'active' : 'background';
      state.currentState = appState;
      listeners.forEach((listener) => listener());
    },
  };
  return { barcodeScanner: jest.requireActual<typeof Native>('./index').barcodeScanner, world };
}

function fake() {
  const { barcodeScanner, fakeBarcodeScanner } = jest.requireActual<typeof Fake>('./fake');
  fakeBarcodeScanner.reset();
  const world: ScannerWorld = {
    permissionIs: (permission) => void (fakeBarcodeScanner.permission = permission),
    userAnswers: (permission) => void (fakeBarcodeScanner.requestAnswer = permission),
    frameShows: (codes) => fakeBarcodeScanner.detect(...codes),
    cameraFails: (reason) => fakeBarcodeScanner.failCamera(reason),
    appIn: (place) => fakeBarcodeScanner.setForeground(place === 'foreground'),
  };
  return { barcodeScanner, world };
}

const mockedState = AppState.currentState;
afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = mockedState;
});

runContract('barcode scanner', barcodeScannerContract, { 'the fake': fake, 'the phone': phone });
