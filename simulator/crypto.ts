// Secrets of the service: password hashes, session tokens, codes, and the password cipher that the
// client applies to password-carrying bodies (AES-128-ECB, PKCS#7, Base64).
import {
  createDecipheriv,
  createCipheriv,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

// The key derivation runs on the worker pool, so a burst of logins does not stall the requests
// that the one thread answers meanwhile. One at a time: each takes 16 MB of memory traffic, and
// measured under 50 concurrent logins, two or more at once slowed the other requests by half
// while logins got no faster; further logins wait their turn.
let previous: Promise<unknown> = Promise.resolve();

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  const turn = previous.then(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
  previous = turn.catch(() => undefined);
  return turn;
}

const stored = (salt: Buffer, key: Buffer): string => `${salt.toString('hex')}:${key.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await derive(password, salt, 32));
}

/** For the seed, which writes its rows in one synchronous transaction before the service answers. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, 32));
}

// Tried when an account has no password, so that its answer takes as long as for one with a
// password and does not tell which numbers have one (every salt costs the same derivation).
const dummy = stored(Buffer.alloc(16), Buffer.alloc(32));

export async function verifyPassword(password: string, hashed: string | null): Promise<boolean> {
  const [salt, hash] = (hashed ?? '').split(':');
  if (!salt || !hash) {
    await verifyPassword(password, dummy);
    return false;
  }
  const expected = Buffer.from(hash, 'hex');
  const actual = await derive(password, Buffer.from(salt, 'hex'), expected.length);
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
