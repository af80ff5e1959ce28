// AES-128 in ECB mode with PKCS#7 padding, as the service expects, and standard Base64.
import { ecb } from '@noble/ciphers/aes.js';

const encoder = new TextEncoder();

function keyBytes(key16: string): Uint8Array {
  const key = encoder.encode(key16);
  if (key.length !== 16) throw new Error('the cipher key must be 16 bytes long');
  return key;
}

/** Standard Base64 (RFC 4648, "+" and "/", "=" padding) of any bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Enciphers the UTF-8 bytes of the text; the result is Base64. */
export function aesEcbEncrypt(key16: string, plain: string): string {
  return bytesToBase64(ecb(keyBytes(key16)).encrypt(encoder.encode(plain)));
}
