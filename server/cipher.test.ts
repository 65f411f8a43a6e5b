// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeEncryptParam } from '../src/service/cipher.ts';
import { decipher, encipher } from './cipher.ts';
import { appEncipher, KEY } from './testkit.ts';

describe('parameter cipher', () => {
  const values = [
    '',
    'demo@varno.in',
    '1000234561',
    'exactly16bytes!!',
    "O'Neil \\ ~|",
    'राजेश कुमार',
    ' spaced  ',
  ];

  it.each(values)('deciphers what an independent encipher made of %j', (v) => {
    expect(decipher(KEY, appEncipher(v))).toBe(v);
    // The key is also the IV, so equal input gives equal output and the two cipher texts can be
    // compared directly.
    expect(encipher(KEY, v)).toBe(appEncipher(v));
  });

  it("deciphers the app's own encryptParam output", () => {
    const encryptParam = makeEncryptParam(KEY);
    for (const v of values) expect(decipher(KEY, encryptParam(v))).toBe(v);
  });

  it('gives the documented sizes', () => {
    // Padding fills even an empty text to one 16-byte block, which is 24 Base64 characters ending
    // in "==".
    expect(appEncipher('')).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(encipher(KEY, '1234567890')).toHaveLength(24);
    // A text that fills its block gets a whole block of padding: 32 bytes, 44 characters.
    expect(encipher(KEY, 'exactly16bytes!!')).toHaveLength(44);
  });

  it.each([
    ['plain text', 'demo@varno.in'],
    ['empty', ''],
    ['not a whole block', Buffer.from('short').toString('base64')],
    ['another key', appEncipher('demo@varno.in', 'AnotherKey16chr!')],
    ['broken Base64', 'K5ekoqPqhgZc5u50no9m*w=='],
  ])('answers null for %s', (_what, text) => {
    // "short" is valid Base64 of 5 bytes and fails the block check; another key is noticed only
    // through bad padding or bad UTF-8.
    expect(decipher(KEY, text)).toBeNull();
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => encipher('short', 'x')).toThrow();
  });
});
