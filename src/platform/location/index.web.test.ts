import { distanceMeters } from './distance';
import type * as Web from './index.web';
import type { LocationPosition } from './types';

const { deviceLocation } = jest.requireActual<typeof Web>('./index.web');

const OPTIONS = {
  highAccuracy: true,
  distanceFilterMeters: 100,
  intervalMs: 10_000,
  timeLimitMs: 10_000,
};

type Success = (position: { coords: Partial<GeolocationCoordinates>; timestamp: number }) => void;
type Failure = (error: { code: number; message: string }) => void;

const browser = {
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
  getCurrentPosition: jest.fn(),
};
let permissions: { query: jest.Mock } | undefined;
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

beforeEach(() => {
  permissions = undefined;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: browser,
      get permissions() {
        return permissions;
      },
    },
  });
});

const at = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 10 },
  timestamp: 1,
});

it('passes on only updates at least the distance filter apart', () => {
  let success: Success = () => {};
  browser.watchPosition.mockImplementation((s: Success) => {
    success = s;
    return 7;
  });
  const seen: LocationPosition[] = [];
  const end = deviceLocation.watchPosition(
    OPTIONS,
    (p) => seen.push(p),
    () => {},
  );
  expect(browser.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
    enableHighAccuracy: true,
  });
  success(at(39.9, 116.4));
  success(at(39.9005, 116.4)); // about 56 m
  success(at(39.901, 116.4)); // about 111 m from the first
  end();
  success(at(40, 116.4));
  expect(seen.map((p) => p.latitude)).toEqual([39.9, 39.901]);
  expect(browser.clearWatch).toHaveBeenCalledWith(7);
});

it('measures distances on the globe', () => {
  const point = (latitude: number, longitude: number) =>
    ({ ...at(latitude, longitude).coords, timestamp: 0 }) as LocationPosition;
  expect(distanceMeters(point(0, 0), point(0, 1))).toBeCloseTo(111_195, -1);
  expect(distanceMeters(point(39.9, 116.4), point(39.9, 116.4))).toBe(0);
});

test.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
])('the Permissions API state %s is %s', async (state, permission) => {
  permissions = { query: jest.fn().mockResolvedValue({ state }) };
  await expect(deviceLocation.checkPermission()).resolves.toBe(permission);
});

it('without the Permissions API the state is unknown until asked', async () => {
  await expect(deviceLocation.checkPermission()).resolves.toBe('denied');
});

test.each([
  ['a position', 'whileInUse', (s: Success) => s(at(1, 2))],
  ['a refusal', 'denied', (_: Success, f: Failure) => f({ code: 1, message: 'denied' })],
  ['a time-out', 'whileInUse', (_: Success, f: Failure) => f({ code: 3, message: 'slow' })],
])('asking: %s means %s', async (_, permission, answer) => {
  browser.getCurrentPosition.mockImplementationOnce(answer);
  await expect(deviceLocation.requestPermission()).resolves.toBe(permission);
});

it('without geolocation everything answers unsupported', async () => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
  await expect(deviceLocation.isServiceEnabled()).resolves.toBe(false);
  await expect(deviceLocation.checkPermission()).resolves.toBe('unsupported');
  await expect(deviceLocation.requestPermission()).resolves.toBe('unsupported');
  const onError = jest.fn();
  deviceLocation.watchPosition(OPTIONS, () => {}, onError);
  await Promise.resolve();
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'unsupported' }));
});
