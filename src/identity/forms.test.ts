/*
 * Covers the pure form rules: the two password checks, the clear-icon test, and the validation and
 * building of a teacher application. The password tables fix the order of the checks by giving
 * forms with several faults and expecting the message of the first. The application tests lay
 * small patches over an empty form, or start from a full one, so each case shows just the fields
 * that matter.
 */
import { describe, expect, it } from 'vitest';
import {
  applyProblem,
  applyRecord,
  checkFirstPassword,
  checkResetPassword,
  passwordsDiffer,
  type ApplyForm,
} from './forms';

describe('first password form', () => {
  // The first row breaks all three rules, with a code of 5, a password of 3 and an empty
  // confirmation, and still gets the code's message.
  it.each([
    ['short code first', { code: '12345', password: 'abc', confirm: '' }, '请输入6位数正确验证码'],
    ['long code', { code: '1234567', password: 'abcdef', confirm: 'abcdef' }, '请输入6位数正确验证码'],
    [
      'then the new password',
      { code: '123456', password: 'abcde', confirm: '' },
      '请输入不小于6位数正确密码',
    ],
    [
      'then the confirmation',
      { code: '123456', password: 'abcdef', confirm: 'abc' },
      '请输入不小于6位数确认密码',
    ],
  ])('%s', (_n, form, alert) => expect(checkFirstPassword(form)).toEqual({ ok: false, alert }));

  it('sends nothing and says nothing when the passwords differ in the last character', () => {
    expect(checkFirstPassword({ code: '123456', password: 'abcdef', confirm: 'abcdeg' })).toEqual({
      ok: false,
    });
  });

  // A code is judged by its length of six alone, so letters pass.
  it('passes six letters as a code and agreeing passwords', () => {
    expect(checkFirstPassword({ code: 'abcdef', password: 'secret1', confirm: 'secret1' })).toEqual({
      ok: true,
    });
  });
});

describe('reset password form', () => {
  // In the second row the new password is too short and also differs from its confirmation; length
  // is tested first, so a message appears instead of the silent refusal.
  it.each([
    [
      'old password before anything else',
      { oldPassword: 'abcde', password: '', confirm: '' },
      '请输入不小于6位数原密码',
    ],
    [
      'then the new one',
      { oldPassword: 'abcdef', password: 'abc', confirm: 'abcdefg' },
      '请输入不小于6位数正确密码',
    ],
    [
      'then the confirmation',
      { oldPassword: 'abcdef', password: 'abcdefg', confirm: '' },
      '请输入不小于6位数确认密码',
    ],
  ])('%s', (_n, form, alert) => expect(checkResetPassword(form)).toEqual({ ok: false, alert }));

  it('passes agreeing passwords', () => {
    expect(checkResetPassword({ oldPassword: 'abcdef', password: 'newpass', confirm: 'newpass' })).toEqual({
      ok: true,
    });
  });
});

// The order of the arguments matters: an edited text against an empty field differs, while an
// emptied field never does, whatever the other one holds.
describe('passwordsDiffer', () => {
  it.each([
    ['abcdef', '', true],
    ['abcdef', 'abcdef', false],
    ['', 'abcdef', false],
  ])('%j against %j -> %s', (edited, other, differ) => expect(passwordsDiffer(edited, other)).toBe(differ));
});

const empty: ApplyForm = {
  organId: '',
  name: '',
  headPortraitUrl: '',
  sex: 1,
  age: '',
  mobile: '',
  standbyMobile: '',
  idCardUrl: '',
  selfIntroduction: '',
};
/**
 * standbyMobile stays empty from the spread, which makes this the smallest form that passes as a
 * formal application.
 */
const full: ApplyForm = {
  ...empty,
  organId: 'org-1',
  name: '李老师',
  headPortraitUrl: 'http://x/a.png',
  age: '30',
  mobile: '13812345678',
  idCardUrl: 'http://x/b.png',
  selfIntroduction: '教数学',
};

describe('application validation', () => {
  // Blank text counts as missing because fields are trimmed before the test: two spaces as a name
  // fail like an empty one.
  it.each<[string, Partial<ApplyForm>, boolean, string | null]>([
    ['quick with name and mobile', { name: '李', mobile: '13812345678' }, true, null],
    ['quick without mobile', { name: '李' }, true, '真实姓名和手机号是必填项~'],
    ['quick with a blank name', { name: '  ', mobile: '13812345678' }, true, '真实姓名和手机号是必填项~'],
    [
      'formal with only name and mobile',
      { name: '李', mobile: '13812345678' },
      false,
      '除了选填项备用号码，其余都是必填项~',
    ],
    ['formal with all but the standby number', full, false, null],
    [
      'formal without the card photo',
      { ...full, idCardUrl: '' },
      false,
      '除了选填项备用号码，其余都是必填项~',
    ],
  ])('%s', (_n, patch, quick, problem) => expect(applyProblem({ ...empty, ...patch }, quick)).toBe(problem));
});

describe('application record', () => {
  // The empty organId falls back to the id passed last, and empty optional texts become null,
  // while name and mobile go out as typed.
  it('sends null for empty optional fields, the default institution and no status when quick', () => {
    const record = applyRecord({ ...empty, name: '李', mobile: '13812345678' }, '123456', true, 'vexol');
    expect(record).toEqual({
      organId: 'vexol',
      headPortraitUrl: null,
      name: '李',
      sex: 1,
      age: null,
      mobile: '13812345678',
      standbyMobile: null,
      idCardUrl: null,
      selfIntroduction: null,
      applyType: 2,
      mobileSmsCode: '123456',
    });
  });

  it('adds status 1 for a formal application and keeps the chosen institution', () => {
    // The form's own organId wins over the fallback, and age stays the text '30' rather than
    // becoming a number.
    const record = applyRecord(full, '654321', false, 'vexol');
    expect(record).toMatchObject({ organId: 'org-1', status: 1, standbyMobile: null, age: '30' });
  });
});
