// The server's parameter cipher: AES-128-CBC encryption with PKCS#7 padding, written out
// here because the app only ever encrypts, with one key, a few short fields a request. The
// key ships inside the app, so this is the server's wire format, not a secret; the unit test
// holds it to Node's own (OpenSSL) AES byte for byte.

const enc = new TextEncoder();

/** Times x in GF(2^8) modulo the AES polynomial. */
const xtime = (x: number) => (x << 1) ^ ((x >> 7) * 0x11b);

/** The S-box: each byte's multiplicative inverse, then the affine map (FIPS-197 5.1.1). */
const SBOX = new Uint8Array(256);
SBOX[0] = 0x63;
// p runs through every non-zero byte as powers of 3, q through their inverses
for (let p = 1, q = 1; ; ) {
  p ^= xtime(p);
  q ^= q << 1;
  q ^= q << 2;
  q ^= q << 4;
  q &= 0xff;
  if (q & 0x80) q ^= 0x09;
  // q and its rotations by 1 to 4 bits: the bits pushed past 8 fold back in
  const x = q ^ (q << 1) ^ (q << 2) ^ (q << 3) ^ (q << 4);
  SBOX[p] = (x ^ (x >> 8) ^ 0x63) & 0xff;
  if (p === 1) break;
}

/** The 11 round keys, one after another. */
function expandKey(key: Uint8Array): Uint8Array {
  const w = new Uint8Array(176);
  w.set(key);
  for (let i = 16, rc = 1; i < 176; i += 4) {
    let a = w[i - 4]!;
    let b = w[i - 3]!;
    let c = w[i - 2]!;
    let d = w[i - 1]!;
    if (i % 16 === 0) {
      [a, b, c, d] = [SBOX[b]! ^ rc, SBOX[c]!, SBOX[d]!, SBOX[a]!];
      rc = xtime(rc);
    }
    w[i] = w[i - 16]! ^ a;
    w[i + 1] = w[i - 15]! ^ b;
    w[i + 2] = w[i - 14]! ^ c;
    w[i + 3] = w[i - 13]! ^ d;
  }
  return w;
}

/** Encrypts the 16-byte block s in place (the state is the block, column by column). */
function encryptBlock(w: Uint8Array, s: Uint8Array): void {
  const t = new Uint8Array(16);
  for (let i = 0; i < 16; i++) s[i]! ^= w[i]!;
  for (let round = 1; round <= 10; round++) {
    // SubBytes and ShiftRows at once: row r of column c comes from column c + r
    for (let i = 0; i < 16; i++) t[i] = SBOX[s[(5 * i) & 15]!]!;
    if (round < 10)
      for (let c = 0; c < 16; c += 4) {
        const a0 = t[c]!;
        const a1 = t[c + 1]!;
        const a2 = t[c + 2]!;
        const a3 = t[c + 3]!;
        const all = a0 ^ a1 ^ a2 ^ a3;
        t[c] = a0 ^ all ^ xtime(a0 ^ a1);
        t[c + 1] = a1 ^ all ^ xtime(a1 ^ a2);
        t[c + 2] = a2 ^ all ^ xtime(a2 ^ a3);
        t[c + 3] = a3 ^ all ^ xtime(a3 ^ a0);
      }
    for (let i = 0; i < 16; i++) s[i] = t[i]! ^ w[16 * round + i]!;
  }
}

/** AES-128-CBC encryption with PKCS#7 padding. */
export function encryptCbc(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const w = expandKey(key);
  const pad = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + pad).fill(pad);
  out.set(data);
  let prev = iv;
  for (let i = 0; i < out.length; i += 16) {
    const block = out.subarray(i, i + 16);
    for (let j = 0; j < 16; j++) block[j]! ^= prev[j]!;
    encryptBlock(w, block);
    prev = block;
  }
  return out;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** AES-128-CBC, PKCS#7, key and IV both the parameter key's 16 bytes; Base64 out. */
export function makeEncryptParam(paramKey: string): (value: string) => string {
  const key = enc.encode(paramKey);
  if (key.length !== 16) throw new Error('parameter key must be 16 bytes');
  return (value: string) => base64(encryptCbc(key, key, enc.encode(value)));
}
