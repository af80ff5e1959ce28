// Validation of the password forms and the teacher application, first failing test winning.
import type { TeacherApplySubmission } from '@/core/api';
import { CODE_LENGTH, PASSWORD_MIN } from './rules';

export const longEnough = (text: string): boolean => text.length >= PASSWORD_MIN;
export const isCode = (text: string): boolean => text.length === CODE_LENGTH;

/**
 * Whether the clear icon beside the confirmation shows (and "完成" is drawn disabled): judged from
 * the field the user edited last, so typing a new password before its confirmation already shows it.
 */
export const passwordsDiffer = (edited: string, other: string): boolean => edited !== '' && edited !== other;

export type Verdict = { ok: true } | { ok: false; alert?: string };

export interface FirstPasswordForm {
  code: string;
  password: string;
  confirm: string;
}

/** The field above the new passwords is judged first, then the new password and its confirmation. */
function checkNew(
  [aboveValid, aboveAlert]: [boolean, string],
  f: { password: string; confirm: string },
): Verdict {
  if (!aboveValid) return { ok: false, alert: aboveAlert };
  if (!longEnough(f.password)) return { ok: false, alert: '请输入不小于6位数正确密码' };
  if (!longEnough(f.confirm)) return { ok: false, alert: '请输入不小于6位数确认密码' };
  // Differing passwords send nothing and need no message: the clear icon already shows.
  return f.password === f.confirm ? { ok: true } : { ok: false };
}

export const checkFirstPassword = (f: FirstPasswordForm): Verdict =>
  checkNew([isCode(f.code), '请输入6位数正确验证码'], f);

export interface ResetPasswordForm {
  oldPassword: string;
  password: string;
  confirm: string;
}

export const checkResetPassword = (f: ResetPasswordForm): Verdict =>
  checkNew([longEnough(f.oldPassword), '请输入不小于6位数原密码'], f);

export interface ApplyForm {
  organId: string;
  name: string;
  headPortraitUrl: string;
  sex: number;
  age: string;
  mobile: string;
  standbyMobile: string;
  idCardUrl: string;
  selfIntroduction: string;
}

export const INTRODUCTION_MAX = 140;

const filled = (text: string): boolean => text.trim() !== '';

/** A quick application needs name and mobile; a formal one everything but the standby number. */
export function applyProblem(f: ApplyForm, quick: boolean): string | null {
  if (quick) return filled(f.name) && filled(f.mobile) ? null : '真实姓名和手机号是必填项~';
  const required = [f.headPortraitUrl, f.name, f.age, f.mobile, f.idCardUrl, f.selfIntroduction];
  return required.every(filled) ? null : '除了选填项备用号码，其余都是必填项~';
}

const orNull = (text: string): string | null => (filled(text) ? text : null);

export function applyRecord(
  f: ApplyForm,
  code: string,
  quick: boolean,
  vexolId: string,
): TeacherApplySubmission {
  const record: TeacherApplySubmission = {
    organId: f.organId || vexolId,
    headPortraitUrl: orNull(f.headPortraitUrl),
    name: f.name,
    sex: f.sex,
    age: orNull(f.age),
    mobile: f.mobile,
    standbyMobile: orNull(f.standbyMobile),
    idCardUrl: orNull(f.idCardUrl),
    selfIntroduction: orNull(f.selfIntroduction),
    applyType: 2,
    mobileSmsCode: code,
  };
  return quick ? record : { ...record, status: 1 };
}
