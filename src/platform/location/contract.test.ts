import { PermissionsAndroid } from 'react-native';

import { locationContract, type LocationWorld } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import type { LocationError, LocationPermission } from './types';
import { runContract } from '../../test/contract';
import { loadIsolated } from '../../test/isolated';

type Fix = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };
type Listener = {
  success: (fix: Fix) => void;
  failure: (error: { code: number; message: string }) => void;
};

// Both libraries at their edges: the position stream and one-off requests, and the permission
// and service answers, as each phone reports them.
const mockDevice = {
  watches: new Map<number, Listener>(),
  requests: [] as Listener[],
  nextId: 0,
  serviceOn: true,
  permission: {} as Record<string, unknown>,
  answer: {} as Record<string, unknown>,
};
jest.mock('@react-native-community/geolocation', () => ({
  default: {
    setRNConfiguration: () => undefined,
    watchPosition: (success: Listener['success'], failure: Listener['failure']) => {
      const id = mockDevice.nextId++;
      mockDevice.watches.set(id, { success, failure });
      return id;
    },
    clearWatch: (id: number) => void mockDevice.watches.delete(id),
    getCurrentPosition: (success: Listener['success'], failure: Listener['failure']) =>
      void mockDevice.requests.push({ success, failure }),
  },
}));
jest.mock('expo-location/build/ExpoLocation', () => ({
  default: {
    hasServicesEnabledAsync: async () => mockDevice.serviceOn,
    getForegroundPermissionsAsync: async () => mockDevice.permission,
    requestForegroundPermissionsAsync: async () => (mockDevice.permission = mockDevice.answer),
  },
}));

const RESPONSES: Record<LocationPermission, Record<string, unknown>> = {
  denied: { granted: false, status: 'denied', canAskAgain: true },
  deniedForever: { granted: false, status: 'denied', canAskAgain: false },
  whileInUse: { granted: true, status: 'granted', canAskAgain: true, ios: { scope: 'whenInUse' } },
  always: { granted: true, status: 'granted', canAskAgain: true, ios: { scope: 'always' } },
  unsupported: {},
};
const CODES: Record<LocationError['kind'], number> = {
  permission: 1,
  unavailable: 2,
  timeout: 3,
  unsupported: 2,
};

function phone() {
  mockDevice.watches.clear();
  mockDevice.requests.length = 0;
  mockDevice.serviceOn = true;
  mockDevice.permission = RESPONSES.denied;
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  const { deviceLocation } = loadIsolated(() => jest.requireActual<typeof Native>('./index'));
  const world: LocationWorld = {
    serviceOn: (on) => void (mockDevice.serviceOn = on),
    permissionIs: (permission) => void (mockDevice.permission = RESPONSES[permission]),
    userAnswers: (permission) => void (mockDevice.answer = RESPONSES[permission]),
    deviceAt: (latitude, longitude) => {
      const fix = { coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 };
      mockDevice.requests.splice(0).forEach((request) => request.success(fix));
      mockDevice.watches.forEach((watch) => watch.success(fix));
    },
    streamFails: ({ kind, message }) =>
      mockDevice.watches.forEach((watch) => watch.failure({ code: CODES[kind], message })),
  };
  return { deviceLocation, world };
}

function fake() {
  const { deviceLocation, fakeLocation } = jest.requireActual<typeof Fake>('./fake');
  fakeLocation.reset();
  fakeLocation.permission = 'denied';
  const world: LocationWorld = {
    serviceOn: (on) => void (fakeLocation.serviceEnabled = on),
    permissionIs: (permission) => void (fakeLocation.permission = permission),
    userAnswers: (permission) => void (fakeLocation.requestAnswer = permission),
    deviceAt: (latitude, longitude) => fakeLocation.push(latitude, longitude),
    streamFails: (error) => fakeLocation.fail(error),
  };
  return { deviceLocation, world };
}

afterEach(() => jest.restoreAllMocks());

runContract('device location', locationContract, { 'the fake': fake, 'the phone': phone });
