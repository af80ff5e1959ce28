// Login, SMS and e-mail codes, logout (paths without a family prefix).
import { form, json } from './endpoint';
import type * as T from './types';

export const getInitOemEmailCode = json<T.EmailCodeRequest>('/getInitOemEmailCode', 'Loading...');
export const getInitOemPasswordSmsCode = json<T.PasswordSmsCodeRequest>(
  '/getInitOemPasswordSmsCode',
  'Loading...',
);
/** Sent without the token. */
export const getSmsCode = json<T.SmsCodeRequest>('/getSmsCode', 'Loading...');
export const getTeacherApplySmsCode = json<T.ApplySmsCodeRequest>('/getTeacherApplySmsCode', 'Loading...');
export const logout = json<T.EmptyRequest>('/logout', 'Loading...');
/** Form body, sent without the token. */
export const smsLogin = form<T.SmsLoginRequest, T.LoginAnswer>('/smsLogin', 'Loading...');
/** Form body, sent without the token. */
export const upwLogin = form<T.UpwLoginRequest, T.LoginAnswer>('/upwLogin', 'Loading...');
