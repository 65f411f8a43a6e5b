import { createCipheriv, createDecipheriv } from 'node:crypto';

// AES-128-CBC with PKCS#7; the 16 key bytes double as the IV (the company's wire format).
function keyBytes(paramKey: string): Buffer {
  const key = Buffer.from(paramKey, 'utf8');
  if (key.length !== 16) throw new Error('parameter key must be exactly 16 bytes');
  return key;
}

export function encipher(paramKey: string, plain: string): string {
  const key = keyBytes(paramKey);
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The plain text, or null when the value is not a cipher text of this key. */
export function decipher(paramKey: string, cipherText: string): string | null {
  if (!BASE64.test(cipherText)) return null;
  const bytes = Buffer.from(cipherText, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  const key = keyBytes(paramKey);
  try {
    const d = createDecipheriv('aes-128-cbc', key, key);
    return utf8.decode(Buffer.concat([d.update(bytes), d.final()]));
  } catch {
    return null;
  }
}
