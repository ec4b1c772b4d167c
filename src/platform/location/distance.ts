import type { LocationError, LocationPosition, LocationWatchOptions } from './types';

const EARTH_RADIUS_METERS = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(
  a: Pick<LocationPosition, 'latitude' | 'longitude'>,
  b: Pick<LocationPosition, 'latitude' | 'longitude'>,
): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whether a subscriber that last received `last` gets `next`: the first, or one far enough away. */
function movedFarEnough(
  last: LocationPosition | undefined,
  next: LocationPosition,
  distanceFilterMeters: number,
): boolean {
  return last === undefined || distanceMeters(last, next) >= distanceFilterMeters;
}

/** One subscription to a variant's positions: what it asked for and the last one it received. */
export interface LocationSubscriber {
  readonly options: LocationWatchOptions;
  last?: LocationPosition;
  readonly onPosition: (position: LocationPosition) => void;
  readonly onError: (error: LocationError) => void;
}

/** Hands `position` to the subscriber when it is its first, or far enough from its last one. */
export function deliverPosition(subscriber: LocationSubscriber, position: LocationPosition): void {
  if (!movedFarEnough(subscriber.last, position, subscriber.options.distanceFilterMeters)) return;
  subscriber.last = position;
  subscriber.onPosition(position);
}
