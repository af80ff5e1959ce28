// Rules of the classes tab and the class forms, apart from their screens. Records come from the
// service and any part of them may be missing or of another type; every reader here copes.
import { phonePass, textOf } from '@/core/filters';
import type { ClassRecord, PupilRecord, TeacherRecord } from '@/core/api';

/** Days of one membership grant: six months. */
export const GRANT_DAYS = 180;

const numberOf = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The free grants after a teacher record: its vipDate in whole grants, or `kept` when it has none. */
export function freeGrants(teacher: TeacherRecord | null | undefined, kept: number): number {
  const days = numberOf(teacher?.vipDate);
  return days === null ? kept : Math.max(0, Math.floor(days / GRANT_DAYS));
}

/** A running membership: isVip 0 and an end after `now` (the tab's creation time). */
export function isActiveMember(pupil: PupilRecord, now: number): boolean {
  const domain = pupil.studentDomain;
  const end = numberOf(domain?.vipEndTime);
  return numberOf(domain?.isVip) === 0 && end !== null && end > now;
}

/** Lessons can be added to a class of teaching form 2 whose course has not ended. */
export function offersAddLesson(klass: ClassRecord, now: number): boolean {
  const finish = numberOf(klass.finishTime);
  return numberOf(klass.teachingForm) === 2 && finish !== null && finish > now;
}

export const roleLabel = (klass: ClassRecord): string =>
  numberOf(klass.isTeacherOrAssistant) === 1 ? '授课' : '助教';

export const pupilName = (pupil: PupilRecord): string => textOf(pupil.studentDomain?.pmuserDomain?.name);

/** "(138****5678)" when the pupil has a mobile number, else nothing (an empty text is none). */
export function pupilMobile(pupil: PupilRecord): string {
  const mobile = pupil.studentDomain?.pmuserDomain?.mobile;
  if (typeof mobile === 'string' ? mobile.trim() === '' : typeof mobile !== 'number') return '';
  return `(${phonePass(mobile)})`;
}

export const hasEmail = (pupil: PupilRecord): boolean =>
  textOf(pupil.studentDomain?.pmuserDomain?.email).trim() !== '';

/** The number on the pupil's button; 0 when the record has none. */
export const pupilNumber = (pupil: PupilRecord): number | string => {
  const n = pupil.studentNum;
  return typeof n === 'number' || (typeof n === 'string' && n !== '') ? n : 0;
};

/** The default name of a new class: "王丽华老师数学". Empty without a teacher record. */
export function defaultClassName(teacher: TeacherRecord | null | undefined): string {
  if (!teacher) return '';
  return `${textOf(teacher.name)}老师${textOf(teacher.subjectDomain?.name)}`;
}

const MAX_NAME = 60;

/** Why a class name is refused, or null when it may be sent. */
export function classNameError(name: string): string | null {
  if (name.trim() === '') return '请输入合法的班级名称~';
  // Characters as a reader counts them: an emoji is one, not two UTF-16 units.
  if ([...name].length > MAX_NAME) return '名称长度不能超过60个字符~';
  return null;
}

const MAX_DAYS = 99;

/**
 * The days field after it loses focus: at most 99; with a course at least the course's days,
 * without one at least 1. An empty field stays empty (the default of 60 days applies).
 */
export function clampDays(text: string, courseDays: number | null): string {
  if (text.trim() === '') return text;
  const typed = Number(text);
  if (!Number.isFinite(typed)) return '';
  const floor = courseDays ? courseDays : 1;
  return String(Math.min(MAX_DAYS, Math.max(floor, Math.round(typed))));
}

/** Why a pupil number is refused, or null: only whole numbers from 0 to 999 are taken. */
export function pupilNumberError(text: string): string | null {
  const entry = text.trim();
  if (entry !== '' && Number.isNaN(Number(entry))) return '请输入数字学号';
  if (!/^\d{1,3}$/.test(entry)) return '请输入1-3位数字学号';
  return null;
}
