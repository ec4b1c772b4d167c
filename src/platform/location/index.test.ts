import type * as Native from './index';
import type { LocationPosition } from './types';

const mockGeolocation = {
  setRNConfiguration: jest.fn(),
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
};
jest.mock('@react-native-community/geolocation', () => ({ default: mockGeolocation }));
jest.mock('expo-location', () => ({}));

// The app project swaps this facility for its fake; here the real one runs on mocked libraries.
const { deviceLocation, permissionOf } = jest.requireActual<typeof Native>('./index');

type Success = (response: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}) => void;
type Failure = (error: { code: number; message: string }) => void;

const OPTIONS = { highAccuracy: true, distanceFilterMeters: 100, intervalMs: 10_000 };
let nativeWatches: { success: Success; failure: Failure; options: unknown }[] = [];

beforeEach(() => {
  nativeWatches = [];
  mockGeolocation.watchPosition.mockImplementation((success, failure, options) => {
    nativeWatches.push({ success, failure, options });
    return 1000 + nativeWatches.length - 1;
  });
});

const fix = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 3 },
  timestamp: 7,
});

it('shares one native watch among subscribers and stops it with the last', () => {
  const a: LocationPosition[] = [];
  const b: LocationPosition[] = [];
  const errors: unknown[] = [];
  const endA = deviceLocation.watchPosition(
    OPTIONS,
    (p) => a.push(p),
    (e) => errors.push(e),
  );
  const endB = deviceLocation.watchPosition(
    OPTIONS,
    (p) => b.push(p),
    (e) => errors.push(e),
  );

  expect(mockGeolocation.setRNConfiguration).toHaveBeenCalledWith({
    skipPermissionRequests: true,
    locationProvider: 'android',
  });
  expect(nativeWatches).toHaveLength(1);
  expect(nativeWatches[0].options).toEqual({
    enableHighAccuracy: true,
    distanceFilter: 100,
    interval: 10_000,
  });

  nativeWatches[0].success(fix(1, 2));
  endA();
  endA();
  nativeWatches[0].success(fix(3, 4));
  nativeWatches[0].failure({ code: 3, message: 'late' });
  expect(a).toEqual([{ latitude: 1, longitude: 2, accuracy: 3, timestamp: 7 }]);
  expect(b.map((p) => p.latitude)).toEqual([1, 3]);
  expect(errors).toEqual([{ kind: 'timeout', message: 'late' }]);
  expect(mockGeolocation.clearWatch).not.toHaveBeenCalled();

  endB();
  expect(mockGeolocation.clearWatch).toHaveBeenCalledWith(1000);

  // The next subscriber opens a fresh native watch.
  const endC = deviceLocation.watchPosition(
    OPTIONS,
    () => {},
    () => {},
  );
  expect(nativeWatches).toHaveLength(2);
  endC();
});

it('reports a stream that cannot open as unsupported, after returning', async () => {
  mockGeolocation.watchPosition.mockImplementationOnce(() => {
    throw new Error('RNCGeolocation is missing');
  });
  const onError = jest.fn();
  deviceLocation.watchPosition(OPTIONS, () => {}, onError);
  expect(onError).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(onError).toHaveBeenCalledWith({
    kind: 'unsupported',
    message: 'Error: RNCGeolocation is missing',
  });
});

test.each([
  [{ granted: true, status: 'granted', canAskAgain: true }, 'whileInUse'],
  [{ granted: true, status: 'granted', canAskAgain: true, ios: { scope: 'always' } }, 'always'],
  [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
  [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
  [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
])('permission %j is %s', (response, permission) => {
  expect(permissionOf(response as Parameters<typeof permissionOf>[0])).toBe(permission);
});
