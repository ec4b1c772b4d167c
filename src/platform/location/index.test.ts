import { PermissionsAndroid, Platform } from 'react-native';

import type * as Native from './index';
import type { LocationError, LocationPosition } from './types';

type Fix = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };
type Success = (response: Fix) => void;
type Failure = (error: { code: number; message: string }) => void;

const mockGeolocation = {
  setRNConfiguration: jest.fn(),
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
  getCurrentPosition: jest.fn(),
};
jest.mock('@react-native-community/geolocation', () => ({ default: mockGeolocation }));
jest.mock('expo-location/build/ExpoLocation', () => ({ default: {} }));

// The app project swaps this facility for its fake; here the real one runs on mocked libraries.
const { deviceLocation, permissionOf } = jest.requireActual<typeof Native>('./index');

const OPTIONS = {
  highAccuracy: true,
  distanceFilterMeters: 100,
  intervalMs: 10_000,
  timeLimitMs: 10_000,
};
let nativeWatches: { success: Success; failure: Failure; options: unknown }[] = [];
let currentRequests: { success: Success; failure: Failure; options: unknown }[] = [];
let fineGranted = true;

beforeEach(() => {
  jest.clearAllMocks();
  nativeWatches = [];
  currentRequests = [];
  fineGranted = true;
  mockGeolocation.watchPosition.mockImplementation((success, failure, options) => {
    nativeWatches.push({ success, failure, options });
    return 1000 + nativeWatches.length - 1;
  });
  mockGeolocation.getCurrentPosition.mockImplementation((success, failure, options) => {
    currentRequests.push({ success, failure, options });
  });
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => fineGranted);
});

// The subscription opens after the precise-grant check, a promise job later.
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const fix = (latitude: number, longitude: number, timestamp = 7): Fix => ({
  coords: { latitude, longitude, accuracy: 3 },
  timestamp,
});

function subscriber() {
  const positions: LocationPosition[] = [];
  const errors: LocationError[] = [];
  const end = deviceLocation.watchPosition(
    OPTIONS,
    (p) => positions.push(p),
    (e) => errors.push(e),
  );
  return { positions, errors, end };
}

it('gives each subscriber a first position of its own, then the shared watch beyond the distance', async () => {
  const a = subscriber();
  const b = subscriber();
  await settle();
  expect(mockGeolocation.setRNConfiguration).toHaveBeenCalledWith({
    skipPermissionRequests: true,
    locationProvider: 'android',
  });
  // One native watch for all; one position request per subscriber.
  expect(nativeWatches).toHaveLength(1);
  expect(currentRequests).toHaveLength(2);
  expect(currentRequests[0]!.options).toEqual({
    enableHighAccuracy: true,
    timeout: 10_000,
    maximumAge: 10_000,
  });

  currentRequests[0]!.success(fix(39.9, 116.4));
  currentRequests[1]!.success(fix(39.9, 116.4));
  // The watch's own first fix, where the device already is: nobody hears it again.
  nativeWatches[0]!.success(fix(39.9, 116.4001));
  expect(a.positions).toEqual([{ latitude: 39.9, longitude: 116.4, accuracy: 3, timestamp: 7 }]);
  expect(b.positions).toHaveLength(1);

  // A later subscriber, the device still in place: it gets its own first position all the same.
  a.end();
  const c = subscriber();
  await settle();
  currentRequests[2]!.success(fix(39.9, 116.4));
  expect(c.positions).toHaveLength(1);
  expect(nativeWatches).toHaveLength(1);

  // Moved 1 km: every live subscriber hears it; the ended one does not.
  nativeWatches[0]!.success(fix(39.909, 116.4));
  expect(a.positions).toHaveLength(1);
  expect(b.positions.map((p) => p.latitude)).toEqual([39.9, 39.909]);
  expect(c.positions).toHaveLength(2);

  nativeWatches[0]!.failure({ code: 3, message: 'late' });
  expect(b.errors).toEqual([{ kind: 'timeout', message: 'late' }]);
  expect(a.errors).toEqual([]);

  b.end();
  expect(mockGeolocation.clearWatch).not.toHaveBeenCalled();
  c.end();
  c.end();
  expect(mockGeolocation.clearWatch).toHaveBeenCalledWith(1000);
});

it('a subscriber ended before it opened opens nothing', async () => {
  subscriber().end();
  await settle();
  expect(nativeWatches).toHaveLength(0);
  expect(currentRequests).toHaveLength(0);
});

it('reports a stream that cannot open as unsupported', async () => {
  mockGeolocation.watchPosition.mockImplementationOnce(() => {
    throw new Error('RNCGeolocation is missing');
  });
  const s = subscriber();
  expect(s.errors).toEqual([]);
  await settle();
  expect(s.errors).toEqual([{ kind: 'unsupported', message: 'Error: RNCGeolocation is missing' }]);
});

if (Platform.OS === 'android') {
  it('an approximate grant asks the network provider, which it covers, instead of GPS', async () => {
    fineGranted = false;
    const s = subscriber();
    await settle();
    expect(PermissionsAndroid.check).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    );
    expect(nativeWatches[0]!.options).toEqual({
      enableHighAccuracy: false,
      distanceFilter: 100,
      interval: 10_000,
    });
    expect(currentRequests[0]!.options).toMatchObject({ enableHighAccuracy: false });
    currentRequests[0]!.success(fix(39.9, 116.4));
    expect(s.positions).toHaveLength(1);

    // Precise location granted later: the shared watch moves to GPS.
    fineGranted = true;
    const t = subscriber();
    await settle();
    expect(mockGeolocation.clearWatch).toHaveBeenCalledWith(1000);
    expect(nativeWatches[1]!.options).toMatchObject({ enableHighAccuracy: true });
    s.end();
    t.end();
  });
} else {
  it('iOS has no separate precise grant to check: satellites are asked for', async () => {
    fineGranted = false;
    const s = subscriber();
    await settle();
    expect(PermissionsAndroid.check).not.toHaveBeenCalled();
    expect(nativeWatches[0]!.options).toMatchObject({ enableHighAccuracy: true });
    s.end();
  });
}

test.each([
  [{ granted: true, status: 'granted', canAskAgain: true }, 'whileInUse'],
  [{ granted: true, status: 'granted', canAskAgain: true, ios: { scope: 'always' } }, 'always'],
  [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
  [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
  [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
])('permission %j is %s', (response, permission) => {
  expect(permissionOf(response as Parameters<typeof permissionOf>[0])).toBe(permission);
});
