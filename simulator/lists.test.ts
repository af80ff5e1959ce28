// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cycle, itemAt, present } from './lists';

describe('reading what must be there', () => {
  // Index 3 is one past the end; 1.5 and NaN fail the integer test, -1 the lower bound.
  it.each([-1, 3, 1.5, NaN])('refuses index %s of a list of three', (index) => {
    expect(() => itemAt(['a', 'b', 'c'], index)).toThrow(RangeError);
  });

  it('keeps an item that is itself falsy, and goes round a list', () => {
    // Only the index is judged, so a stored null comes back as it is.
    expect(itemAt([0, '', null], 2)).toBeNull();
    expect([0, 1, 2, 3, 4].map((n) => cycle(['a', 'b'], n))).toEqual(['a', 'b', 'a', 'b', 'a']);
    // 0 % 0 is NaN, which itemAt refuses.
    expect(() => cycle([], 0)).toThrow(RangeError);
  });

  it('names what is missing', () => {
    expect(present(0, 'count')).toBe(0);
    expect(() => present(undefined, 'the app store')).toThrow('the app store is missing');
  });
});
