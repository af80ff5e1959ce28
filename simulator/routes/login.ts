// Sign-in, logout and the code requests (paths without a family prefix).
import type { Database } from 'better-sqlite3';
import { endpoint, type Endpoint, fail, ok } from '../contract';
import { decipherText, verifyPassword } from '../crypto';
import { createToken, endToken } from '../sessions';
import {
  applyMobilePattern,
  createCode,
  emailPattern,
  field,
  loginMobilePattern,
  none,
  optional,
  takeCode,
  text,
  userOf,
} from './shared';

interface UserRow {
  id: number;
  mobile: string;
  password_hash: string | null;
}

const teacherSideUser = (db: Database, mobile: string): UserRow | undefined =>
  db.prepare('SELECT id, mobile, password_hash FROM users WHERE mobile = ? AND user_type = 2').get(mobile) as
    UserRow | undefined;

const smsText = (code: string, what: string): string =>
  `【Korvani】您的${what}验证码为${code}，5分钟内有效，请勿泄露。`;

const signedIn = (db: Database, user: UserRow, loginType: string) =>
  ok({ Authorization: createToken(db, user.id, loginType, Date.now()) });

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/getSmsCode',
    body: 'json',
    auth: false,
    request: { record: { mobile: text, appId: text, isZuroze: field('boolean') } },
    handle: ({ db, body, outbox }) => {
      if (!loginMobilePattern.test(body.mobile)) return fail('请填写正确的手机号');
      const user = teacherSideUser(db, body.mobile);
      if (!user) return fail('短信发送失败,用户不存在');
      const code = createCode(db, 'login', body.mobile, user.id);
      outbox({ kind: 'sms', to: body.mobile, text: smsText(code, '登录'), code });
      return ok(null);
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
    handle: ({ db, body, settings }) => {
      const user = teacherSideUser(db, body.username);
      let password: string | null = null;
      try {
        password = decipherText(settings.cipherKey, body.password);
      } catch {
        password = null;
      }
      // One message for every refusal, so the answer does not tell which part was wrong.
      if (!user || password === null || !verifyPassword(password, user.password_hash))
        return fail('账号或密码错误');
      return signedIn(db, user, body.loginType);
    },
  }),
  endpoint({
    path: '/logout',
    body: 'json',
    request: none,
    handle: (ctx) => {
      endToken(ctx.db, userOf(ctx).token, Date.now());
      return ok(null);
    },
  }),
  endpoint({
    path: '/getTeacherApplySmsCode',
    body: 'json',
    // Applicants have no account yet; a signed-in caller's token is not needed either.
    auth: false,
    request: { record: { mobile: text } },
    handle: ({ db, body, outbox }) => {
      if (!applyMobilePattern.test(body.mobile)) return fail('请输入正确的手机号');
      const code = createCode(db, 'apply', body.mobile, null);
      outbox({ kind: 'sms', to: body.mobile, text: smsText(code, '申请'), code });
      return ok(null);
    },
  }),
  endpoint({
    path: '/getInitOemPasswordSmsCode',
    body: 'json',
    request: { record: { phone: text } },
    handle: (ctx) => {
      const { userId } = userOf(ctx);
      const own = ctx.db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string };
      if (ctx.body.phone !== own.mobile) return fail('手机号与当前账号不一致');
      const code = createCode(ctx.db, 'password', own.mobile, userId);
      ctx.outbox({ kind: 'sms', to: own.mobile, text: smsText(code, '设置密码'), code });
      return ok(null);
    },
  }),
  endpoint({
    path: '/getInitOemEmailCode',
    body: 'json',
    request: { record: { email: text } },
    handle: (ctx) => {
      if (!emailPattern.test(ctx.body.email)) return fail('邮箱格式不正确');
      const code = createCode(ctx.db, 'email', ctx.body.email, userOf(ctx).userId);
      ctx.outbox({
        kind: 'email',
        to: ctx.body.email,
        text: `您正在绑定Korvani老师账号的邮箱，验证码为${code}，5分钟内有效。`,
        code,
      });
      return ok(null);
    },
  }),
];
