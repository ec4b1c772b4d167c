/*
 * Checks the token cipher and the MD5 beneath it against Node's crypto module. One helper builds
 * the expected cipher bytes from a key text and a clock, the other opens a finished token to show
 * its plaintext. Both derive the key in the same way, so a change to the derivation has to be made
 * in each. MD5 is also tested by itself, which tells a digest error from a cipher error.
 */
import crypto from 'node:crypto';

import { Encrypt } from './encrypt';
import { md5 } from './md5';

// OpenSSL's own two-key triple DES under MD5(UTF-16LE key text), as a reference.
function reference(keyText: string, nowMs: number): Buffer {
  const digest = crypto.createHash('md5').update(Buffer.from(keyText, 'utf16le')).digest();
  // The cipher wants 24 key bytes and the digest has 16, so its first eight serve again as the
  // third part.
  const key = Buffer.concat([digest, digest.subarray(0, 8)]);
  const cipher = crypto.createCipheriv('des-ede3-ecb', key, null);
  const plain = Buffer.from(String(Math.floor(nowMs / 1000)), 'utf16le');
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

function decipher(keyText: string, token: string): Buffer {
  const digest = crypto.createHash('md5').update(Buffer.from(keyText, 'utf16le')).digest();
  const key = Buffer.concat([digest, digest.subarray(0, 8)]);
  const d = crypto.createDecipheriv('des-ede3-ecb', key, null);
  // Keeps the padding in the result, where a test reads it.
  d.setAutoPadding(false);
  return Buffer.concat([d.update(Buffer.from(token, 'base64')), d.final()]);
}

describe('Encrypt', () => {
  // The last two keys reach past ASCII: one has code units with a non-zero high byte, the other a
  // surrogate pair, which gives four bytes.
  const keys = [
    'PINCODE_7A3F9C1E5B2D4086',
    'VANTOAUTHKEY2026X7Q4M9Z1',
    '',
    '密钥',
    'key 😀 outside the BMP',
  ];
  const clocks = [1_000_000_000_000, 1_766_166_000_999, 1_999_999_999_999.7];

  test.each(keys.flatMap((key) => clocks.map((now) => [key, now] as const)))(
    'key %p at %p ms matches OpenSSL',
    (key, now) => {
      const bytes = Encrypt.instance.encoded(key, now);
      expect(Buffer.from(bytes)).toEqual(reference(key, now));
      const token = Encrypt.instance.encodeToString(key, now);
      // Ten digits make 20 bytes, padding fills them to 24, and base64 turns 24 bytes into 32
      // characters without "=".
      expect(token).toHaveLength(32);
      expect(token).toBe(reference(key, now).toString('base64'));
    },
  );

  test('deciphers to the UTF-16LE digits of the second, then four bytes of 4', () => {
    const now = 1_766_166_042_500;
    const plain = decipher(
      'PINCODE_7A3F9C1E5B2D4086',
      Encrypt.instance.encodeToString('PINCODE_7A3F9C1E5B2D4086', now),
    );
    expect(plain.subarray(0, 20).toString('utf16le')).toBe('1766166042');
    expect([...plain.subarray(20)]).toEqual([4, 4, 4, 4]);
  });

  test('same second gives the same token, the next second another', () => {
    const k = 'VANTOAUTHKEY2026X7Q4M9Z1';
    expect(Encrypt.instance.encodeToString(k, 1_766_166_000_001)).toBe(
      Encrypt.instance.encodeToString(k, 1_766_166_000_998),
    );
    expect(Encrypt.instance.encodeToString(k, 1_766_166_001_000)).not.toBe(
      Encrypt.instance.encodeToString(k, 1_766_166_000_998),
    );
  });
});

describe('md5', () => {
  // Lengths around the padding's edges: the length field fits in the last block or needs one more.
  const lengths = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000];
  test.each(lengths)('%p bytes match OpenSSL', (length) => {
    // The step 151 is odd, so the bytes take all 256 values before repeating: 7, 158, 53 and so
    // on.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff);
    const expected = crypto.createHash('md5').update(bytes).digest();
    expect(Buffer.from(md5(bytes))).toEqual(expected);
  });

  test('the RFC 1321 test suite', () => {
    const hex = (text: string) => Buffer.from(md5(Buffer.from(text, 'latin1'))).toString('hex');
    expect(hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(
      hex('12345678901234567890123456789012345678901234567890123456789012345678901234567890'),
    ).toBe('57edf4a22be3c955ac49da2e2107b67a');
  });
});
