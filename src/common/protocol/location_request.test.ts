/*
 * Drives location requests against a fake device under a fake clock. A request does two
 * independent things, a permission check that runs through promises and a subscription that runs
 * through callbacks and timers, so tests of the first let promise jobs settle while tests of the
 * second advance the clock. Results are seen in the positions and ends handed to the callbacks, in
 * the logged lines and in the registry that holds the live requests. The device fake is shared by
 * all tests, and its settings must be made before the request starts.
 */
import {
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  LocationRequests,
  type LocationRequestEnd,
  startLocationRequest,
} from './location_request';
import { deviceLocation } from '../../platform/location';
import { fakeLocation } from '../../platform/location/fake';
import type { LocationPermission } from '../../platform/location/types';
import { loggedLines } from '../core/log';

const lines = loggedLines;
// The check runs a few awaits deep; fake timers leave promise jobs alone.
const settle = async () => {
  // The longest check awaits three device calls, and its rejection then travels on to the handler
  // that logs it; ten turns leave room for that.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  // Must come before a request is made: it arms its time limit at once and measures the update
  // interval with Date.now, which the fake clock also controls.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts a request and collects what it reports. Passing a registry puts several requests in the
 * same one; otherwise each call gets its own.
 */
function request(requests = new LocationRequests()) {
  const positions: { latitude: number; longitude: number }[] = [];
  const ends: LocationRequestEnd[] = [];
  const handle = requests.start({
    onPosition: (p) => positions.push(p),
    onEnd: (e) => ends.push(e),
  });
  return { requests, handle, positions, ends };
}

describe('service and permission check', () => {
  // The columns are name, service on, permission found, answer if asked, logged line and number of
  // times asked. The permanently denied row has a granting answer on purpose: if the code did ask,
  // nothing would be logged and the row would fail.
  test.each<[string, boolean, LocationPermission, LocationPermission, string, number]>([
    ['service off', false, 'whileInUse', 'whileInUse', LOCATION_SERVICES_DISABLED, 0],
    [
      'denied, and denied again when asked',
      true,
      'denied',
      'denied',
      LOCATION_PERMISSION_DENIED,
      1,
    ],
    [
      'permanently denied: not asked',
      true,
      'deniedForever',
      'whileInUse',
      LOCATION_PERMISSION_DENIED_FOREVER,
      0,
    ],
    [
      'denied, then permanently when asked',
      true,
      'denied',
      'deniedForever',
      LOCATION_PERMISSION_DENIED_FOREVER,
      1,
    ],
  ])('%s: logs its failure', async (_, service, permission, answer, message, asked) => {
    fakeLocation.serviceEnabled = service;
    fakeLocation.permission = permission;
    fakeLocation.requestAnswer = answer;
    const { positions } = request();
    await settle();
    expect(lines()).toEqual([message]);
    expect(fakeLocation.permissionRequests).toBe(asked);
    expect(positions).toEqual([]);
  });

  test.each<[LocationPermission, number]>([
    ['whileInUse', 0],
    ['always', 0],
    ['denied', 1],
  ])(
    '%s with the user granting when asked: no failure, %i request(s)',
    async (permission, asked) => {
      fakeLocation.permission = permission;
      fakeLocation.requestAnswer = 'whileInUse';
      const { requests } = request();
      await settle();
      expect(lines()).toEqual([]);
      expect(fakeLocation.permissionRequests).toBe(asked);
      // The registry passes itself as the check's state, so the findings end up on it. For
      // 'denied' the user's answer replaces the value first found.
      expect(requests._serviceEnabled).toBe(true);
      expect(requests._permission).toBe(permission === 'denied' ? 'whileInUse' : permission);
    },
  );

  it('logs a failing facility instead of letting it escape', async () => {
    // The check is not awaited by its caller, so without a handler this rejection would go
    // unhandled.
    jest
      .spyOn(deviceLocation, 'isServiceEnabled')
      .mockRejectedValueOnce(new Error('no location service'));
    request();
    await settle();
    expect(lines()).toEqual(['no location service']);
  });
});

describe('position updates', () => {
  it('subscribes at once, beside the check, with the fixed settings', () => {
    // The check is bound to fail, yet the subscription is already open, with no settling in
    // between.
    fakeLocation.serviceEnabled = false;
    request();
    expect(fakeLocation.activeWatches).toHaveLength(1);
    expect(fakeLocation.watches[0]!.options).toEqual({
      highAccuracy: true,
      distanceFilterMeters: 100,
      intervalMs: 10_000,
      timeLimitMs: 10_000,
    });
  });

  it('hands every update over and logs its two numbers', () => {
    const { positions } = request();
    fakeLocation.push(39.915, 116.404);
    jest.advanceTimersByTime(9_000);
    // Comes 9 s after the first answer, so it waits 1 s for the 10 s interval to pass and is
    // delivered by the next advance.
    fakeLocation.push(-33.5, 5e-7);
    jest.advanceTimersByTime(1_000);
    expect(positions).toEqual([
      { latitude: 39.915, longitude: 116.404 },
      { latitude: -33.5, longitude: 5e-7 },
    ]);
    expect(lines()).toEqual(['39.915, 116.404', '-33.5, 5e-7']);
  });

  it('logs "Unknown" for an update without a position and hands nothing over', () => {
    const { positions } = request();
    fakeLocation.push(Number.NaN, Number.NaN);
    expect(positions).toEqual([]);
    expect(lines()).toEqual(['Unknown']);
  });

  it('ends when no update arrives within 10 s of the start or of the last one', () => {
    const { positions, ends, requests } = request();
    // The update at 9 s moves the limit from 10 s to 19 s. The clock then stands at 18.999 s
    // without an end, and one more millisecond brings it.
    jest.advanceTimersByTime(9_000);
    fakeLocation.push(1, 2);
    jest.advanceTimersByTime(9_999);
    expect(ends).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ends).toEqual([{ kind: 'timeout' }]);
    expect(fakeLocation.activeWatches).toEqual([]);
    expect(requests.size).toBe(0);
    // Calls the closed watch's callback directly, as a late platform report would; the ended
    // request drops it.
    fakeLocation.watches[0]!.onPosition({ latitude: 3, longitude: 4, accuracy: 1, timestamp: 0 });
    expect(positions).toEqual([{ latitude: 1, longitude: 2 }]);
  });

  it('a device in place gets one position per request', () => {
    const first = request();
    fakeLocation.push(1, 2);
    jest.advanceTimersByTime(10_000);
    // Same registry, but the interval is kept per request, so the second one answers its first
    // position at once.
    const second = request(first.requests);
    fakeLocation.push(1, 2);
    jest.advanceTimersByTime(10_000);
    expect(first.positions).toHaveLength(1);
    expect(second.positions).toHaveLength(1);
    expect(fakeLocation.activeWatches).toEqual([]);
  });

  it('answers at most once per update interval, with the latest position that came meanwhile', () => {
    const { positions, ends } = request();
    fakeLocation.push(1, 1);
    // The platform reports every second, as Android's location manager does through the library.
    for (let second = 1; second <= 9; second++) {
      jest.advanceTimersByTime(1_000);
      // The report at 1 s starts a 9 s wait, and the later ones only replace the waiting position.
      // At 10 s the last of them, (1, 10), is delivered.
      fakeLocation.push(1, 1 + second);
    }
    expect(positions).toEqual([{ latitude: 1, longitude: 1 }]);
    jest.advanceTimersByTime(1_000);
    expect(positions).toEqual([
      { latitude: 1, longitude: 1 },
      { latitude: 1, longitude: 10 },
    ]);
    // One that comes just before the stream times out still reaches the page.
    jest.advanceTimersByTime(1_000);
    // Arrives at 11 s: the interval since the answer at 10 s runs out at 20 s and the time limit
    // at 21 s, so the position goes out before the timeout ends the request.
    fakeLocation.push(2, 2);
    jest.advanceTimersByTime(10_000);
    expect(positions.at(-1)).toEqual({ latitude: 2, longitude: 2 });
    expect(ends).toEqual([{ kind: 'timeout' }]);
    expect(lines()).toEqual(['1, 1', '1, 10', '2, 2', 'Location updates timed out']);
  });

  it('ends on a stream failure and logs it', () => {
    const { ends, positions } = request();
    const error = { kind: 'permission', message: 'permission missing' } as const;
    fakeLocation.fail(error);
    fakeLocation.watches[0]!.onPosition({ latitude: 3, longitude: 4, accuracy: 1, timestamp: 0 });
    expect(ends).toEqual([{ kind: 'failed', error }]);
    expect(positions).toEqual([]);
    expect(fakeLocation.activeWatches).toEqual([]);
    expect(lines()).toEqual(['Location updates failed: permission missing']);
  });

  it('copes with a stream that fails before it has returned', () => {
    const unsubscribe = jest.fn();
    // The error arrives while watchPosition is still running, before there is an unsubscribe
    // function to call or a request to register. The function must still be called once it is
    // returned, and the registry must not keep a request that has already ended.
    jest.spyOn(deviceLocation, 'watchPosition').mockImplementationOnce((_, __, onError) => {
      onError({ kind: 'unsupported', message: 'none' });
      return unsubscribe;
    });
    const { ends, requests } = request();
    expect(ends).toEqual([{ kind: 'failed', error: { kind: 'unsupported', message: 'none' } }]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(requests.size).toBe(0);
  });
});

describe('several requests', () => {
  it('each live subscription receives every update, and each ends on its own', () => {
    const requests = new LocationRequests();
    const first = request(requests);
    jest.advanceTimersByTime(5_000);
    const second = request(requests);
    // First position for both requests, so neither waits, and each logs its own line.
    fakeLocation.push(1, 2);
    expect(first.positions).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(second.positions).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(lines()).toEqual(['1, 2', '1, 2']);

    first.handle.cancel();
    jest.advanceTimersByTime(4_000);
    // At 9 s the second request last answered at 5 s, so this position waits until 15 s, exactly
    // where the next advance stops. The cancelled one gets nothing.
    fakeLocation.push(3, 4);
    jest.advanceTimersByTime(6_000);
    expect(first.positions).toHaveLength(1);
    expect(second.positions).toHaveLength(2);
    expect(first.ends).toEqual([{ kind: 'cancelled' }]);
    expect(requests.size).toBe(1);
  });

  it('cancelAll ends every live subscription when the host goes', () => {
    const requests = new LocationRequests();
    const first = request(requests);
    const second = request(requests);
    requests.cancelAll();
    fakeLocation.watches.forEach((w) =>
      w.onPosition({ latitude: 1, longitude: 2, accuracy: 1, timestamp: 0 }),
    );
    // Passes the time limit to show that the cancelled requests' timers are cleared: no timeout
    // end may follow the cancellations.
    jest.advanceTimersByTime(10_000);
    expect(fakeLocation.activeWatches).toEqual([]);
    expect([...first.ends, ...second.ends]).toEqual([{ kind: 'cancelled' }, { kind: 'cancelled' }]);
    expect(first.positions).toEqual([]);
    expect(requests.size).toBe(0);
  });
});

it('startLocationRequest works without a registry', async () => {
  fakeLocation.permission = 'denied';
  fakeLocation.requestAnswer = 'always';
  // A plain object stands where the registry would be; the check writes its findings there.
  const state = {};
  const positions: unknown[] = [];
  const handle = startLocationRequest({ onPosition: (p) => positions.push(p), state });
  await settle();
  fakeLocation.push(1, 2);
  handle.cancel();
  // The second cancel finds the request already ended and does nothing. No onEnd is given either,
  // as it is optional.
  handle.cancel();
  expect(positions).toEqual([{ latitude: 1, longitude: 2 }]);
  expect(state).toEqual({ _serviceEnabled: true, _permission: 'always' });
});
