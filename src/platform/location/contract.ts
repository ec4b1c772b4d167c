import type { DeviceLocation, LocationError, LocationPermission, LocationPosition } from './types';

/** The device around the facility: its switch, the user's grant, and where it is. */
export interface LocationWorld {
  serviceOn(on: boolean): void;
  /** The grant on record now. */
  permissionIs(permission: LocationPermission): void;
  /** What the user answers when asked. */
  userAnswers(permission: LocationPermission): void;
  /** The device reports where it is. */
  deviceAt(latitude: number, longitude: number): void;
  /** The device's position stream fails. */
  streamFails(error: LocationError): void;
}

const OPTIONS = {
  highAccuracy: true,
  distanceFilterMeters: 100,
  intervalMs: 10_000,
  timeLimitMs: 10_000,
};

// Subscriptions open after checks of their own: a macrotask lets every variant get there.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What every variant of device location with a location service does (the phones, and the fake).
 * Each case starts with a fresh facility and device: service on, nothing granted yet.
 */
export function locationContract(
  fresh: () => { deviceLocation: DeviceLocation; world: LocationWorld },
) {
  let subject: ReturnType<typeof fresh>;
  const ends: (() => void)[] = [];
  beforeEach(() => {
    subject = fresh();
  });
  afterEach(() => ends.splice(0).forEach((end) => end()));

  function subscribe() {
    const positions: Pick<LocationPosition, 'latitude' | 'longitude'>[] = [];
    const errors: LocationError[] = [];
    let returned = false;
    const end = subject.deviceLocation.watchPosition(
      OPTIONS,
      ({ latitude, longitude }) => {
        expect(returned).toBe(true);
        positions.push({ latitude, longitude });
      },
      (error) => errors.push(error),
    );
    returned = true;
    ends.push(end);
    return { positions, errors, end };
  }

  test.each([true, false])('the service switch on %s is what the check says', async (on) => {
    subject.world.serviceOn(on);
    await expect(subject.deviceLocation.isServiceEnabled()).resolves.toBe(on);
  });

  test.each<LocationPermission>(['denied', 'deniedForever', 'whileInUse', 'always'])(
    'a grant of %s is what the check says',
    async (permission) => {
      subject.world.permissionIs(permission);
      await expect(subject.deviceLocation.checkPermission()).resolves.toBe(permission);
    },
  );

  test.each<LocationPermission>(['whileInUse', 'denied'])(
    'asking answers what the user chose (%s), and it stays on record',
    async (answer) => {
      subject.world.permissionIs('denied');
      subject.world.userAnswers(answer);
      await expect(subject.deviceLocation.requestPermission()).resolves.toBe(answer);
      await expect(subject.deviceLocation.checkPermission()).resolves.toBe(answer);
    },
  );

  test('a subscription hears where the device is, then only moves past the distance filter', async () => {
    const watch = subscribe();
    await settle();
    subject.world.deviceAt(39.9, 116.4);
    await settle();
    expect(watch.positions).toEqual([{ latitude: 39.9, longitude: 116.4 }]);

    // About 10 m, then about 1 km.
    subject.world.deviceAt(39.9, 116.4001);
    subject.world.deviceAt(39.909, 116.4);
    await settle();
    expect(watch.positions).toEqual([
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 39.909, longitude: 116.4 },
    ]);
  });

  test('an ended subscription hears nothing more; the others go on', async () => {
    const ended = subscribe();
    const kept = subscribe();
    await settle();
    subject.world.deviceAt(39.9, 116.4);
    await settle();
    ended.end();
    subject.world.deviceAt(39.909, 116.4);
    await settle();
    expect(ended.positions).toHaveLength(1);
    expect(kept.positions).toHaveLength(2);
  });

  test('a failed stream is reported, and the subscription stays', async () => {
    const watch = subscribe();
    await settle();
    subject.world.deviceAt(39.9, 116.4);
    await settle();
    subject.world.streamFails({ kind: 'timeout', message: 'late' });
    subject.world.deviceAt(39.909, 116.4);
    await settle();
    expect(watch.errors).toEqual([{ kind: 'timeout', message: 'late' }]);
    expect(watch.positions).toHaveLength(2);
  });
}
