import { deliverPosition, type LocationSubscriber } from './distance';
import type {
  DeviceLocation,
  LocationError,
  LocationPermission,
  LocationWatchOptions,
} from './types';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
// The first fix after a prompt can be slow; an answer after this still proves the permission.
const REQUEST_TIMEOUT_MS = 30_000;

const geolocationOf = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

function errorOf(error: GeolocationPositionError): LocationError {
  const kind =
    error.code === PERMISSION_DENIED
      ? 'permission'
      : error.code === TIMEOUT
        ? 'timeout'
        : 'unavailable';
  return { kind, message: error.message };
}

export const deviceLocation = {
  isServiceEnabled: async () => geolocationOf() !== undefined,
  async checkPermission(): Promise<LocationPermission> {
    if (!geolocationOf()) return 'unsupported';
    if (typeof navigator.permissions?.query !== 'function') return 'denied';
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      // A blocked site is not prompted again: asking would change nothing.
      return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  },
  // Browsers have no separate request: the first position request prompts, and any answer other
  // than a refusal means the permission was given.
  requestPermission() {
    const geolocation = geolocationOf();
    if (!geolocation) return Promise.resolve<LocationPermission>('unsupported');
    return new Promise<LocationPermission>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'whileInUse'),
        { maximumAge: Infinity, timeout: REQUEST_TIMEOUT_MS },
      ),
    );
  },
  watchPosition(options: LocationWatchOptions, onPosition, onError) {
    const geolocation = geolocationOf();
    if (!geolocation) {
      const failure: LocationError = { kind: 'unsupported', message: 'no geolocation' };
      void Promise.resolve().then(() => onError(failure));
      return () => {};
    }
    // Browsers have no distance filter of their own.
    const subscriber: LocationSubscriber = { options, onPosition, onError };
    let active = true;
    const id = geolocation.watchPosition(
      ({ coords, timestamp }) => {
        if (!active) return;
        const position = {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          timestamp,
        };
        deliverPosition(subscriber, position);
      },
      (error) => {
        if (active) onError(errorOf(error));
      },
      { enableHighAccuracy: options.highAccuracy },
    );
    return () => {
      if (!active) return;
      active = false;
      geolocation.clearWatch(id);
    };
  },
} satisfies DeviceLocation;
