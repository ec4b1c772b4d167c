import type { Encrypt } from './encrypt';
import { onDemand } from '../core/on_demand';

/**
 * The cipher of the time-based tokens (a code request's `LoginAs`, the bridge's authorization):
 * fetched on first use, so the first screen does not carry it.
 */
export const tokenCipher: () => Promise<Encrypt> = onDemand(() =>
  import('./encrypt').then((m) => m.Encrypt.instance),
);
