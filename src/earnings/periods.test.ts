/// <reference types="node" />
import { describe, expect, it } from 'vitest';
// A zone with daylight saving: bounds must stay on their day across a clock change.
process.env.TZ = 'Australia/Sydney';
import { presetRange, type PresetCode } from './periods';

const feb = new Date(2019, 1, 15, 15, 30);
/**
 * On 1 January the previous month and quarter both fall in 2018, and the current ranges shrink to
 * a single day.
 */
const jan = new Date(2019, 0, 1, 8, 0);
/**
 * Sydney's clocks go back on this very day, and 23:59 is its last minute, so a bound shifted by an
 * hour could land on another date.
 */
const apr = new Date(2019, 3, 7, 23, 59);
/**
 * November has no 31st: merely lowering the month of this date would roll over to 1 December.
 */
const dec = new Date(2019, 11, 31, 12, 0);

describe('period presets', () => {
  it.each<[Date, PresetCode, string, string]>([
    [feb, '1', '', ''],
    [feb, '2', '2019/01/01', '2019/01/31'],
    [feb, '3', '2019/02/01', '2019/02/15'],
    [feb, '4', '2018/10/01', '2018/12/31'],
    [feb, '5', '2019/01/01', '2019/02/15'],
    [jan, '2', '2018/12/01', '2018/12/31'],
    [jan, '3', '2019/01/01', '2019/01/01'],
    [jan, '4', '2018/10/01', '2018/12/31'],
    [jan, '5', '2019/01/01', '2019/01/01'],
    [apr, '2', '2019/03/01', '2019/03/31'],
    [apr, '4', '2019/01/01', '2019/03/31'],
    [apr, '5', '2019/04/01', '2019/04/07'],
    [dec, '2', '2019/11/01', '2019/11/30'],
    [dec, '3', '2019/12/01', '2019/12/31'],
    [dec, '4', '2019/07/01', '2019/09/30'],
    [dec, '5', '2019/10/01', '2019/12/31'],
  ])('on %s preset %s runs %s to %s', (now, code, begin, end) => {
    expect(presetRange(code, now)).toEqual([begin, end]);
  });
});
