/// <reference types="node" />
import { describe, expect, it } from 'vitest';
// A zone with daylight saving, so that day counts across a clock change are exercised.
process.env.TZ = 'Australia/Sydney';
import {
  timeText,
  currentQuarterRange,
  dateHeader,
  dateText,
  dayEnd,
  dayStart,
  monthRange,
  previousQuarterRange,
  timeValue,
  weekNumber,
} from './dates';

describe('dateText', () => {
  it.each([
    [new Date(2019, 2, 5, 23, 59), '2019/03/05'],
    [new Date(2019, 11, 31, 0, 0).getTime(), '2019/12/31'],
  ])('%s gives %s', (time, text) => expect(dateText(time)).toBe(text));

  // Month arguments of the Date constructor count from 0, so the 2 in these cases is March.
  it('writes the date with dashes and the clock with two digits each', () => {
    const d = new Date(2019, 2, 5, 8, 7);
    expect(`${dateText(d, '-')} ${timeText(d)}`).toBe('2019-03-05 08:07');
  });
});

// Sydney: 4 October 2026 has 23 hours (02:00 becomes 03:00), 5 April 2026 has 25 (03:00 becomes 02:00).
describe('dayStart and dayEnd across a clock change', () => {
  // Sydney is 10 hours ahead of UTC in winter and 11 in summer. The short day starts at 14:00Z
  // under the winter offset and ends just before 13:00Z under the summer one, 23 hours later;
  // adding a fixed 24 hours to its start would land in 5 October.
  it.each([
    ['the short day', new Date(2026, 9, 4, 15, 30), '2026-10-03T14:00:00.000Z', '2026-10-04T12:59:59.999Z'],
    ['the long day', new Date(2026, 3, 5, 15, 30), '2026-04-04T13:00:00.000Z', '2026-04-05T13:59:59.999Z'],
    ['an ordinary day', new Date(2026, 6, 1, 0, 0), '2026-06-30T14:00:00.000Z', '2026-07-01T13:59:59.999Z'],
  ])('%s runs from its midnight to the instant before the next', (_, day, first, last) => {
    expect(dayStart(day).toISOString()).toBe(first);
    expect(dayEnd(day).toISOString()).toBe(last);
    expect(dateText(dayEnd(day))).toBe(dateText(day));
  });

  // The step is taken off the next midnight, here 13:00:00Z: 1000 ms gives 12:59:59Z and 60,000 ms
  // gives 12:59:00Z.
  it.each([
    [1000, '2026-10-04T12:59:59.000Z'],
    [60_000, '2026-10-04T12:59:00.000Z'],
  ])('ends to a step of %i ms at 23:59 local time', (step, last) => {
    expect(dayEnd(new Date(2026, 9, 4, 9), step).toISOString()).toBe(last);
  });

  it.each([
    // 6 October 2019: the clocks in Sydney go forward at 02:00
    [new Date(2019, 9, 6, 15, 30), new Date(2019, 9, 6, 0, 0, 0), new Date(2019, 9, 6, 23, 59, 59)],
    [new Date(2019, 1, 1), new Date(2019, 1, 1, 0, 0, 0), new Date(2019, 1, 1, 23, 59, 59)],
  ])('a bound picked at %s covers its whole day to the second', (picked, begin, end) => {
    expect(dayStart(picked)).toEqual(begin);
    expect(dayEnd(picked, 1000)).toEqual(end);
  });

  it('counts days back in calendar days over the change', () => {
    // Six calendar days before 7 October is 1 October, whose midnight has the winter offset.
    // Subtracting 6 × 24 hours from the midnight of 7 October would give 13:00Z, which is 23:00 on
    // 30 September in Sydney.
    expect(dayStart(new Date(2026, 9, 7, 12), -6).toISOString()).toBe('2026-09-30T14:00:00.000Z');
  });
});

describe('timeValue', () => {
  // Month and day may lack their leading zero, and a text without a clock time means local
  // midnight, not midnight UTC.
  it.each([
    ['2019/03/05 00:00:00', new Date(2019, 2, 5).getTime()],
    ['2019/03/05 23:59:59', new Date(2019, 2, 5, 23, 59, 59).getTime()],
    ['2019-3-5', new Date(2019, 2, 5).getTime()],
  ])('reads %s as local time', (text, ms) => expect(timeValue(text)).toBe(ms));

  it('passes a date through', () => {
    const d = new Date(2019, 2, 5, 8, 7);
    expect(timeValue(d)).toBe(d.getTime());
  });

  // An unreadable text must throw, so that NaN never travels on as a time.
  it('refuses a text that is no date', () => {
    expect(() => timeValue('gestern')).toThrow(RangeError);
  });
});

describe('monthRange', () => {
  // k counts months from the month of now. The cases on 31 March matter because moving only the
  // month back would ask for 31 February, which Date rolls over into March. From January 2019, -13
  // crosses two year ends to December 2017.
  it.each([
    [-1, new Date(2019, 2, 31), ['2019/02/01', '2019/02/28']],
    [0, new Date(2019, 2, 1), ['2019/03/01', '2019/03/31']],
    [0, new Date(2019, 2, 31, 23, 59), ['2019/03/01', '2019/03/31']],
    [-1, new Date(2019, 0, 15), ['2018/12/01', '2018/12/31']],
    [-13, new Date(2019, 0, 15), ['2017/12/01', '2017/12/31']],
    [-1, new Date(2020, 2, 31), ['2020/02/01', '2020/02/29']],
  ])('k=%i on %s', (k, now, range) => expect(monthRange(k, now)).toEqual(range));
});

describe('quarter ranges', () => {
  // February lies in the first quarter, so the previous one belongs to the year before; 1 April
  // and 30 September test the edges of a quarter.
  it.each([
    [new Date(2019, 1, 15), ['2018/10/01', '2018/12/31']],
    [new Date(2019, 3, 1), ['2019/01/01', '2019/03/31']],
    [new Date(2019, 8, 30), ['2019/04/01', '2019/06/30']],
  ])('previous quarter on %s', (now, range) => expect(previousQuarterRange(now)).toEqual(range));

  it.each([
    [new Date(2019, 1, 15), ['2019/01/01', '2019/03/31']],
    [new Date(2019, 5, 30), ['2019/04/01', '2019/06/30']],
    [new Date(2019, 7, 1), ['2019/07/01', '2019/09/30']],
    [new Date(2019, 11, 31), ['2019/10/01', '2019/12/31']],
  ])('current quarter on %s', (now, range) => expect(currentQuarterRange(now)).toEqual(range));
});

describe('weekNumber', () => {
  // A new week begins on Monday: 7 January 2019 opens week 2. When 1 January is a Sunday, as in
  // 2023, that day alone is week 0.
  it.each([
    [2019, 1, 1, 1],
    [2019, 1, 6, 1],
    [2019, '01', 7, 2],
    [2023, 1, 1, 0],
    [2023, 1, 2, 1],
    [2023, 1, 8, 1],
    [2023, '01', 9, 2],
    // A Sunday after the clock change of April: its midnight lies 98 days and one hour after New Year's.
    [2023, 4, 9, 14],
    [2023, 4, 10, 15],
  ])('%i-%s-%i is week %i', (y, m, d, week) => expect(weekNumber(y, m, d)).toBe(week));
});

describe('dateHeader', () => {
  it.each([
    [new Date(2019, 2, 5, 10), '2019年03月05日 | 周二 | 第10周'],
    [new Date(2023, 0, 1), '2023年01月01日 | 周日 | 第0周'],
  ])('%s', (now, header) => expect(dateHeader(now)).toBe(header));
});
