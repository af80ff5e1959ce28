import { describe, expect, it } from 'vitest';
import { badgeText, groupsOf, unreadTotal, type NoticeGroup } from './notices';

const group = (notReadCount: unknown, mgroupId: unknown = 1) =>
  ({ id: 1, mgroupId, mgroupDomain: { notReadCount } }) as NoticeGroup;

describe('unread badge', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
    [-3, ''],
    [Number.NaN, ''],
  ])('%s shows %j', (count, text) => expect(badgeText(count)).toBe(text));

  it.each([
    [[60, 50], '99+'],
    [[60, 39], '99'],
    // counts that are no numbers, and a group without its record, add nothing
    [[60, 'many', null, { n: 1 }, 39], '99'],
  ])('groups %j total %j', (counts, text) => {
    const groups = counts.map((c) => group(c));
    groups.push({ id: 9, mgroupId: 9 });
    expect(badgeText(unreadTotal(groups))).toBe(text);
  });
});

describe('groups of a list message', () => {
  it.each([undefined, null, 'text', { mgroupId: 1 }])('%j holds none', (data) => {
    expect(groupsOf(data)).toEqual([]);
  });

  it('leaves out entries that name no group', () => {
    expect(groupsOf([group(1, 5), null, 3, group(2, null), group(1, '6')]).map((g) => g.mgroupId)).toEqual([
      5,
      '6',
    ]);
  });
});
