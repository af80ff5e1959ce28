/*
 * Runs the lesson-time functions and the class rules directly against tables of inputs and
 * expected results. Where a rule depends on the present moment, the test passes that moment in, so
 * no result changes with the day the tests run. Time cases build their dates with parseDate, so a
 * break there shows up in several tables at once. The later tables hand over loosely typed
 * records, with numbers as text, nulls and absent objects, and fix what each rule makes of them.
 */
import { describe, expect, it } from 'vitest';
import { earliestStart, endPrefill, lessonTime, parseDate } from './lessonTime';
import {
  clampDays,
  freeGrants,
  isActiveMember,
  offersAddLesson,
  pupilMobile,
  pupilNumberError,
} from './classRules';
import type { PupilRecord } from '@/core/api';

/**
 * Seconds are set to 37, so a case written 10:05 is really 10:05:37 and the seconds must play no
 * part in the result.
 */
const at = (text: string) => {
  const [date, time] = text.split(' ');
  const [h, m] = time!.split(':').map(Number);
  const day = parseDate(date!)!;
  day.setHours(h!, m!, 37);
  return day;
};

describe('earliest start of a lesson', () => {
  // A minute already on a mark moves on: 10:05 gives floor(5 / 5) * 5 + 5 = 10. At 10:55 the sum
  // is 60 and carries to 11:00; at 23:55 the carry makes hour 24, so the date moves instead, on
  // 12/31 into the next year.
  it.each([
    ['2026/03/05', '2026/03/05 10:05', '2026/03/05', '10:10', false],
    ['2026/03/05', '2026/03/05 10:07', '2026/03/05', '10:10', false],
    ['2026/03/05', '2026/03/05 10:00', '2026/03/05', '10:05', false],
    ['2026/03/05', '2026/03/05 10:55', '2026/03/05', '11:00', false],
    ['2026/03/05', '2026/03/05 23:54', '2026/03/05', '23:55', false],
    ['2026/03/05', '2026/03/05 23:55', '2026/03/06', '00:00', true],
    ['2026/03/05', '2026/03/05 23:59', '2026/03/06', '00:00', true],
    ['2026/12/31', '2026/12/31 23:58', '2027/01/01', '00:00', true],
    ['2026/03/09', '2026/03/05 10:07', '2026/03/09', '00:00', false],
  ])('on %s seen at %s: %s %s', (date, now, startDate, startTime, moved) => {
    const start = earliestStart(parseDate(date)!, at(now));
    const shown = `${String(start.time.h).padStart(2, '0')}:${String(start.time.m).padStart(2, '0')}`;
    expect([start.date, shown, start.movedToTomorrow]).toEqual([startDate, startTime, moved]);
  });
});

describe('end pre-fill', () => {
  // The hour is added only while it stays inside the day: 22:55 gives 23:55, but from 23:00 on h +
  // 1 is 24 and the minute becomes 59.
  it.each([
    [
      { h: 10, m: 10 },
      { h: 11, m: 10 },
    ],
    [
      { h: 0, m: 0 },
      { h: 1, m: 0 },
    ],
    [
      { h: 22, m: 55 },
      { h: 23, m: 55 },
    ],
    [
      { h: 23, m: 0 },
      { h: 23, m: 59 },
    ],
    [
      { h: 23, m: 55 },
      { h: 23, m: 59 },
    ],
  ])('%o gives %o', (start, end) => expect(endPrefill(start)).toEqual(end));
});

it('lesson times are local date and time with seconds 0', () => {
  expect(lessonTime(parseDate('2026/03/05')!, { h: 9, m: 30 })).toBe(
    new Date(2026, 2, 5, 9, 30, 0).getTime(),
  );
  // Date rolls 30 February over to 2 March; parseDate writes the result back as text, finds it
  // differs from the input and returns null.
  expect(parseDate('2026/02/30')).toBeNull();
});

describe('days field on blur', () => {
  // The range is 1 to 99 after rounding. The course days are no ceiling (45 stays 45 with a course
  // of 30) and do not fill an empty field.
  it.each([
    ['10', 30, '30'],
    ['120', 30, '99'],
    ['45', 30, '45'],
    ['-5', null, '1'],
    ['0', null, '1'],
    ['120', null, '99'],
    ['7.6', null, '8'],
    ['', 30, ''],
    ['abc', null, ''],
  ])('%s with course days %s becomes %s', (typed, course, shown) =>
    expect(clampDays(typed, course)).toBe(shown),
  );
});

describe('pupil number', () => {
  // Null means accepted. Text that is no number gets its own message; blanks, signs, fractions and
  // a fourth digit share the other.
  it.each([
    ['999', null],
    ['0', null],
    ['007', null],
    [' 12 ', null],
    ['1000', '请输入1-3位数字学号'],
    ['', '请输入1-3位数字学号'],
    ['   ', '请输入1-3位数字学号'],
    ['-1', '请输入1-3位数字学号'],
    ['1.5', '请输入1-3位数字学号'],
    ['abc', '请输入数字学号'],
    ['12a', '请输入数字学号'],
  ])('%j: %s', (typed, error) => expect(pupilNumberError(typed)).toBe(error));
});

describe('records as the service may send them', () => {
  const now = Date.UTC(2026, 0, 1);
  const pupil = (studentDomain: unknown): PupilRecord =>
    ({ id: 1, studentId: 2, ctchClassId: 3, userId: 4, organId: 5, studentDomain }) as PupilRecord;

  // The end time is exclusive: a membership ending exactly at now is no longer active. Only isVip
  // 0, as number or text, counts.
  it.each([
    [{ isVip: 0, vipEndTime: now + 1 }, true],
    [{ isVip: '0', vipEndTime: String(now + 1) }, true],
    [{ isVip: 0, vipEndTime: now }, false],
    [{ isVip: 1, vipEndTime: now + 1 }, false],
    [{ isVip: 0 }, false],
    [null, false],
    [undefined, false],
  ])('membership of %o is active: %s', (domain, active) =>
    expect(isActiveMember(pupil(domain), now)).toBe(active),
  );

  // Seven digits leave nothing after the stars, and a blank number shows no brackets either.
  it.each([
    [{ pmuserDomain: { mobile: '13812345678' } }, '(138****5678)'],
    [{ pmuserDomain: { mobile: '1381234' } }, '(138****)'],
    [{ pmuserDomain: { mobile: null } }, ''],
    [{ pmuserDomain: { mobile: '' } }, ''],
    [{ pmuserDomain: { mobile: '  ' } }, ''],
    [{ pmuserDomain: { mobile: 13812345678 } }, '(138****5678)'],
    [{ pmuserDomain: null }, ''],
    [undefined, ''],
  ])('mobile of %o shows %j', (domain, shown) => expect(pupilMobile(pupil(domain))).toBe(shown));

  // The counts fit one grant per full 180 of vipDate: 359 gives 1, '360' gives 2. An absent or
  // unreadable vipDate returns the second argument, whereas 0 is a real value and gives 0.
  it.each([
    [{ vipDate: 900 }, 3, 5],
    [{ vipDate: 359 }, 3, 1],
    [{ vipDate: 0 }, 3, 0],
    [{ vipDate: '360' }, 3, 2],
    [{ vipDate: 'viele' }, 3, 3],
    [{}, 3, 3],
    [null, 0, 0],
  ])('teacher %o after %i grants: %i', (teacher, kept, count) =>
    expect(freeGrants(teacher as never, kept)).toBe(count),
  );

  // Both conditions must hold, and a null finishTime counts as not offered.
  it.each([
    [{ teachingForm: 2, finishTime: now + 1 }, true],
    [{ teachingForm: '2', finishTime: now + 1 }, true],
    [{ teachingForm: 2, finishTime: now - 1 }, false],
    [{ teachingForm: 1, finishTime: now + 1 }, false],
    [{ teachingForm: 2, finishTime: null }, false],
  ])('class %o offers a lesson: %s', (klass, offered) =>
    expect(
      offersAddLesson({ id: 1, name: 'x', type: 1, isTeacherOrAssistant: 1, ...klass } as never, now),
    ).toBe(offered),
  );
});
