// Calendar helpers. Everything is in the device's local time zone: the service receives times as
// milliseconds computed from local dates, and the periods follow the local calendar.

/** First and last day of a period, as date texts. */
export type DateRange = [first: string, last: string];

/** 5 as "05": months, days, hours and minutes on screen. */
export const two = (n: number): string => String(n).padStart(2, '0');

/** 2019/03/05 (or 2019-03-05 with "-") for a time value in milliseconds or a date. */
export function dateText(time: number | Date, separator: '/' | '-' = '/'): string {
  const d = new Date(time);
  return [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join(separator);
}

/** 09:05, the time of day of a date. */
export const timeText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The first instant of a local calendar day, `days` calendar days after the given one (negative:
 * before it). Counted in calendar days, never in multiples of 86,400,000 ms, so that a clock change
 * between the two days does not move it off midnight.
 */
export function dayStart(day: Date, days = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/**
 * The last instant of a local calendar day to a step of `step` ms (1: to the millisecond, 1000: to
 * the second, 60,000: to the minute): the next day's first instant less one step, so that a day of
 * 23 or 25 hours ends where it ends.
 */
export function dayEnd(day: Date, step = 1): Date {
  return new Date(dayStart(day, 1).getTime() - step);
}

const dateTimePattern = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * Milliseconds since the epoch for a local date-time text such as "2019/03/05 00:00:00" (the time
 * part may be left out), or for a date. The text is read field by field, never by the engine's
 * date parser, whose handling of such texts is not standardised.
 */
export function timeValue(value: string | Date): number {
  if (value instanceof Date) return value.getTime();
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = dateTimePattern.exec(value.trim()) ?? [];
  if (y === undefined || mo === undefined || d === undefined)
    throw new RangeError(`not a date-time text: ${value}`);
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

// Month indexes outside 0-11 roll over into the neighbouring years, and day 0 of a month is the
// last day of the month before it, whatever its length.
const span = (year: number, month: number, months: number): DateRange => [
  dateText(new Date(year, month, 1)),
  dateText(new Date(year, month + months, 0)),
];

/** The calendar month k months from the current one (0 this month, -1 last month). */
export function monthRange(k: number, now: Date = new Date()): DateRange {
  return span(now.getFullYear(), now.getMonth() + k, 1);
}

const quarterStart = (now: Date): number => Math.floor(now.getMonth() / 3) * 3;

/** The quarter before the current one; in January–March that is October–December of last year. */
export function previousQuarterRange(now: Date = new Date()): DateRange {
  return span(now.getFullYear(), quarterStart(now) - 3, 3);
}

/** The current quarter, first day of its first month to last day of its third. */
export function currentQuarterRange(now: Date = new Date()): DateRange {
  return span(now.getFullYear(), quarterStart(now), 3);
}

/**
 * Week of the year, weeks running Monday to Sunday; a Sunday 1 January alone is week 0.
 * The day count is rounded so that a daylight-saving change between the two midnights does not
 * shift it.
 */
export function weekNumber(year: number, month: number | string, day: number): number {
  const newYear = new Date(year, 0, 1);
  const date = new Date(year, Number(month) - 1, day);
  const days = Math.round((date.getTime() - newYear.getTime()) / 86_400_000);
  return Math.ceil((days + newYear.getDay()) / 7);
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The composition screens' date header: 2019年03月05日 | 周二 | 第10周. */
export function dateHeader(now: Date = new Date()): string {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  return `${y}年${two(m)}月${two(d)}日 | ${weekdays[now.getDay()]} | 第${weekNumber(y, m, d)}周`;
}
