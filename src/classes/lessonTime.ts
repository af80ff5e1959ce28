// Times of a new lesson: the start date, and the start and end of the lesson on that day. Lessons
// start on five-minute marks; a lesson that starts today starts strictly after the present minute.
import { dateText, two } from '@/core/dates';

/** A time of day. */
export interface Clock {
  h: number;
  m: number;
}

/** 09:05 */
export const clockText = (clock: Clock): string => `${two(clock.h)}:${two(clock.m)}`;

/** The clock of an HH:mm text, or null. */
export function parseClock(text: string): Clock | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const clock = { h: Number(m[1]), m: Number(m[2]) };
  return clock.h < 24 && clock.m < 60 ? clock : null;
}

/** The date of a yyyy/MM/dd text at local midnight, or null. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dateText(date) === text.trim() ? date : null;
}

export const isSameDay = (a: Date, b: Date): boolean => dateText(a) === dateText(b);

export interface EarliestStart {
  /** The start date, as yyyy/MM/dd. */
  date: string;
  time: Clock;
  /** No five-minute mark was left today, so the date moved on to tomorrow. */
  movedToTomorrow: boolean;
}

/**
 * The earliest start a lesson on `date` may have, seen at `now`: on another day 00:00; today the
 * next multiple of five minutes strictly after the present minute (10:05 gives 10:10). From 23:55
 * on nothing is left today, and the lesson moves to tomorrow at 00:00.
 */
export function earliestStart(date: Date, now: Date): EarliestStart {
  if (!isSameDay(date, now)) return { date: dateText(date), time: { h: 0, m: 0 }, movedToTomorrow: false };
  const m = Math.floor(now.getMinutes() / 5) * 5 + 5;
  const time = m < 60 ? { h: now.getHours(), m } : { h: now.getHours() + 1, m: 0 };
  if (time.h < 24) return { date: dateText(date), time, movedToTomorrow: false };
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { date: dateText(tomorrow), time: { h: 0, m: 0 }, movedToTomorrow: true };
}

/** The earliest end: one minute after the start, so that a lesson never ends when it starts. */
export function earliestEnd(start: Clock): Clock {
  return { h: start.h, m: Math.min(start.m + 1, 59) };
}

/** What the end field offers when it opens: an hour after the start, or 23:59 late in the day. */
export function endPrefill(start: Clock): Clock {
  return start.h + 1 >= 24 ? { h: start.h, m: 59 } : { h: start.h + 1, m: start.m };
}

/** True when the end lies after the start. */
export const endsAfter = (start: Clock, end: Clock): boolean => end.h * 60 + end.m > start.h * 60 + start.m;

/** The picker's minute choices: five-minute marks, and 23:59 as the day's last end. */
export function minuteChoices(hour: number, forEnd: boolean): (minute: number) => boolean {
  return (minute) => minute % 5 === 0 || (forEnd && hour === 23 && minute === 59);
}

/** Milliseconds of a local date and time of day, seconds 0. */
export function lessonTime(date: Date, clock: Clock): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), clock.h, clock.m, 0, 0).getTime();
}
