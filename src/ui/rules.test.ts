/*
 * Pins the limits of the bottom test and of the swipe rows with plain numbers, without a DOM or a
 * mounted component.
 */
import { describe, expect, it } from 'vitest';
import { atBottom } from './bottom';
import { createSlideRows } from './slideRows';

describe('bottom test', () => {
  // The space left below is scrollHeight - scrollTop - clientHeight: 0.6 px still counts as the
  // end in the strict form and 1 px does not, while the tolerant form takes 1 px but not 2.
  it.each([
    [{ scrollHeight: 1000, scrollTop: 600, clientHeight: 400 }, false, true],
    [{ scrollHeight: 1000, scrollTop: 599.4, clientHeight: 400 }, false, true],
    [{ scrollHeight: 1000, scrollTop: 599, clientHeight: 400 }, false, false],
    [{ scrollHeight: 1000, scrollTop: 599, clientHeight: 400 }, true, true],
    [{ scrollHeight: 1000, scrollTop: 598, clientHeight: 400 }, true, false],
  ])('%j (tolerant %s) is at the bottom: %s', (box, tolerant, expected) => {
    expect(atBottom(box, tolerant)).toBe(expected);
  });
});

describe('slide-to-reveal rows', () => {
  it('opens one row by a swipe left of more than 30 px and closes it by a swipe right', () => {
    const rows = createSlideRows();
    rows.start(200);
    // 200 - 170 is exactly 30, and the threshold itself does not open a row.
    rows.end('a', 170);
    expect(rows.openKey.value).toBeNull();
    rows.start(200);
    rows.end('a', 160);
    expect(rows.openKey.value).toBe('a');
    rows.start(200);
    // A single key is held, so opening b closes a.
    rows.end('b', 150);
    expect(rows.openKey.value).toBe('b');
    rows.start(100);
    rows.end('b', 140);
    expect(rows.openKey.value).toBeNull();
  });

  it('closes the open row on a tap elsewhere', () => {
    const rows = createSlideRows();
    rows.start(200);
    rows.end('a', 100);
    rows.tap();
    expect(rows.openKey.value).toBeNull();
  });
});
