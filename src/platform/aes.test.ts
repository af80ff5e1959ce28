import { describe, expect, it } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { aesEcbEncrypt, bytesToBase64 } from './aes';

const KEY = 'kOrV4n1Z3r0k3y16';

const fromBase64 = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
// Only the service deciphers; the tests do it with the cipher library directly.
const decipher = (base64: string) =>
  new TextDecoder().decode(ecb(new TextEncoder().encode(KEY)).decrypt(fromBase64(base64)));

describe('AES-128-ECB with PKCS#7', () => {
  // Reference values from an independent AES implementation.
  it.each([
    ['123456', 'gxI3OC9idE9GPrXSro1WTg=='],
    ['密码Ab1!', 'RYQGpwFDRGo0KSMrtbhScA=='],
    // 16 bytes get a whole block of padding: 32 bytes, 44 Base64 characters.
    ['0123456789abcdef', '08EPzzWWlNbDOLjdXv9ZgXAOEewoSl5uLGUMrN+BAls='],
  ])('enciphers %j like the reference', (plain, expected) => {
    expect(aesEcbEncrypt(KEY, plain)).toBe(expected);
  });

  it.each(['', 'a', '老师 Korvani 🙂 +/=', 'x'.repeat(1000)])('round-trips %j', (plain) => {
    expect(decipher(aesEcbEncrypt(KEY, plain))).toBe(plain);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => aesEcbEncrypt('short', 'x')).toThrow();
    expect(() => aesEcbEncrypt('密钥密钥密钥密钥密钥密钥密钥密钥', 'x')).toThrow();
  });
});

describe('Base64', () => {
  it('round-trips every byte value, also beyond one slice', () => {
    const bytes = Uint8Array.from({ length: 33000 }, (_, i) => i % 256);
    expect(fromBase64(bytesToBase64(bytes))).toEqual(bytes);
  });
});
