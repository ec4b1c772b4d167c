import { deviceLocation } from '../../platform/location';
import type {
  LocationError,
  LocationPermission,
  LocationPosition,
  LocationWatchOptions,
} from '../../platform/location/types';
import { log } from '../core/log';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
export const LOCATION_UNSUPPORTED = 'Location is not available on this device.';

/** A subscription ends when no position arrives this long after its start or its last one. */
export const LOCATION_TIME_LIMIT_MS = 10_000;

export const LOCATION_WATCH_OPTIONS: LocationWatchOptions = {
  highAccuracy: true,
  distanceFilterMeters: 100,
  intervalMs: 10_000,
  timeLimitMs: LOCATION_TIME_LIMIT_MS,
};

/** What the check last learned; the host keeps it. */
export interface LocationCheckState {
  _serviceEnabled?: boolean;
  _permission?: LocationPermission;
}

/** The service and permission check; rejects with an Error carrying one of the texts above. */
export async function _configLocation(state: LocationCheckState = {}): Promise<void> {
  state._serviceEnabled = await deviceLocation.isServiceEnabled();
  if (!state._serviceEnabled) throw new Error(LOCATION_SERVICES_DISABLED);
  state._permission = await deviceLocation.checkPermission();
  if (state._permission === 'denied') {
    state._permission = await deviceLocation.requestPermission();
    if (state._permission === 'denied') throw new Error(LOCATION_PERMISSION_DENIED);
  }
  if (state._permission === 'deniedForever') throw new Error(LOCATION_PERMISSION_DENIED_FOREVER);
  if (state._permission === 'unsupported') throw new Error(LOCATION_UNSUPPORTED);
}

export type LocationRequestEnd =
  { kind: 'timeout' } | { kind: 'failed'; error: LocationError } | { kind: 'cancelled' };

export interface LocationRequestOptions {
  /** Every position of the subscription, in arrival order: the bridge answers `getLocationResult`. */
  onPosition(position: { latitude: number; longitude: number }): void;
  /** Called once, when the subscription ends for whatever reason. */
  onEnd?(end: LocationRequestEnd): void;
  /** Where the check records what it learned. */
  state?: LocationCheckState;
}

export interface LocationRequest {
  /** Ends the subscription; nothing is delivered afterwards. Repeated calls do nothing. */
  cancel(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const hasCoordinates = (position: LocationPosition | undefined): position is LocationPosition =>
  Number.isFinite(position?.latitude) && Number.isFinite(position?.longitude);

/**
 * One `getLocation` message: the check starts without being waited for, and the subscription
 * opens at once beside it. Neither outcome reaches the page; failures are only logged.
 */
export function startLocationRequest({
  onPosition,
  onEnd,
  state,
}: LocationRequestOptions): LocationRequest {
  _configLocation(state).catch((error: unknown) => log(messageOf(error)));

  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;
  // The update interval, kept here: a platform may report more often (Android's location
  // manager, through the library, every second). A position that comes early waits, replaced by
  // any later one, until the interval since the last answer has passed.
  let answeredAt: number | undefined;
  let waiting: { latitude: number; longitude: number } | undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const answer = (position: { latitude: number; longitude: number }) => {
    answeredAt = Date.now();
    onPosition(position);
    log(position.latitude + ', ' + position.longitude);
  };
  const offer = (position: { latitude: number; longitude: number }) => {
    const wait =
      answeredAt === undefined ? 0 : answeredAt + LOCATION_WATCH_OPTIONS.intervalMs - Date.now();
    if (wait <= 0) {
      answer(position);
      return;
    }
    waiting = position;
    waitTimer ??= setTimeout(() => {
      waitTimer = undefined;
      const next = waiting;
      waiting = undefined;
      if (next && !ended) answer(next);
    }, wait);
  };

  const end = (how: LocationRequestEnd) => {
    if (ended) return;
    // A position that came in time but was still waiting for its interval is not lost.
    if (how.kind === 'timeout' && waiting) answer(waiting);
    ended = true;
    clearTimeout(timer);
    clearTimeout(waitTimer);
    unsubscribe?.();
    if (how.kind === 'timeout') log('Location updates timed out');
    if (how.kind === 'failed') log('Location updates failed: ' + how.error.message);
    onEnd?.(how);
  };
  const armTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => end({ kind: 'timeout' }), LOCATION_TIME_LIMIT_MS);
  };

  armTimer();
  unsubscribe = deviceLocation.watchPosition(
    LOCATION_WATCH_OPTIONS,
    (position) => {
      if (ended) return;
      armTimer();
      if (!hasCoordinates(position)) {
        log('Unknown');
        return;
      }
      const { latitude, longitude } = position;
      offer({ latitude, longitude });
    },
    (error) => end({ kind: 'failed', error }),
  );
  // An end that came while the subscription was being opened could not reach it yet.
  if (ended) unsubscribe();

  return { cancel: () => end({ kind: 'cancelled' }) };
}

/** A host's live subscriptions, so that they end with the host screen. */
export class LocationRequests implements LocationCheckState {
  _serviceEnabled?: boolean;
  _permission?: LocationPermission;
  private readonly live = new Set<LocationRequest>();

  /** Handles one `getLocation` message. */
  start(options: Omit<LocationRequestOptions, 'state'>): LocationRequest {
    let request: LocationRequest | undefined;
    // A stream may fail while it is being opened, before there is a request to forget.
    let endedEarly = false;
    request = startLocationRequest({
      ...options,
      state: this,
      onEnd: (how) => {
        if (request) this.live.delete(request);
        else endedEarly = true;
        options.onEnd?.(how);
      },
    });
    if (!endedEarly) this.live.add(request);
    return request;
  }

  /** How many subscriptions are live. */
  get size(): number {
    return this.live.size;
  }

  /** Ends every live subscription: the host calls it when its screen is removed. */
  cancelAll(): void {
    [...this.live].forEach((request) => request.cancel());
    this.live.clear();
  }
}
