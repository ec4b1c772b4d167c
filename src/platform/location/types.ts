/** The app's access to the device position, as the permission service reports it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unsupported';

export interface LocationPosition {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface LocationWatchOptions {
  highAccuracy: boolean;
  /** A new position is reported only after the device has moved at least this far. */
  distanceFilterMeters: number;
  /** Preferred time between updates; platforms may treat it as a hint. */
  intervalMs: number;
  /** How long the subscription's first position may take before it is given up. */
  timeLimitMs: number;
}

export type LocationErrorKind = 'permission' | 'unavailable' | 'timeout' | 'unsupported';

export interface LocationError {
  kind: LocationErrorKind;
  message: string;
}

export interface DeviceLocation {
  /** Whether the device's location service is switched on; false where there is none. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Position updates until the returned function is called: a first position of this
   * subscription's own, then one whenever the device has moved at least the distance filter from
   * the last one it received. Callbacks never run before this returns; after an error the
   * subscription stays until it is ended.
   */
  watchPosition(
    options: LocationWatchOptions,
    onPosition: (position: LocationPosition) => void,
    onError: (error: LocationError) => void,
  ): () => void;
}
