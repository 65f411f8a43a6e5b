// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeEncryptParam } from './cipher.ts';

const KEY = 'TestParamKey1234';
const reference = (v: string) => {
  const k = Buffer.from(KEY);
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(Buffer.from(v, 'utf8')), c.final()]).toString('base64');
};

describe('encryptParam', () => {
  const enc = makeEncryptParam(KEY);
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
    expect(enc("it's a \\ test")).not.toMatch(/['\\]/);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => makeEncryptParam('short')).toThrow();
  });
});
