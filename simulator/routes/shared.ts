// Helpers of the endpoint families: field declarations, the acting user and institution, codes.
import type { Database } from 'better-sqlite3';
import {
  type Ctx,
  type Envelope,
  type FieldRule,
  type OutboxEntry,
  type FieldType,
  type RequestShape,
  fail,
  ok,
} from '../contract';
import { newCode, verifyPassword } from '../crypto';
import { waitText } from '../limits';
import { currentTime } from '../clock';
import { countOf, select, type Row } from '../db/rows';

type Extra = Omit<FieldRule, 'type' | 'optional'>;

// The rules keep their literal types: the handlers' body types are read off them.
export const field = <const T extends FieldType | readonly FieldType[], const X extends Extra = object>(
  type: T,
  extra?: X,
): { type: NoInfer<T> } & NoInfer<X> => ({ type, ...(extra as X) });
export const optional = <const T extends FieldType | readonly FieldType[], const X extends Extra = object>(
  type: T,
  extra?: X,
): { type: NoInfer<T>; optional: true } & NoInfer<X> => ({ type, optional: true, ...(extra as X) });
/** Ids travel as numbers, sometimes as their decimal text. */
export const id = field(['number', 'string']);
export const text = field('string');
export const num = field('number');
export const none = { record: {} } satisfies RequestShape;
/** Paging fields: whole numbers (or their text) in a sane range; sizes above 100 are cut to 100. */
export const paging = {
  pageSize: field(['number', 'string'], { range: [1, 1000] }),
  pageNumber: field(['number', 'string'], { range: [1, 100_000] }),
};
/** An id, or nothing chosen (null or empty text). */
export const maybeId = field(['number', 'string', 'null']);
/** A moment in milliseconds, or an open end. */
export const time = maybeId;

/** A moment from a request; empty text is an open end. */
export const toTime = (value: unknown): number | null => (value === '' ? null : wholeNumber(value));

/** The placeholders of an SQL IN list; an empty list matches nothing. */
export const inList = (values: readonly unknown[]): string =>
  values.length ? `(${values.map(() => '?').join(',')})` : '(NULL)';

/** The signed-in user (endpoints with auth always have one). */
export function userOf(ctx: Ctx): { userId: number; token: string; organId: number | null } {
  if (!ctx.user) throw new Error('endpoint needs a signed-in user');
  return ctx.user;
}

/** The institution the user acts in: the chosen one, else the default link. */
export function actingOrgan(ctx: Ctx): number | null {
  const user = userOf(ctx);
  if (user.organId !== null) return user.organId;
  const row = select<{ organ_id: number }>(
    ctx.db,
    'SELECT organ_id FROM user_organs WHERE user_id = ? ORDER BY first, id LIMIT 1',
  ).get(user.userId);
  return row?.organ_id ?? null;
}

export function acting(ctx: Ctx): { userId: number; organId: number | null } {
  return { userId: userOf(ctx).userId, organId: actingOrgan(ctx) };
}

/** A handler for users acting in an institution: the others are asked to choose one first. */
export const inOrgan =
  <B, R extends Envelope | Promise<Envelope>>(
    handle: (ctx: Ctx<B>, acting: { userId: number; organId: number }) => R,
  ) =>
  (ctx: Ctx<B>): R | Envelope => {
    const { userId, organId } = acting(ctx);
    return organId === null ? fail('请先选择机构') : handle(ctx, { userId, organId });
  };

export type TeacherRow = Row<'teachers'>;

/** The user's teacher identity in the acting institution. */
export function teacherOf(ctx: Ctx): TeacherRow | undefined {
  const organ = actingOrgan(ctx);
  if (organ === null) return undefined;
  return select<TeacherRow>(ctx.db, 'SELECT * FROM teachers WHERE user_id = ? AND organ_id = ?').get(
    userOf(ctx).userId,
    organ,
  );
}

export const noTeacher = () => fail('当前用户在当前机构不是老师或者助教身份');

/** A whole number from a number or its decimal text, else null. */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** The institution an application or lookup names: the platform's own id setting, or a seeded id. */
export function organFromText(ctx: Ctx, value: unknown): number | null {
  if (value === ctx.settings.vexolId) {
    const row = select<{ id: number }>(ctx.db, 'SELECT id FROM organs WHERE is_platform = 1').get();
    return row?.id ?? null;
  }
  const n = wholeNumber(value);
  if (n === null) return null;
  return ctx.db.prepare('SELECT id FROM organs WHERE id = ?').get(n) ? n : null;
}

/** The id an institution is known by outside: the platform's own carries the shared setting. */
export function organText(ctx: Ctx, organId: number): string {
  const row = select<{ is_platform: number }>(ctx.db, 'SELECT is_platform FROM organs WHERE id = ?').get(
    organId,
  );
  return row?.is_platform ? ctx.settings.vexolId : String(organId);
}

export const loginMobilePattern = /^(13[0-9]|14[579]|15[0-35-9]|16[6]|17[0135678]|18[0-9]|19[189])\d{8}$/;
export const applyMobilePattern = /^1[34578]\d{9}$/;
export const emailPattern = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

const codeLifetimeMs = 5 * 60_000;
const maxAttempts = 5;

export type CodePurpose = 'login' | 'apply' | 'password' | 'email';

/** A new code for the target; earlier unused codes of the same purpose stop counting. */
export function createCode(
  db: Database,
  purpose: CodePurpose,
  target: string,
  userId: number | null,
  code = newCode(),
): string {
  const now = currentTime();
  db.transaction(() => {
    db.prepare('UPDATE codes SET used = 1 WHERE purpose = ? AND target = ? AND used = 0').run(
      purpose,
      target,
    );
    db.prepare(
      'INSERT INTO codes (purpose, target, user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(purpose, target, userId, code, now, now + codeLifetimeMs);
  })();
  return code;
}

/** Uses up the code when it matches; wrong tries count, and the fifth burns it. */
export function takeCode(db: Database, purpose: CodePurpose, target: string, code: unknown): boolean {
  const row = select<{ id: number; code: string; attempts: number }>(
    db,
    'SELECT id, code, attempts FROM codes WHERE purpose = ? AND target = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
  ).get(purpose, target, currentTime());
  if (!row) return false;
  if (typeof code === 'string' && code === row.code) {
    db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }
  db.prepare(
    'UPDATE codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
  ).run(maxAttempts, row.id);
  return false;
}

/**
 * Tries a password under the limits of its account and the client's address: null when it is
 * right, 'wrong' (counted), or the refusal of a locked account or address (nothing is derived).
 */
export async function checkPassword(
  ctx: Ctx,
  account: string,
  password: string | null,
  hashed: string | null,
): Promise<'wrong' | Envelope | null> {
  const wait = ctx.limits.passwordWait(account, ctx.address, currentTime());
  if (wait) return fail(`密码错误次数过多，请${waitText(wait)}后再试`);
  if (password === null || !(await verifyPassword(password, hashed))) {
    // Counted when the derivation ends, which may take a while when logins queue up.
    ctx.limits.passwordFailed(account, ctx.address, currentTime());
    return 'wrong';
  }
  ctx.limits.passwordPassed(account);
  return null;
}

/** Sends a new code to the target unless it or the client's address asked too recently. */
export function sendCode(
  ctx: Ctx,
  purpose: CodePurpose,
  target: string,
  userId: number | null,
  message: (code: string) => OutboxEntry,
): Envelope {
  const now = currentTime();
  const key = `${purpose}:${target}`;
  const wait = ctx.limits.codeWait(key, ctx.address, now);
  if (wait) return fail(`验证码发送过于频繁，请${waitText(wait)}后再试`);
  ctx.limits.codeSent(key, ctx.address, now);
  ctx.outbox(message(createCode(ctx.db, purpose, target, userId)));
  return ok(null);
}

/** LIKE pattern for a text typed by a user (its own % and _ match themselves). */
export const likeText = (typed: string): string => `%${typed.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Paging fields of the lists, bounded. */
export function page(number: unknown, size: unknown): { limit: number; offset: number } {
  const n = Math.max(1, wholeNumber(number) ?? 1);
  const s = Math.min(100, Math.max(1, wholeNumber(size) ?? 15));
  return { limit: s, offset: (n - 1) * s };
}

/** The AND-ed conditions of a list query and their values; a null value leaves its condition out. */
export class Conditions {
  private readonly clauses: string[] = [];
  readonly args: unknown[] = [];

  constructor(clause?: string, ...values: unknown[]) {
    if (clause !== undefined) this.always(clause, ...values);
  }

  always(clause: string, ...values: unknown[]): this {
    this.clauses.push(clause);
    this.args.push(...values);
    return this;
  }

  add(clause: string, value: unknown): this {
    return value === null ? this : this.always(clause, value);
  }

  /** A period on a time column; an open end (null) sets no bound. */
  between(column: string, from: number | null, to: number | null): this {
    return this.add(`${column} >= ?`, from).add(`${column} <= ?`, to);
  }

  /** A LIKE condition on what the user typed, left out when only blanks were typed. */
  like(column: string, typed: unknown): this {
    const search = typeof typed === 'string' ? typed.trim() : '';
    return search ? this.always(`${column} LIKE ? ESCAPE '\\'`, likeText(search)) : this;
  }

  get sql(): string {
    return this.clauses.join(' AND ');
  }
}

/** One page of a list and the count of all its rows; `from` holds the FROM and JOIN part. */
export function pageOf<R>(
  db: Database,
  query: { select: string; from: string; order: string },
  where: Conditions,
  paging: { pageNumber?: unknown; pageSize?: unknown },
): { rows: R[]; total: number } {
  const { limit, offset } = page(paging.pageNumber, paging.pageSize);
  const tail = `${query.from} WHERE ${where.sql}`;
  const total = countOf(db, `SELECT count(*) AS n ${tail}`, ...where.args);
  const rows = select<R>(db, `SELECT ${query.select} ${tail} ORDER BY ${query.order} LIMIT ? OFFSET ?`).all(
    ...where.args,
    limit,
    offset,
  );
  return { rows, total };
}
