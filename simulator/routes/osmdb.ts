// Family osmdb: users, institutions and the user's links to them, app versions and app lists,
// grades and subjects, share links and QR codes.
import QRCode from 'qrcode';
import { type BodyOf, type Ctx, endpoint, type Endpoint, fail, ok, type RequestShape } from '../contract';
import { hashPassword } from '../crypto';
import { filePrefix, fileUrl, readFile, storeFile } from '../files';
import { setTokenOrgan } from '../sessions';
import {
  actingOrgan,
  emailPattern,
  field,
  id,
  inList,
  likeText,
  none,
  optional,
  organText,
  takeCode,
  text,
  userOf,
  wholeNumber,
  checkPassword,
} from './shared';
import { currentTime } from '../clock';
import { select, type Cols, type Row } from '../db/rows';
import { present } from '../lists';

/** A signed-in user: signing in takes a mobile number, so theirs is known. */
type UserRow = Row<'users'> & { mobile: string };

// A session stands for a user row (tokens reference it), so a missing one is a fault.
function ownUser(ctx: Ctx): UserRow {
  // The id comes from the session and not from the request body, so handlers that use this row
  // cannot be pointed at another account.
  const user = present(
    select<Row<'users'>>(ctx.db, 'SELECT * FROM users WHERE id = ?').get(userOf(ctx).userId),
    'the signed-in user',
  );
  // The column may be null, while `present` is given undefined for a missing value, the same as
  // for a missing row. Overwriting `mobile` in the copy gives callers a plain string.
  return { ...user, mobile: present(user.mobile ?? undefined, 'the signed-in user’s mobile') };
}

/** A caller may look up only their own account by mobile number. */
const notOwnMobile = (ctx: Ctx, username: unknown): boolean =>
  typeof username === 'string' && username !== '' && username !== ownUser(ctx).mobile;

/**
 * Returns the caller's links of user type 2, oldest link first. Besides filling lists it serves as
 * the membership check: an institution absent from this result is refused by `addUserUseOrgan`.
 * The inner join drops links whose institution row does not exist.
 */
function organLinks(ctx: Ctx): { id: number; organ_id: number; first: number; name: string }[] {
  return select<{ id: number; organ_id: number; first: number; name: string }>(
    ctx.db,
    `SELECT uo.id, uo.organ_id, uo.first, o.name FROM user_organs uo JOIN organs o ON o.id = uo.organ_id
       WHERE uo.user_id = ? AND uo.user_type = 2 ORDER BY uo.id`,
  ).all(userOf(ctx).userId);
}

/** Compares dotted version texts numerically (2.1.10 is newer than 2.1.9). */
function newer(candidate: string, running: string): boolean {
  // `parseInt` reads the leading digits, so "6-beta" counts as 6, and a part without leading
  // digits counts as 0 instead of NaN, which would upset the comparison.
  const a = candidate.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const b = running.split('.').map((n) => Number.parseInt(n, 10) || 0);
  // Runs over the longer list and fills missing parts with 0, so 2.1 and 2.1.0 are equal. The
  // first differing part decides: for 2.1.10 against 2.1.9 that is 10 against 9, and the result is
  // true.
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  // Equal versions are not newer, so a client already on the latest version gets no upgrade.
  return false;
}

type VersionRow = Cols<'app_versions', 'version' | 'download_url' | 'is_force'>;

/**
 * Latest means most recently created, with the higher id breaking ties; the version text plays no
 * part in the ordering. Rows for the exact market and rows marked '*' compete on equal terms. The
 * market is turned into text so that 6 and '6' find the same row, and null becomes an empty text.
 */
const latestVersion = (ctx: Ctx, appId: string, marketType: unknown): VersionRow | undefined =>
  select<VersionRow>(
    ctx.db,
    `SELECT version, download_url, is_force FROM app_versions WHERE app_id = ? AND (market_type = ? OR market_type = '*')
       ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(appId, String(marketType ?? ''));

// Share types and where their links lead.
const shareTypes = new Set([2, 6, 36, 38, 39]);
/**
 * Compared with the app id as text, so a numeric 1 in the request matches '1' here.
 */
const ownAppIds = new Set(['zurozeAndroid', 'zuroze', '1']);
/**
 * `satisfies` checks the shape without widening it, which lets `BodyOf` derive the exact body type
 * below. All three share routes use this one shape and so accept the same fields.
 */
const shareRequest = {
  record: {
    appId: id,
    type: field('number'),
    jumpAddress: text,
    otherParameters: optional(['string', 'null']),
  },
} satisfies RequestShape;

interface Share {
  id: number;
  link: string;
}

type ShareBody = BodyOf<typeof shareRequest>;

/** The caller's share record for this request (reused when asked again), with its link. */
function share(ctx: Ctx<ShareBody>): Share | string {
  // Refusals are returned as message texts and a success as an object, so callers must test for a
  // string before using the link. All checks run before the first query, and a refused request
  // therefore leaves no row behind.
  const { appId, type, jumpAddress, otherParameters } = ctx.body;
  if (!shareTypes.has(type)) return '分享类型不存在';
  // Letters, digits, underscores, hyphens and slashes pass, and so does an empty text. A question
  // mark or # would let the address start its own query or fragment ahead of the one added below.
  if (!/^[\w\-/]*$/.test(jumpAddress)) return '跳转地址无效';
  const params = otherParameters ?? '';
  // The parameters are appended to the link without further encoding, so this pattern must keep
  // out whatever would need it. `a=1&b=` passes because a value may be empty; `a=1&` fails because
  // the last pair has no name.
  if (params !== '' && !/^[\w.-]+=[\w.%-]*(&[\w.-]+=[\w.%-]*)*$/.test(params)) return '附加参数无效';
  const { userId } = userOf(ctx);
  const organ = actingOrgan(ctx);
  const app = String(appId);
  // `IS` is needed for the institution because it may be null: in SQL `= NULL` never matches, and
  // a user without an institution would get a new row on every request.
  const existing = select<{ id: number }>(
    ctx.db,
    `SELECT id FROM qrcodes WHERE user_id = ? AND app_id = ? AND type = ? AND jump_address = ? AND other_parameters = ?
       AND organ_id IS ?`,
  ).get(userId, app, type, jumpAddress, params, organ);
  // A row is inserted only if the lookup found none. `Number` is applied because SQLite drivers
  // may type the inserted row id as number or bigint.
  const shareId =
    existing?.id ??
    Number(
      ctx.db
        .prepare(
          'INSERT INTO qrcodes (user_id, organ_id, app_id, type, jump_address, other_parameters, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, organ, app, type, jumpAddress, params, currentTime()).lastInsertRowid,
    );
  // With share id 12, institution 3 and parameters `a=1`, the query ends up as
  // `qrcodeId=12&qrcodeOrganId=3&a=1`. The login link carries the first two only; the jump address
  // and extra parameters are left out there, though they still help to identify the stored row.
  const query = new URLSearchParams({ qrcodeId: String(shareId) });
  if (organ !== null) query.set('qrcodeOrganId', String(organ));
  // Links into this client open its login; the other apps live elsewhere.
  const link =
    ownAppIds.has(app) && type === 2
      ? `${ctx.origin}/#/login?${query}`
      : `https://m.korvani.example/${jumpAddress}?${query}${params ? `&${params}` : ''}`;
  return { id: shareId, link };
}

async function qrPicture(ctx: Ctx<ShareBody>, simple: boolean) {
  // Goes through `share` first because the picture's name depends on the record's id, and an
  // invalid request must end before anything is drawn or stored.
  const made = share(ctx);
  if (typeof made === 'string') return fail(made);
  // Each share has up to two pictures, for example 12.png and 12-s.png. The suffix keeps the
  // simple and the normal form from replacing each other.
  const path = `${filePrefix}/qrcode/${made.id}${simple ? '-s' : ''}.png`;
  // A picture is drawn on the first request and afterwards served from storage, so a change to the
  // drawing options does not reach pictures that already exist.
  if (!readFile(ctx.db, path)) {
    // Level L tolerates less damage than M but can need fewer modules for the same link, which
    // suits the smaller picture. The margin is counted in modules, not pixels.
    const png = await QRCode.toBuffer(made.link, {
      type: 'png',
      errorCorrectionLevel: simple ? 'L' : 'M',
      width: simple ? 240 : 360,
      margin: 2,
    });
    storeFile(ctx.db, path, 'image/png', png);
  }
  return ok(fileUrl(ctx.origin, path));
}

/** A new password of an allowed length, else null (the body's cipher is already undone). */
function newPassword(value: unknown): string | null {
  // Both limits are inclusive: 6 and 32 characters pass, 5 and 33 do not. Null leaves it to the
  // caller when to refuse, which matters where a code or an old password is involved.
  return typeof value === 'string' && value.length >= 6 && value.length <= 32 ? value : null;
}
const badPassword = () => fail('密码长度应为6到32位');

/**
 * Checks nothing itself. Callers must first have validated the length and have proved the caller's
 * right to the change, by the old password or by a code.
 */
async function storePassword(ctx: Ctx, userId: number, password: string) {
  const hash = await hashPassword(password);
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  return ok(null);
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/osmdb/appRest/queryApps',
    body: 'json',
    request: { record: { showTypes: field('array') } },
    // Entries that are not whole numbers are dropped instead of failing the request. The
    // placeholders and the bound values must come from the same filtered array, or their counts
    // would differ.
    handle: ({ db, body, origin }) => {
      const types = body.showTypes.map((t) => wholeNumber(t)).filter((t) => t !== null);
      const rows = select<{ id: number; name: string; login_address: string; logo_url: string }>(
        db,
        `SELECT * FROM apps WHERE show_type IN ${inList(types)} ORDER BY sort`,
      ).all(...types);
      return ok(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          loginAddress: r.login_address,
          logoUrl: fileUrl(origin, r.logo_url),
        })),
      );
    },
  }),
  endpoint({
    path: '/osmdb/appRest/queryRelevantApps',
    body: 'json',
    request: { record: { appId: text } },
    handle: ({ db, origin }) => {
      const rows = select<{
        id: number;
        app_id: string;
        name: string;
        logo_url: string;
        words_one: string;
        words_two: string;
      }>(db, 'SELECT * FROM apps WHERE relevant = 1 ORDER BY sort').all();
      return ok(
        rows.map((r) => ({
          id: r.id,
          appId: r.app_id,
          name: r.name,
          logoUrl: fileUrl(origin, r.logo_url),
          advertisingWordsOne: r.words_one,
          advertisingWordsTwo: r.words_two,
        })),
      );
    },
  }),
  endpoint({
    path: '/osmdb/appVersionRest/appUpgradeByAppIdMarketTypeVersion',
    body: 'json',
    // Asked before sign-in too: at every start and by the web page's download banner.
    auth: false,
    request: { record: { versionStr: text, appId: text, marketType: field(['string', 'number', 'null']) } },
    // The update type is 3 for a forced version, 2 for an optional one and null without an
    // upgrade. The version text is reported even when no upgrade is offered, and is null if no row
    // fits the app and market. The address key here is `downloadUr`, which the tests read, unlike
    // `downloadUrl` in the next route.
    handle: (ctx) => {
      const latest = latestVersion(ctx, ctx.body.appId, ctx.body.marketType);
      const upgrade = latest !== undefined && newer(latest.version, ctx.body.versionStr);
      return ok({
        appUpgrade: upgrade,
        appUpdateType: upgrade ? (latest.is_force ? 3 : 2) : null,
        downloadUr: upgrade ? fileUrl(ctx.origin, latest.download_url) : null,
        versionStr: latest?.version ?? null,
      });
    },
  }),
  endpoint({
    path: '/osmdb/appVersionRest/getDownloadUrlByAppIdMarketType',
    body: 'json',
    // Asked before sign-in too: at every start and by the web page's download banner.
    auth: false,
    request: { record: { appId: text, marketType: field(['string', 'number', 'null']) } },
    // No running version is compared here: the newest entry is reported whatever the client has.
    // Without a matching row both fields are null.
    handle: (ctx) => {
      const latest = latestVersion(ctx, ctx.body.appId, ctx.body.marketType);
      return ok({
        downloadUrl: fileUrl(ctx.origin, latest?.download_url),
        versionStr: latest?.version ?? null,
      });
    },
  }),
  endpoint({
    path: '/osmdb/gradeRest/queryGradeDetails',
    body: 'json',
    request: {
      record: {
        pharseId: optional(['number', 'string', 'null']),
        level: optional('number'),
        useTypes: optional('string'),
      },
    },
    // The phase is bound twice because it answers two questions in the SQL: whether there is a
    // filter at all, and which phase to keep. Null makes the first test true, so every grade is
    // listed.
    handle: ({ db, body }) => {
      const phase = wholeNumber(body.pharseId);
      const rows = select<{ id: number; name: string; phase: number }>(
        db,
        'SELECT id, name, phase FROM grades WHERE ? IS NULL OR phase = ? ORDER BY sort',
      ).all(phase, phase);
      return ok(rows.map((g) => ({ id: g.id, name: g.name, parentId: g.phase, pharseId: g.phase })));
    },
  }),
  endpoint({
    path: '/osmdb/subjectRest/querySubjectDetails',
    body: 'json',
    request: { record: { pharseId: field(['number', 'string', 'null']), useTypes: optional('string') } },
    // A subject is linked to several grades and would appear once for each of them without
    // DISTINCT. The sort column is selected for the ordering and then removed by the mapping.
    handle: ({ db, body }) => {
      const phase = wholeNumber(body.pharseId);
      return ok(
        db
          .prepare(
            `SELECT DISTINCT s.id, s.name, s.sort FROM subjects s JOIN grade_subjects gs ON gs.subject_id = s.id
             JOIN grades g ON g.id = gs.grade_id WHERE ? IS NULL OR g.phase = ? ORDER BY s.sort`,
          )
          .all(phase, phase)
          .map((s) => ({ id: (s as { id: number }).id, name: (s as { name: string }).name })),
      );
    },
  }),
  endpoint({
    path: '/osmdb/subjectRest/querySubjectsFromRedis',
    body: 'json',
    request: none,
    // Despite the path, the list is read from the subjects table on each call, not from a cache.
    handle: ({ db }) => ok(db.prepare('SELECT id, name FROM subjects ORDER BY sort').all()),
  }),
  endpoint({
    path: '/osmdb/organRest/queryOutOrgans',
    body: 'json',
    // Used by applicants, who have no account yet.
    auth: false,
    request: { record: { name: text } },
    // Blank input ends here with an empty list, without running a query. Since callers need no
    // session, the query is limited to rows with `is_out = 1` and to 20 results.
    handle: (ctx) => {
      const typed = String(ctx.body.name).trim();
      if (typed === '') return ok([]);
      // The doubled backslash is a single one in the SQL. It has to be the character that
      // `likeText` puts before wildcards, or typed percent signs would act as patterns.
      const rows = select<{ id: number; name: string }>(
        ctx.db,
        "SELECT id, name FROM organs WHERE is_out = 1 AND name LIKE ? ESCAPE '\\' ORDER BY id LIMIT 20",
      ).all(likeText(typed));
      return ok(rows.map((o) => ({ id: organText(ctx, o.id), name: o.name })));
    },
  }),
  endpoint({
    path: '/osmdb/qrcodeRest/queryOwnQrcodeMsg',
    body: 'json',
    request: shareRequest,
    // Returns the link itself for clients that show or draw it on their own; the picture routes
    // below encode the same link for the same request.
    handle: (ctx) => {
      const made = share(ctx);
      if (typeof made === 'string') return fail(made);
      return ok({
        qrcodeMsg: made.link,
        shareThumbnailUrl: fileUrl(ctx.origin, `${filePrefix}/app/zuroze.svg`),
      });
    },
  }),
  endpoint({
    path: '/osmdb/qrcodeRest/queryOwnQrcodeUrl',
    body: 'json',
    request: shareRequest,
    handle: (ctx) => qrPicture(ctx, false),
  }),
  endpoint({
    path: '/osmdb/qrcodeRest/queryOwnSimpleQrcodeUrl',
    body: 'json',
    request: shareRequest,
    handle: (ctx) => qrPicture(ctx, true),
  }),
  endpoint({
    path: '/osmdb/userOrganRest/queryUserOwnOrgan',
    body: 'json',
    request: { record: { username: text } },
    // An empty user name passes the check, because only a non-empty one that differs from the
    // caller's mobile is refused. The rows come from the session's user either way.
    handle: (ctx) => {
      if (notOwnMobile(ctx, ctx.body.username)) return fail('只能查询本人的机构');
      const { userId } = userOf(ctx);
      return ok(
        organLinks(ctx).map((l) => ({
          id: l.id,
          userId,
          organId: l.organ_id,
          first: l.first,
          userType: 2,
          organDomain: { id: l.organ_id, name: l.name },
        })),
      );
    },
  }),
  endpoint({
    path: '/osmdb/userOrganRest/querySignInUserOrgan',
    body: 'json',
    request: {
      record: { organId: optional(['number', 'string', 'null']), username: optional(['string', 'null']) },
    },
    handle: (ctx) => {
      if (notOwnMobile(ctx, ctx.body.username)) return fail('只能查询本人的信息');
      const links = organLinks(ctx);
      // A requested institution takes precedence, and the one the session acts for is the
      // fallback.
      const wanted = wholeNumber(ctx.body.organId) ?? actingOrgan(ctx);
      const link = links.find((l) => l.organ_id === wanted);
      // A missing link is an error only if the request named an institution. Otherwise the answer
      // still carries the user's data, with the institution fields set to null.
      if (ctx.body.organId !== undefined && ctx.body.organId !== null && ctx.body.organId !== '' && !link) {
        return fail('当前用户不属于该机构');
      }
      const user = ownUser(ctx);
      return ok({
        id: link?.id ?? null,
        userId: user.id,
        organId: link?.organ_id ?? null,
        organDomain: link ? { id: link.organ_id, name: link.name } : null,
        userDomain: {
          id: user.id,
          name: user.name ?? '',
          mobile: user.mobile,
          email: user.email ?? '',
          headPortraitUrl: fileUrl(ctx.origin, user.head_url),
          // Only whether a password exists leaves the service, never the hash.
          password: user.password_hash ? '******' : '',
        },
      });
    },
  }),
  endpoint({
    path: '/osmdb/userOrganRest/queryUserUseOrganIdsByUserId',
    body: 'json',
    request: none,
    // The id here is the institution's, whereas `queryUserOwnOrgan` returns the link's id and
    // gives the institution as `organId`.
    handle: (ctx) => ok(organLinks(ctx).map((l) => ({ id: l.organ_id, name: l.name }))),
  }),
  endpoint({
    path: '/osmdb/userRest/addUserUseOrgan',
    body: 'json',
    request: { record: { userOrganId: id } },
    handle: (ctx) => {
      // Carries the institution's id despite its name.
      const organ = wholeNumber(ctx.body.userOrganId);
      // Membership is checked before either write, so a user cannot switch to an institution
      // without a link of their own.
      if (organ === null || !organLinks(ctx).some((l) => l.organ_id === organ))
        return fail('当前用户不属于该机构');
      const user = userOf(ctx);
      // The choice is stored in two places, on the token in use and on the user row. Changes to
      // this step have to keep both in agreement.
      setTokenOrgan(ctx.db, user.token, organ);
      ctx.db.prepare('UPDATE users SET use_organ_id = ? WHERE id = ?').run(organ, user.userId);
      return ok(null);
    },
  }),
  endpoint({
    path: '/osmdb/userRest/changeOwnPassword',
    body: 'cipher',
    request: { record: { oldPassword: text, password: text } },
    handle: async (ctx) => {
      const user = ownUser(ctx);
      // Without a stored hash there is nothing to compare the old password with; such a user sets
      // a first password through `initOwnOemUserPassword`.
      if (!user.password_hash) return fail('尚未设置登录密码，请先设置');
      // The old password is a password try like a login's, under the same limits.
      const refused = await checkPassword(ctx, user.mobile, ctx.body.oldPassword, user.password_hash);
      // `checkPassword` gives the text 'wrong', a ready answer, or nothing when the password fits.
      // The text must be tested first, since it is truthy too and would otherwise be returned as
      // the answer.
      if (refused === 'wrong') return fail('原密码错误');
      if (refused) return refused;
      // The new password is looked at only after the old one was accepted, so a request with both
      // wrong reports the old one.
      const password = newPassword(ctx.body.password);
      return password ? storePassword(ctx, user.id, password) : badPassword();
    },
  }),
  endpoint({
    path: '/osmdb/userRest/initOwnOemUserPassword',
    body: 'cipher',
    request: { record: { initOemPasswordMsg: text, password: text } },
    handle: (ctx) => {
      const user = ownUser(ctx);
      const password = newPassword(ctx.body.password);
      // A refused password leaves the code unspent.
      if (!password) return badPassword();
      // The code is looked up under the caller's stored mobile, not one from the request, so a
      // code for another number does not fit.
      if (!takeCode(ctx.db, 'password', user.mobile, ctx.body.initOemPasswordMsg))
        return fail('验证码错误或已过期');
      return storePassword(ctx, user.id, password);
    },
  }),
  endpoint({
    path: '/osmdb/userRest/initOwnOemEmail',
    body: 'json',
    request: { record: { email: text, initOemEmailMsg: text } },
    handle: (ctx) => {
      if (!emailPattern.test(ctx.body.email)) return fail('邮箱格式不正确');
      // Only the newest unused code for the address counts. If user A requests one and user B then
      // requests one for the same address, the row found is B's, and A is refused until asking
      // again.
      const code = select<{ user_id: number }>(
        ctx.db,
        'SELECT user_id FROM codes WHERE purpose = ? AND target = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      ).get('email', ctx.body.email);
      // The code was sent for this user's binding; another user's code does not bind.
      if (
        code?.user_id !== userOf(ctx).userId ||
        !takeCode(ctx.db, 'email', ctx.body.email, ctx.body.initOemEmailMsg)
      ) {
        // Both reasons give the same message. The owner is compared before `takeCode` runs, so a
        // failed attempt by one user does not use up another user's code.
        return fail('验证码错误或已过期');
      }
      ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(ctx.body.email, userOf(ctx).userId);
      return ok(null);
    },
  }),
  endpoint({
    path: '/osmdb/userRest/queryLoginUserByUserId',
    body: 'json',
    request: none,
    handle: (ctx) => {
      // Unset values are filled in for the client: name and e-mail become empty texts and sex
      // becomes 1, while a missing birthday stays null.
      const user = ownUser(ctx);
      return ok({
        id: user.id,
        name: user.name ?? '',
        mobile: user.mobile,
        headPortraitUrl: fileUrl(ctx.origin, user.head_url),
        sex: user.sex ?? 1,
        birthdayTime: user.birthday,
        email: user.email ?? '',
      });
    },
  }),
  endpoint({
    path: '/osmdb/userRest/updateOwnUser',
    body: 'json',
    request: {
      record: {
        id,
        headPortraitUrl: field(['string', 'null']),
        name: text,
        sex: field(['number', 'string']),
        birthdayTime: field(['number', 'string', 'null']),
      },
    },
    handle: (ctx) => {
      const { userId } = userOf(ctx);
      const { body } = ctx;
      // The id in the body is only compared, and the updates below use the session's id.
      // `wholeNumber` allows the client to send it as a number or as text.
      if (wholeNumber(body.id) !== userId) return fail('只能修改本人资料');
      const name = String(body.name).trim();
      // The length is measured after trimming, so a name of spaces counts as empty. JavaScript
      // counts UTF-16 units, which makes most emoji count as two.
      if (name === '' || name.length > 30) return fail('姓名应为1到30个字符');
      const sex = wholeNumber(body.sex);
      if (sex !== 0 && sex !== 1) return fail('性别无效');
      // An empty text and null both remove the portrait; they are merged here so that the address
      // check and the update see one form.
      const head = body.headPortraitUrl === '' ? null : body.headPortraitUrl;
      if (head !== null && !/^https?:\/\//.test(head)) return fail('头像地址无效');
      const birthday =
        body.birthdayTime === '' || body.birthdayTime === null ? null : wholeNumber(body.birthdayTime);
      // An unreadable birthday and a cleared one both end up as null above. This test tells them
      // apart, or a malformed date would silently erase the stored one.
      if (body.birthdayTime !== '' && body.birthdayTime !== null && birthday === null)
        return fail('生日无效');
      // Pictures of this service are kept as paths, so they follow the address it is reached at.
      const stored = head?.startsWith(`${ctx.origin}${filePrefix}/`) ? head.slice(ctx.origin.length) : head;
      // All fields are validated by now, so a refusal never leaves the profile half changed. A
      // portrait at the service's own origin is stored from `filePrefix` onwards, while one hosted
      // elsewhere keeps its full address.
      ctx.db
        .prepare('UPDATE users SET name = ?, sex = ?, head_url = ?, birthday = ? WHERE id = ?')
        .run(name, sex, stored, birthday, userId);
      // The name is also kept on the teacher row and must follow the change. For a user without
      // such a row, the update simply affects nothing.
      ctx.db.prepare('UPDATE teachers SET name = ? WHERE user_id = ?').run(name, userId);
      return ok(null);
    },
  }),
];
