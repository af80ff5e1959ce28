// Time ranges of the wrong-question list: the quick periods and the day-range picker. Times are
// milliseconds of local dates; a bound the teacher cleared is null (no bound).
import { dayEnd, dayStart } from '@/core/dates';

/** "1" one week, "3" one month. */
export type Period = '1' | '3';

export interface TimeBounds {
  beginTime: number | null;
  endTime: number | null;
}

/** Days before today at which a period begins: seven and thirty-one calendar days with today. */
const DAYS_BACK: Record<Period, number> = { '1': 6, '3': 30 };

/** The end bound is the day's last second. */
const endOfDay = (d: Date) => dayEnd(d, 1000).getTime();

export function periodBounds(period: Period, now: Date = new Date()): { beginTime: number; endTime: number } {
  return { beginTime: dayStart(now, -DAYS_BACK[period]).getTime(), endTime: endOfDay(now) };
}

/** Whole days picked by hand: the first from 00:00:00, the last up to 23:59:59; cleared is no bound. */
export function dayRangeBounds(range: readonly [Date, Date] | null): TimeBounds {
  if (!range) return { beginTime: null, endTime: null };
  return { beginTime: dayStart(range[0]).getTime(), endTime: endOfDay(range[1]) };
}
