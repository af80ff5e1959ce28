// The password cipher: AES-128-ECB with PKCS#7 over the UTF-8 bytes, Base64 out, with the key
// shared with the service. Its output may hold "+", which callers escape where it enters an address.
// Only the service deciphers: the client has no way back.
import { config } from '@/config';
import { aesEcbEncrypt } from '@/platform/aes';

export function encipher(text: string): string {
  return aesEcbEncrypt(config.cipherKey, text);
}
