/*
 * Checks the badge and list rules on groups that have first passed through the channel's parser.
 * The groups helper serialises a list message and returns what the parser makes of it, so loosely
 * typed service data meets the totals and the filter in parsed form.
 */
import { describe, expect, it } from 'vitest';
import { parseChannelEvent, type NoticeGroup } from '@/core/channelEvents';
import { badgeText, openable, unreadTotal } from './notices';

/** The groups a list message carries, read as the channel reads them. */
function groups(data: unknown): NoticeGroup[] {
  const event = parseChannelEvent(
    JSON.stringify({ status: 0, method: 'clientQueryWsOwnSystemMgroups', data }),
  );
  return event?.method === 'clientQueryWsOwnSystemMgroups' ? event.value : [];
}
const counts = (...n: unknown[]) =>
  n.map((notReadCount, i) => ({ id: i, mgroupId: i, mgroupDomain: { notReadCount } }));

describe('unread badge', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
    [Number.NaN, ''],
  ])('%s shows %j', (count, text) => expect(badgeText(count)).toBe(text));

  // 60 + 50 is 110 and shows as "99+"; 60 + 39 is 99, the last total shown as a number.
  it.each([
    [counts(60, 50), '99+'],
    [counts(60, 39), '99'],
    [counts('60', '39'), '99'],
    // counts that are no numbers, and groups without their record, add nothing
    [[...counts(60, 'many', null, { n: 1 }, 39), { id: 9, mgroupId: 9 }, { mgroupDomain: 'x' }], '99'],
  ])('groups %j total %j', (data, text) => {
    expect(badgeText(unreadTotal(groups(data)))).toBe(text);
  });

  it.each([undefined, null, 'text', { mgroupId: 1 }])(
    'a list message with data %j holds no group',
    (data) => {
      expect(unreadTotal(groups(data))).toBe(0);
      expect(openable(groups(data))).toEqual([]);
    },
  );

  // openable tests only for undefined, so a null id has to leave the parser as undefined to be
  // dropped.
  it('opens only groups that name their group', () => {
    expect(
      openable(groups([{ mgroupId: 5 }, null, 3, { mgroupId: null }, { mgroupId: '6' }])).map(
        (g) => g.mgroupId,
      ),
    ).toEqual([5, '6']);
  });
});
