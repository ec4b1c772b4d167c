// The triple cipher alone: the package's index also brings its CBC mode, which we never use.
import EDE from 'des.js/lib/des/ede';

import { md5 } from './md5';

/** Two bytes per UTF-16 code unit, low byte first, no byte-order mark. */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[i * 2] = unit & 0xff;
    bytes[i * 2 + 1] = unit >> 8;
  }
  return bytes;
}

function base64(bytes: readonly number[]): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The time-based token: the current Unix second as UTF-16LE digits, two-key triple DES (EDE, ECB,
 * PKCS #7) under MD5(UTF-16LE key text) extended by its first eight bytes.
 */
export class Encrypt {
  private static shared: Encrypt | undefined;

  static get instance(): Encrypt {
    return (Encrypt.shared ??= new Encrypt());
  }

  /** Cipher bytes (0..255) for the second of `nowMs`. */
  encoded(keyText: string, nowMs: number = Date.now()): number[] {
    const seconds = Math.floor(Math.floor(nowMs) / 1000);
    const digest = md5(utf16le(keyText));
    const key = new Uint8Array(24);
    key.set(digest, 0);
    key.set(digest.subarray(0, 8), 16);
    const cipher = EDE.create({ type: 'encrypt', key: Array.from(key) });
    return [...cipher.update(Array.from(utf16le(String(seconds)))), ...cipher.final()];
  }

  /** Base64 (standard alphabet, "=" fill) of `encoded`. */
  encodeToString(keyText: string, nowMs: number = Date.now()): string {
    return base64(this.encoded(keyText, nowMs));
  }
}
