export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** The device's current connections; an empty list means offline. */
  check(): Promise<ConnectionKind[]>;
}
