import { describe, expect, it } from 'vitest';
import { encipher } from './cipher';

// Reference cipher texts made with the default key by an independent AES implementation.
describe('encipher', () => {
  it.each([
    ['Passw0rd', 'uWqyNBCJfL5f3/lS8cepSw=='],
    // 16 bytes take a whole block of padding: 32 bytes, 44 Base64 characters.
    ['0123456789abcdef', '08EPzzWWlNbDOLjdXv9ZgXAOEewoSl5uLGUMrN+BAls='],
    ['密码123', 'zrrn0xZFclKWRRVgy4rmPQ=='],
  ])('%s', (plain, base64) => {
    expect(encipher(plain)).toBe(base64);
  });
});
