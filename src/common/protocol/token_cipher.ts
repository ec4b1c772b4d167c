import { Encrypt } from './encrypt';

/**
 * The cipher of the time-based tokens (a code request's `LoginAs`, the bridge's authorization).
 * A phone's bundle is one file, so it is there from the start; the web build fetches it on first
 * use.
 */
export function tokenCipher(): Promise<Encrypt> {
  return Promise.resolve(Encrypt.instance);
}
