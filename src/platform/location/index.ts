import type GeolocationApi from '@react-native-community/geolocation';
import type { GeolocationError, GeolocationResponse } from '@react-native-community/geolocation';
import type * as ExpoLocation from 'expo-location';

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

const expoLocation = (): typeof ExpoLocation =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-location') as typeof ExpoLocation;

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

type Subscriber = {
  onPosition: (position: LocationPosition) => void;
  onError: (error: LocationError) => void;
};

// The library numbers its watches by how many are live, so ids repeat once one ends and a later
// watch overwrites an earlier one's listeners. One watch of ours, shared by every subscriber,
// avoids that; the first live subscriber's settings apply to all.
const subscribers = new Set<Subscriber>();
let watchId: number | undefined;

function startWatch(options: LocationWatchOptions): void {
  watchId = geolocation().watchPosition(
    (response) => {
      const position = positionOf(response);
      [...subscribers].forEach((s) => s.onPosition(position));
    },
    (error: GeolocationError) => {
      const failure = { kind: ERROR_KINDS[error.code] ?? 'unavailable', message: error.message };
      [...subscribers].forEach((s) => s.onError(failure));
    },
    {
      enableHighAccuracy: options.highAccuracy,
      distanceFilter: options.distanceFilterMeters,
      interval: options.intervalMs,
    },
  );
}

function stopWatchWhenUnused(): void {
  if (subscribers.size > 0 || watchId === undefined) return;
  const id = watchId;
  watchId = undefined;
  geolocation().clearWatch(id);
}

export const deviceLocation = {
  isServiceEnabled: () => expoLocation().hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await expoLocation().getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await expoLocation().requestForegroundPermissionsAsync()),
  watchPosition(options, onPosition, onError) {
    const subscriber: Subscriber = { onPosition, onError };
    subscribers.add(subscriber);
    if (watchId === undefined) {
      try {
        startWatch(options);
      } catch (error) {
        subscribers.delete(subscriber);
        const failure: LocationError = { kind: 'unsupported', message: String(error) };
        void Promise.resolve().then(() => onError(failure));
        return () => {};
      }
    }
    return () => {
      if (!subscribers.delete(subscriber)) return;
      stopWatchWhenUnused();
    };
  },
} satisfies DeviceLocation;
