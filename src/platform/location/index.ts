import type GeolocationApi from '@react-native-community/geolocation';
import type { GeolocationError, GeolocationResponse } from '@react-native-community/geolocation';
import type * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { deliverPosition as deliver, type LocationSubscriber as Subscriber } from './distance';
import type {
  DeviceLocation,
  LocationError,
  LocationErrorKind,
  LocationPermission,
  LocationPosition,
  LocationWatchOptions,
} from './types';

type Geolocation = typeof GeolocationApi;

// Both libraries look up their native module on import and throw when this build lacks it; loaded
// on first use, the facility fails alone instead of the whole app at start.
let geolocationModule: Geolocation | undefined;
function geolocation(): Geolocation {
  if (!geolocationModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
    const library = require('@react-native-community/geolocation') as { default: Geolocation };
    const loaded = library.default;
    // The platform's plain location manager rather than the fused provider. Permissions are
    // asked by the bridge's own check, never behind its back by the stream.
    loaded.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'android' });
    geolocationModule = loaded;
  }
  return geolocationModule;
}

/** The three calls we make, which the library's index passes straight to its native module. */
type ServiceAndPermission = Pick<
  typeof ExpoLocation,
  'hasServicesEnabledAsync' | 'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync'
>;

// The native module itself rather than the index, which brings the library's own position,
// heading, geocoding, geofencing and background-task code (about 10 KB) that the stream above
// replaces.
const expoLocation = (): ServiceAndPermission =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  (require('expo-location/build/ExpoLocation') as { default: ServiceAndPermission }).default;

export function permissionOf(
  response: ExpoLocation.LocationPermissionResponse,
): LocationPermission {
  if (response.granted) return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  // "undetermined" (never asked) can still be asked, as can a first refusal.
  return response.status === 'denied' && !response.canAskAgain ? 'deniedForever' : 'denied';
}

const ERROR_KINDS: Record<number, LocationErrorKind> = {
  1: 'permission',
  2: 'unavailable',
  3: 'timeout',
};

function positionOf({ coords, timestamp }: GeolocationResponse): LocationPosition {
  const { latitude, longitude, accuracy } = coords;
  return { latitude, longitude, accuracy: accuracy ?? null, timestamp };
}

function failureOf(error: GeolocationError): LocationError {
  return { kind: ERROR_KINDS[error.code] ?? 'unavailable', message: error.message };
}

/**
 * Whether positions may come from satellites. Android 12 and later let the user grant only the
 * approximate location; the library then refuses its GPS provider, so such a grant asks for the
 * network provider instead, which the approximate grant covers.
 */
async function mayUseSatellites(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
  } catch {
    return true;
  }
}

// The library numbers its watches by how many are live, so ids repeat once one ends and a later
// watch overwrites an earlier one's listeners. One watch of ours is shared by every subscriber;
// each subscriber filters the distance from what it last received itself.
const subscribers = new Set<Subscriber>();
let watch: { id: number; highAccuracy: boolean } | undefined;

function startWatch(options: LocationWatchOptions, highAccuracy: boolean): void {
  if (watch?.highAccuracy === highAccuracy) return;
  if (watch) geolocation().clearWatch(watch.id);
  watch = undefined;
  const id = geolocation().watchPosition(
    (response) => {
      const position = positionOf(response);
      [...subscribers].forEach((s) => deliver(s, position));
    },
    (error: GeolocationError) => {
      const failure = failureOf(error);
      [...subscribers].forEach((s) => s.onError(failure));
    },
    {
      enableHighAccuracy: highAccuracy,
      distanceFilter: options.distanceFilterMeters,
      interval: options.intervalMs,
    },
  );
  watch = { id, highAccuracy };
}

function stopWatchWhenUnused(): void {
  if (subscribers.size > 0 || watch === undefined) return;
  const { id } = watch;
  watch = undefined;
  geolocation().clearWatch(id);
}

function fail(subscriber: Subscriber, error: unknown): void {
  subscribers.delete(subscriber);
  subscriber.onError({ kind: 'unsupported', message: String(error) });
  stopWatchWhenUnused();
}

/**
 * Opens a subscription: its own first position, then the shared watch's updates. The shared
 * watch reports again only once the device has moved, so without a request of its own a
 * subscriber that comes while the device stays in place would get nothing.
 */
async function subscribe(subscriber: Subscriber): Promise<void> {
  const highAccuracy = subscriber.options.highAccuracy && (await mayUseSatellites());
  if (!subscribers.has(subscriber)) return;
  try {
    startWatch(subscriber.options, highAccuracy);
    geolocation().getCurrentPosition(
      (response) => {
        if (subscribers.has(subscriber)) deliver(subscriber, positionOf(response));
      },
      (error) => {
        if (subscribers.has(subscriber)) subscriber.onError(failureOf(error));
      },
      {
        enableHighAccuracy: highAccuracy,
        timeout: subscriber.options.timeLimitMs,
        // A fix this recent is where the device still is.
        maximumAge: subscriber.options.intervalMs,
      },
    );
  } catch (error) {
    fail(subscriber, error);
  }
}

export const deviceLocation = {
  isServiceEnabled: () => expoLocation().hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await expoLocation().getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await expoLocation().requestForegroundPermissionsAsync()),
  watchPosition(options, onPosition, onError) {
    const subscriber: Subscriber = { options, onPosition, onError };
    subscribers.add(subscriber);
    void subscribe(subscriber);
    return () => {
      if (!subscribers.delete(subscriber)) return;
      stopWatchWhenUnused();
    };
  },
} satisfies DeviceLocation;
