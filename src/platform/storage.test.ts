/*
 * Sends values through writeValue and readValue against localStorage, checking that the type
 * survives as well as the content, then covers absent keys and text that the store did not write
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readValue, removeValue, writeValue } from './storage';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['text', 'abc'],
    ['text that looks like a number', '123'],
    ['empty text', ''],
    ['number', 42.5],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['list of records', [{ ctchClassId: 7, stuList: [{ pmuserId: 'u1' }] }]],
    ['empty list', []],
  ])('keeps the type of a %s', (_name, value) => {
    // The text '123' is stored as JSON with its quotes, so it comes back as text and not as a
    // number.
    writeValue('k', value);
    expect(readValue('k')).toStrictEqual(value);
  });

  it('reads an absent key as undefined, also after removal', () => {
    expect(readValue('k')).toBeUndefined();
    writeValue('k', 'x');
    removeValue('k');
    expect(readValue('k')).toBeUndefined();
    writeValue('k', 'x');
    writeValue('k', undefined);
    expect(readValue('k')).toBeUndefined();
  });

  it('reads a value stored by something else as text', () => {
    // This is not valid JSON, so parsing throws and readValue falls back to the raw text.
    localStorage.setItem('k', 'plain token');
    expect(readValue('k')).toBe('plain token');
  });
});
