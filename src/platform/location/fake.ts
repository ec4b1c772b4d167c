import { deliverPosition, type LocationSubscriber } from './distance';
import type { DeviceLocation, LocationError, LocationPermission, LocationPosition } from './types';

export interface FakeWatch extends LocationSubscriber {
  active: boolean;
}

export const fakeLocation = {
  serviceEnabled: true,
  permission: 'whileInUse' as LocationPermission,
  /** What the user answers when asked; it becomes `permission`. */
  requestAnswer: 'whileInUse' as LocationPermission,
  permissionRequests: 0,
  /** Every subscription made, oldest first; ended ones stay with `active` false. */
  watches: [] as FakeWatch[],
  get activeWatches(): FakeWatch[] {
    return fakeLocation.watches.filter((w) => w.active);
  },
  /**
   * An update of the device's one stream: every live subscription receives it, unless it is
   * nearer than the subscription's distance filter to the last one it received, as on a phone.
   */
  push(latitude: number, longitude: number, extra: Partial<LocationPosition> = {}) {
    const position = { latitude, longitude, accuracy: 5, timestamp: 0, ...extra };
    fakeLocation.activeWatches.forEach((watch) => deliverPosition(watch, position));
  },
  fail(error: LocationError) {
    fakeLocation.activeWatches.forEach((w) => w.onError(error));
  },
  reset() {
    fakeLocation.serviceEnabled = true;
    fakeLocation.permission = 'whileInUse';
    fakeLocation.requestAnswer = 'whileInUse';
    fakeLocation.permissionRequests = 0;
    fakeLocation.watches.length = 0;
  },
};

export const deviceLocation = {
  isServiceEnabled: async () => fakeLocation.serviceEnabled,
  checkPermission: async () => fakeLocation.permission,
  requestPermission: async () => {
    fakeLocation.permissionRequests++;
    fakeLocation.permission = fakeLocation.requestAnswer;
    return fakeLocation.permission;
  },
  watchPosition(options, onPosition, onError) {
    const watch: FakeWatch = { options, active: true, onPosition, onError };
    fakeLocation.watches.push(watch);
    return () => {
      watch.active = false;
    };
  },
} satisfies DeviceLocation;
