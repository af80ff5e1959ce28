// Sign-in, logout and the code requests (paths without a family prefix).
import type { Database } from 'better-sqlite3';
import { endpoint, type Endpoint, fail, ok, type OutboxEntry } from '../contract';
import { decipherText } from '../crypto';
import { createToken, endToken } from '../sessions';
import {
  applyMobilePattern,
  checkPassword,
  emailPattern,
  field,
  loginMobilePattern,
  none,
  optional,
  sendCode,
  takeCode,
  text,
  userOf,
} from './shared';
import { currentTime } from '../clock';
import { select, type Cols } from '../db/rows';

type UserRow = Cols<'users', 'id' | 'mobile' | 'password_hash'>;

/**
 * Matches only accounts with user_type 2, so a number registered under another type is treated
 * like an unknown one. No match gives undefined, and each caller has to handle that.
 */
const teacherSideUser = (db: Database, mobile: string): UserRow | undefined =>
  select<UserRow>(db, 'SELECT id, mobile, password_hash FROM users WHERE mobile = ? AND user_type = 2').get(
    mobile,
  );

/**
 * The code goes into the entry twice, inside the message and as its own field, so it can be read
 * without parsing the text.
 */
const sms = (to: string, code: string, what: string): OutboxEntry => ({
  kind: 'sms',
  to,
  text: `【Korvani】您的${what}验证码为${code}，5分钟内有效，请勿泄露。`,
  code,
});

/**
 * The last step of both sign-in routes. It checks nothing itself, so callers must have verified
 * the code or password first.
 */
const signedIn = (db: Database, user: UserRow, loginType: string) =>
  ok({ Authorization: createToken(db, user.id, loginType, currentTime()) });

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/getSmsCode',
    body: 'json',
    auth: false,
    request: { record: { mobile: text, appId: text, isZuroze: field('boolean') } },
    // The code is filed under the purpose 'login' with this mobile, the same pair that /smsLogin
    // passes to takeCode. If the two purposes differed, a sent code could not be used to sign in.
    handle: (ctx) => {
      const { mobile } = ctx.body;
      if (!loginMobilePattern.test(mobile)) return fail('请填写正确的手机号');
      const user = teacherSideUser(ctx.db, mobile);
      if (!user) return fail('短信发送失败,用户不存在');
      return sendCode(ctx, 'login', mobile, user.id, (code) => sms(mobile, code, '登录'));
    },
  }),
  endpoint({
    path: '/smsLogin',
    body: 'form',
    auth: false,
    request: {
      record: { mobile: text, smsCode: text, appId: text, loginType: text, qrcodeId: optional('string') },
    },
    handle: ({ db, body }) => {
      const user = teacherSideUser(db, body.mobile);
      if (!user) return fail('短信发送失败,用户不存在');
      // Reached only for a known account, so a request for an unknown number is answered before
      // any code is looked at.
      if (!takeCode(db, 'login', body.mobile, body.smsCode)) return fail('验证码错误或已过期');
      return signedIn(db, user, body.loginType);
    },
  }),
  endpoint({
    path: '/upwLogin',
    body: 'form',
    auth: false,
    request: {
      record: { username: text, password: text, appId: text, loginType: text, qrcodeId: optional('string') },
    },
    handle: async (ctx) => {
      const { body } = ctx;
      const user = teacherSideUser(ctx.db, body.username);
      let password: string | null = null;
      // A password that cannot be deciphered does not end the request here. It becomes null and
      // still goes through checkPassword, so it takes the same path as a readable one.
      try {
        password = decipherText(ctx.settings.cipherKey, body.password);
      } catch {
        password = null;
      }
      // Unknown numbers count as failures too, and get the same message, so the answer does not
      // tell which part was wrong.
      const refused = await checkPassword(ctx, body.username, password, user?.password_hash ?? null);
      // checkPassword has three kinds of result: 'wrong' is turned into the message here, any
      // other truthy value is already a finished answer and is passed on, and a falsy one lets the
      // sign-in go ahead.
      if (refused === 'wrong') return fail('账号或密码错误');
      if (refused) return refused;
      return user ? signedIn(ctx.db, user, body.loginType) : fail('账号或密码错误');
    },
  }),
  endpoint({
    path: '/logout',
    body: 'json',
    request: none,
    handle: (ctx) => {
      // Ends the token this request came with, not one named in the body.
      endToken(ctx.db, userOf(ctx).token, currentTime());
      return ok(null);
    },
  }),
  endpoint({
    path: '/getTeacherApplySmsCode',
    body: 'json',
    // Applicants have no account yet; a signed-in caller's token is not needed either.
    auth: false,
    request: { record: { mobile: text } },
    handle: (ctx) => {
      const { mobile } = ctx.body;
      if (!applyMobilePattern.test(mobile)) return fail('请输入正确的手机号');
      // The user id is null because an applicant may have no account. The purpose 'apply' is the
      // one addTeacherApply takes the code with.
      return sendCode(ctx, 'apply', mobile, null, (code) => sms(mobile, code, '申请'));
    },
  }),
  endpoint({
    path: '/getInitOemPasswordSmsCode',
    body: 'json',
    request: { record: { phone: text } },
    handle: (ctx) => {
      const { userId } = userOf(ctx);
      const own = select<{ mobile: string }>(ctx.db, 'SELECT mobile FROM users WHERE id = ?').get(userId);
      // The number must equal the stored one exactly, so a signed-in user can request this code
      // only for the account's own mobile.
      if (!own || ctx.body.phone !== own.mobile) return fail('手机号与当前账号不一致');
      return sendCode(ctx, 'password', own.mobile, userId, (code) => sms(own.mobile, code, '设置密码'));
    },
  }),
  endpoint({
    path: '/getInitOemEmailCode',
    body: 'json',
    request: { record: { email: text } },
    handle: (ctx) => {
      if (!emailPattern.test(ctx.body.email)) return fail('邮箱格式不正确');
      const { email } = ctx.body;
      // The code is tied to the signed-in user's id and the address being bound, and the outbox
      // entry is of kind 'email' instead of 'sms'.
      return sendCode(ctx, 'email', email, userOf(ctx).userId, (code) => ({
        kind: 'email',
        to: email,
        text: `您正在绑定Korvani老师账号的邮箱，验证码为${code}，5分钟内有效。`,
        code,
      }));
    },
  }),
];
