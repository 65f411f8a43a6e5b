import { cbc } from '@noble/ciphers/aes.js';

const enc = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** AES-128-CBC, PKCS#7, key and IV both the parameter key's 16 bytes; Base64 out. */
export function makeEncryptParam(paramKey: string): (value: string) => string {
  const key = enc.encode(paramKey);
  if (key.length !== 16) throw new Error('parameter key must be 16 bytes');
  return (value: string) => base64(cbc(key, key).encrypt(enc.encode(value)));
}
