// Login, SMS and e-mail codes, logout (paths without a family prefix).
import { op } from './catalogue';
import type * as T from './types';

export const getInitOemEmailCode = op<T.EmailCodeRequest>('/getInitOemEmailCode');
export const getInitOemPasswordSmsCode = op<T.PasswordSmsCodeRequest>('/getInitOemPasswordSmsCode');
/** Sent without the token. */
export const getSmsCode = op<T.SmsCodeRequest>('/getSmsCode');
export const getTeacherApplySmsCode = op<T.ApplySmsCodeRequest>('/getTeacherApplySmsCode');
export const logout = op<T.EmptyRequest>('/logout');
/** Form body, sent without the token. */
export const smsLogin = op<T.SmsLoginRequest, T.LoginAnswer>('/smsLogin');
/** Form body, sent without the token. */
export const upwLogin = op<T.UpwLoginRequest, T.LoginAnswer>('/upwLogin');
