/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest';
import { dayRangeBounds, periodBounds, type Period } from './periods';

/**
 * The bounds are computed in the process's local zone, so each test below sets TZ before it builds
 * its dates.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

// Local date-time fields of a time value, read in the zone of the test.
const local = (ms: number | null) => {
  if (ms === null) return null;
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

describe('period bounds', () => {
  // Months are zero-based, as the Date constructor takes them: [2026, 11, 23, 15] is 23 December,
  // 15:30. In the month-end case 3 March less 6 days is day -3 of March, which Date rolls back to
  // 25 February.
  it.each<[string, string, Period, [number, number, number, number], string, string]>([
    // 2026-12-23 is a Wednesday
    [
      'a Wednesday, one week',
      'Asia/Shanghai',
      '1',
      [2026, 11, 23, 15],
      '2026-12-17 00:00:00',
      '2026-12-23 23:59:59',
    ],
    [
      'a Wednesday, one month',
      'Asia/Shanghai',
      '3',
      [2026, 11, 23, 15],
      '2026-11-23 00:00:00',
      '2026-12-23 23:59:59',
    ],
    [
      'across a month end',
      'Asia/Shanghai',
      '1',
      [2026, 2, 3, 0],
      '2026-02-25 00:00:00',
      '2026-03-03 23:59:59',
    ],
    [
      'one month across a year end',
      'Asia/Shanghai',
      '3',
      [2027, 0, 10, 23],
      '2026-12-11 00:00:00',
      '2027-01-10 23:59:59',
    ],
    // the clocks go forward on 2026-03-29 in Berlin: the week still begins at midnight
    [
      'across a clock change',
      'Europe/Berlin',
      '1',
      [2026, 3, 1, 12],
      '2026-03-26 00:00:00',
      '2026-04-01 23:59:59',
    ],
  ])('%s (%s)', (_, tz, period, [y, m, d, h], begin, end) => {
    // Must come before `new Date(y, m, d, h, 30)`, which reads its fields in the zone then in
    // force; set afterwards, `now` would be a different instant.
    process.env.TZ = tz;
    const { beginTime, endTime } = periodBounds(period, new Date(y, m, d, h, 30));
    expect([local(beginTime), local(endTime)]).toEqual([begin, end]);
  });

  it('one week in a zone without clock changes is exactly six days of milliseconds before today', () => {
    process.env.TZ = 'Asia/Shanghai';
    const now = new Date(2026, 11, 23, 9);
    const today = new Date(2026, 11, 23).getTime();
    // 6 × 86,400,000 is 518,400,000 and 30 × 86,400,000 is 2,592,000,000. A clock change inside
    // the period would break this equality, hence the fixed zone.
    expect(periodBounds('1', now).beginTime).toBe(today - 518_400_000);
    expect(periodBounds('3', now).beginTime).toBe(today - 2_592_000_000);
  });
});

describe('day range bounds', () => {
  it('takes whole days and gives null for both bounds when cleared', () => {
    process.env.TZ = 'Asia/Shanghai';
    // The first day's 14:05 is cut back to midnight, and the last day's midnight is moved on to
    // 23:59:59.
    const picked = dayRangeBounds([new Date(2026, 11, 1, 14, 5), new Date(2026, 11, 3)]);
    expect([local(picked.beginTime), local(picked.endTime)]).toEqual([
      '2026-12-01 00:00:00',
      '2026-12-03 23:59:59',
    ]);
    expect(dayRangeBounds(null)).toEqual({ beginTime: null, endTime: null });
  });
});
