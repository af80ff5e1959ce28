/*
 * Checks that ids match across number and text forms, and that absent or empty ids match nothing.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from './ids';

describe('sameId', () => {
  // Texts are compared, not numeric values, so '07' differs from 7.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['07', 7, false],
    [0, '0', true],
    [0, '', false],
    ['', '', false],
    [0, null, false],
    [null, null, false],
    [undefined, undefined, false],
    ['null', null, false],
    ['undefined', undefined, false],
    [12, 21, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    expect(sameId(b, a)).toBe(same);
  });
});
