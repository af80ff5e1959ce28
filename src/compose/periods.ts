// Time ranges of the wrong-question list: the quick periods and the day-range picker. Times are
// milliseconds of local dates; a bound the teacher cleared is null (no bound).

/** "1" one week, "3" one month. */
export type Period = '1' | '3';

export interface TimeBounds {
  beginTime: number | null;
  endTime: number | null;
}

/** Days before today at which a period begins: seven and thirty-one calendar days with today. */
const DAYS_BACK: Record<Period, number> = { '1': 6, '3': 30 };

const startOfDay = (d: Date, daysBack = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

// Counted in calendar days rather than in multiples of 86,400,000 ms, so that a clock change inside
// the period does not move its first bound off midnight.
export function periodBounds(period: Period, now: Date = new Date()): { beginTime: number; endTime: number } {
  return { beginTime: startOfDay(now, DAYS_BACK[period]).getTime(), endTime: endOfDay(now).getTime() };
}

/** Whole days picked by hand: the first from 00:00:00, the last up to 23:59:59; cleared is no bound. */
export function dayRangeBounds(range: readonly [Date, Date] | null): TimeBounds {
  if (!range) return { beginTime: null, endTime: null };
  return { beginTime: startOfDay(range[0]).getTime(), endTime: endOfDay(range[1]).getTime() };
}
