/*
 * Checks the label and value pairs that billLines returns, including their order, for commission
 * bills, campaign bills and bills whose nested records are missing or malformed. Most cases are
 * variations spread from one complete commission bill, so a change to that bill's values reaches
 * several expectations.
 */
import { describe, expect, it } from 'vitest';
import type { Bill } from '@/core/api';
import { billLines } from './bills';

/**
 * Months count from zero, so 2 is March; the expected lines show this local time as 2019-03-05
 * 08:07.
 */
const at = new Date(2019, 2, 5, 8, 7).getTime();
/**
 * The four proportions all differ, so a percentage read from the wrong field is noticed: source 12
 * must give 15, from proportionFour.
 */
const fanBill = {
  id: 1,
  source: 12,
  money: 12.5,
  createTime: at,
  commissionDetailsDomain: { proportionTwo: 10, proportionFour: 15, proportionFive: 8, proportionSix: 5 },
  userBillDomain: { source: 3, name: '中考数学真题题库' },
  userDomain: { name: '刘子涵', mobile: '15012345678' },
} as Bill;

describe('bill lines', () => {
  it('shows a commission bill with its rule, purchase and buyer', () => {
    expect(billLines(fanBill)).toEqual([
      ['类型：', 'Korvani粉'],
      ['提成金额：', '12.5'],
      ['提成比例：', '15%'],
      ['消费类型：', '题库'],
      ['消费名称：', '中考数学真题题库'],
      ['消费用户：', '刘子涵'],
      ['手机号：', '150****5678'],
      ['时间：', '2019-03-05 08:07'],
    ]);
  });

  // Sources come both as text and as a number, and both must find their entry. The field name
  // serves the test title only.
  it.each([
    ['11', 'proportionTwo', '老师', '10%'],
    ['13', 'proportionFive', '助教', '8%'],
    [14, 'proportionSix', '推广', '5%'],
  ])('takes the percentage of source %s from %s', (source, _field, label, percent) => {
    const lines = billLines({ ...fanBill, source });
    expect(lines[0]).toEqual(['类型：', label]);
    expect(lines[2]).toEqual(['提成比例：', percent]);
  });

  it('shows a campaign bill in its own layout', () => {
    expect(billLines({ id: 2, source: '9', money: 30, name: '新春分享季', createTime: at })).toEqual([
      ['类型：', '活动'],
      ['金额：', '30'],
      ['消费名称：', '（新春分享季）'],
      ['时间：', '2019-03-05 08:07'],
    ]);
  });

  it('leaves out the lines of every missing or broken nested record', () => {
    // Null, a text and an array each count as no record. The type line goes as well, although
    // source 12 is known, because it depends on the commission record. The money text is shown as
    // it came, not converted to -150.
    const bare = {
      id: 3,
      source: 12,
      money: '-1.5e2',
      createTime: at,
      commissionDetailsDomain: null,
      userBillDomain: 'x',
      userDomain: [],
    } as unknown as Bill;
    expect(billLines(bare)).toEqual([
      ['提成金额：', '-1.5e2'],
      ['时间：', '2019-03-05 08:07'],
    ]);
    // Here the records exist but their fields do not fit, so the lines stay and their values turn
    // empty. A mobile given as a number is still masked.
    const oddFields = {
      ...fanBill,
      money: { n: 1 },
      userBillDomain: { source: 7 },
      userDomain: { mobile: 15012345678 },
    } as unknown as Bill;
    expect(billLines(oddFields)).toEqual([
      ['类型：', 'Korvani粉'],
      ['提成金额：', ''],
      ['提成比例：', '15%'],
      ['消费类型：', ''],
      ['消费名称：', ''],
      ['消费用户：', ''],
      ['手机号：', '150****5678'],
      ['时间：', '2019-03-05 08:07'],
    ]);
  });
});
