import crypto from 'node:crypto';

/** How far the token's second may lie from the server's clock, either way. */
export const LOGIN_AS_WINDOW_SECONDS = 300;

export type LoginAsCheck =
  | { kind: 'valid'; second: number }
  | { kind: 'malformed' }
  | { kind: 'outOfWindow'; second: number };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Deciphers a `LoginAs` token with OpenSSL, independently of the client's own cipher code: two-key
 * triple DES (EDE, ECB, PKCS #7) under MD5 of the UTF-16LE key text, holding the UTF-16LE digits
 * of a Unix second.
 */
export function checkLoginAs(token: string, keyText: string, nowMs: number): LoginAsCheck {
  if (!BASE64.test(token)) return { kind: 'malformed' };
  const cipherBytes = Buffer.from(token, 'base64');
  if (cipherBytes.length === 0 || cipherBytes.length % 8 !== 0) return { kind: 'malformed' };
  const digest = crypto.createHash('md5').update(Buffer.from(keyText, 'utf16le')).digest();
  const key = Buffer.concat([digest, digest.subarray(0, 8)]);
  let plain: Buffer;
  try {
    const decipher = crypto.createDecipheriv('des-ede3-ecb', key, null);
    plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
  } catch {
    // Bad padding: another key text, or not a token at all.
    return { kind: 'malformed' };
  }
  if (plain.length % 2 !== 0) return { kind: 'malformed' };
  const digits = plain.toString('utf16le');
  if (!/^[1-9]\d{0,11}$/.test(digits)) return { kind: 'malformed' };
  const second = Number(digits);
  const drift = Math.abs(Math.floor(nowMs / 1000) - second);
  return drift <= LOGIN_AS_WINDOW_SECONDS
    ? { kind: 'valid', second }
    : { kind: 'outOfWindow', second };
}
