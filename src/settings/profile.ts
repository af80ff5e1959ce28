// Rules of the user block and the profile editor.
import type { LoginUser, TimeOrEmpty } from '@/core/api';
import { timeValue } from '@/core/dates';
import { textOf } from '@/core/filters';

/** Picture types the avatar picker offers. */
export const AVATAR_TYPES = 'image/gif,image/jpeg,image/jpg,image/png,image/svg';

export const NAME_MISSING = '学生姓名不能为空！';

/** A refused save whose answer brings no words of its own. */
export const SAVE_REFUSED = '保存失败，请稍后再试';

/** The name, or the mobile number when there is no name. */
export function shownName(user: LoginUser): string {
  return textOf(user.name).trim() || textOf(user.mobile);
}

/** A name of blanks only is no name: the service would store it as nothing. */
export const nameProblem = (name: string): string | null => (name.trim() === '' ? NAME_MISSING : null);

/** The record's birthday as epoch milliseconds, or empty when it has none (or none readable). */
export function birthdayMillis(value: unknown): TimeOrEmpty {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value !== 'string' || value.trim() === '') return '';
  if (/^-?\d+$/.test(value.trim())) return Number(value);
  try {
    return timeValue(value);
  } catch {
    console.warn('profile: birthday not readable, sent empty');
    return '';
  }
}

/** 0 female (as number or text); anything else reads as 1, male. */
export const sexOf = (value: unknown): 0 | 1 => (value === 0 || value === '0' ? 0 : 1);
