/*
 * Checks the texts the display filters give for phones, mail addresses, times and amounts, with
 * missing values and unreadable input among the cases. Dates are built from local fields, so the
 * expected texts hold in whatever time zone the tests run. Only the header form reads the clock,
 * so its test fixes the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emailPass, getFmtDate, moneyFilter, phoneFilter, phonePass, timefilter } from './filters';

describe('phonePass', () => {
  // Short input is masked too: '1381234' has nothing from the eighth character on, and '12' is
  // shown whole before the stars.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****'],
    ['12', '12****'],
    ['', ''],
    [null, ''],
  ])('%s shows %s', (phone, shown) => expect(phonePass(phone)).toBe(shown));

  it('is the same rule as phoneFilter', () => expect(phoneFilter('13812345678')).toBe('138****5678'));
});

describe('emailPass', () => {
  it.each([
    ['teacher@example.com', 'tea***@example.com'],
    ['ab@example.com', 'ab***@example.com'],
    ['', ''],
    [undefined, ''],
  ])('%s shows %s', (email, shown) => expect(emailPass(email)).toBe(shown));
});

describe('timefilter', () => {
  const morning = new Date(2019, 2, 5, 8, 7).getTime();
  const midnight = new Date(2019, 2, 5, 0, 0).getTime();

  // A text of digits alone counts as milliseconds, other texts go through `timeValue`, and the
  // error it throws for 'not a time' ends as an empty text.
  it.each([
    [morning, '2019.03.05', '2019-03-05 08:07'],
    [String(morning), '2019.03.05', '2019-03-05 08:07'],
    [midnight, '2019.03.05', '2019-03-05 00:00'],
    [new Date(2019, 11, 31, 23, 59), '2019.12.31', '2019-12-31 23:59'],
    ['2019/03/05 08:07:00', '2019.03.05', '2019-03-05 08:07'],
    [null, '', ''],
    ['', '', ''],
    ['not a time', '', ''],
  ])('%s', (value, date, dateTime) => {
    expect(timefilter.date(value)).toBe(date);
    expect(timefilter.dateTime(value)).toBe(dateTime);
  });

  // Gives the real clock back even if the header test fails.
  afterEach(() => vi.useRealTimers());

  it('shows today in the header whatever it is given', () => {
    // 7 January 2019 is a Monday, the first day of week 2; `morning` lies in March, so a header
    // that used its input would differ.
    vi.useFakeTimers({ now: new Date(2019, 0, 7, 9) });
    expect(timefilter.header(morning)).toBe('2019年01月07日 | 周一 | 第2周');
  });

  it('gives the notice screens the date text', () => {
    expect(getFmtDate(morning)).toBe('2019/03/05');
    expect(getFmtDate(undefined)).toBe('');
  });
});

describe('moneyFilter', () => {
  // Decimals are cut, so 2.999 shows 2.99 and not 3.00. 1e-7 is written out as 0.0000001 before
  // the cut, since the digits of its exponent form would otherwise be taken for the amount.
  it.each([
    [1234567.891, '1,234,567.89'],
    [5, '5.00'],
    [0.1, '0.10'],
    [-1234.5, '-1,234.50'],
    [2.999, '2.99'],
    ['1234.5', '1,234.50'],
    ['-0.5', '-0.50'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [1e-7, '0.00'],
    // money as the service may write it: exponent notation, in text too, and no number at all
    ['1.5e3', '1,500.00'],
    ['-1.5E2', '-150.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['abc', '0.00'],
  ])('%s shows %s', (value, shown) => expect(moneyFilter(value)).toBe(shown));
});
