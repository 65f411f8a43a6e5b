// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decipher } from '../../server/cipher.ts';
import { encryptCbc, makeEncryptParam } from './cipher.ts';

/**
 * Sixteen ASCII characters, hence the 16 bytes that `makeEncryptParam` demands.
 */
const KEY = 'TestParamKey1234';
/**
 * Passes the key as the IV too, as `makeEncryptParam` does; Node adds PKCS#7 padding by default.
 */
const reference = (v: string) => {
  const k = Buffer.from(KEY);
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(Buffer.from(v, 'utf8')), c.final()]).toString('base64');
};

describe('encryptParam', () => {
  const enc = makeEncryptParam(KEY);
  // Padding adds 1 to 16 bytes, never none: 15 bytes fill one block (24 Base64 characters), while
  // 16 bytes grow to 32 (44 characters).
  it.each([
    ['empty', '', 24],
    ['10 digits', '9876543210', 24],
    ['15 bytes', 'abcdefghijklmno', 24],
    ['exactly 16 bytes', 'abcdefghijklmnop', 44],
    ['non-ASCII', 'राम कुमार', 44],
    ['blanks kept', '  a b  ', 24],
    ['e-mail', 'demo.user-1@varno.co.in', 44],
  ])('%s matches Node crypto byte for byte', (_n, value, len) => {
    const out = enc(value);
    expect(out).toBe(reference(value));
    expect(out).toHaveLength(len);
  });

  it('is deterministic and never yields a quote or backslash', () => {
    expect(enc('x')).toBe(enc('x'));
    // The Base64 alphabet has neither character, so `envelope` leaves an enciphered value
    // unchanged.
    expect(enc("it's a \\ test")).not.toMatch(/['\\]/);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => makeEncryptParam('short')).toThrow();
  });
});

describe('AES-128-CBC', () => {
  it('gives the known answer of FIPS-197 (appendix C.1) for its first block', () => {
    const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
    const key = hex('000102030405060708090a0b0c0d0e0f');
    // A zero IV makes the first CBC XOR change nothing, so the first output block is plain AES of
    // the input; the second is padding.
    const out = encryptCbc(key, new Uint8Array(16), hex('00112233445566778899aabbccddeeff'));
    expect(Buffer.from(out.subarray(0, 16)).toString('hex')).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
    expect(out).toHaveLength(32);
  });

  it("matches Node's AES for random keys and texts of 0 to 100 bytes, and the stand-in reads it back", () => {
    // seeded, so that a failure comes back the same way
    let seed = 0x2545f491;
    // A xorshift generator: the seed must not be zero, or it would stay zero. `>>> 0` makes the
    // result non-negative, so the remainders below are valid lengths and indexes.
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    const letters = ['a', 'Z', '7', ' ', '"', '\\', 'é', 'ब', 'र', '₹', '😀'];
    for (let n = 0; n < 400; n++) {
      // Codes 0x20 to 0x7e take one byte each in UTF-8, so 16 characters make a 16-byte key.
      const key = String.fromCharCode(...Array.from({ length: 16 }, () => 0x20 + (next() % 95)));
      const bytes = Uint8Array.from({ length: next() % 101 }, () => next() & 0xff);
      const k = Buffer.from(key);
      const c = createCipheriv('aes-128-cbc', k, k);
      const expected = Buffer.concat([c.update(bytes), c.final()]).toString('hex');
      expect(Buffer.from(encryptCbc(k, k, bytes)).toString('hex'), `key ${key}`).toBe(expected);
      // Whole entries are drawn, so the emoji's surrogate pair is never split and the text
      // survives UTF-8 both ways.
      const text = Array.from({ length: next() % 40 }, () => letters[next() % letters.length]).join('');
      expect(decipher(key, makeEncryptParam(key)(text))).toBe(text);
    }
  });
});
