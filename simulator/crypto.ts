// Secrets of the service: password hashes, session tokens, codes, and the password cipher that the
// client applies to password-carrying bodies (AES-128-ECB, PKCS#7, Base64).
import {
  createDecipheriv,
  createCipheriv,
  randomBytes,
  randomInt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export const newToken = (): string => randomBytes(24).toString('hex');

/** Six random digits. */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

function cipherKey(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) throw new Error('the cipher key must be 16 bytes');
  return bytes;
}

/** Deciphers a Base64 body; throws on a wrong key, bad padding or text that is not Base64. */
export function decipherText(key: string, base64: string): string {
  const text = base64.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Error('not Base64');
  const decipher = createDecipheriv('aes-128-ecb', cipherKey(key), null);
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

export function encipherText(key: string, plain: string): string {
  const cipher = createCipheriv('aes-128-ecb', cipherKey(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}
