// Session tokens: handed out at login, tied to the chosen institution, renewed now and then (the new
// token travels in the Authorization response header) and ended by logout.
import type { Database } from 'better-sqlite3';
import type { SessionUser } from './contract';
import { newToken } from './crypto';
import { select, type Row } from './db/rows';

/** A token's life from its creation (or renewal). */
const tokenLifetimeMs = 7 * 86_400_000;

export interface TokenPolicy {
  /** A token older than this is replaced on its next use. */
  renewAfterMs: number;
  /** How long a replaced token keeps working, for requests already under way. */
  graceMs: number;
}

/** The four session-ending codes the client knows; these three are the ones this service sends. */
const sessionCodes = { invalid: 221001, expired: 221006, loggedOut: 221007 } as const;

type TokenRow = Row<'tokens'>;

export type Resolved =
  { ok: true; user: SessionUser; createdAt: number } | { ok: false; errCode: number; errMsg: string };

export function createToken(db: Database, userId: number, loginType: string | null, now: number): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO tokens (token, user_id, organ_id, login_type, created_at, expires_at) VALUES (?, ?, NULL, ?, ?, ?)',
  ).run(token, userId, loginType, now, now + tokenLifetimeMs);
  return token;
}

export function resolveToken(db: Database, token: string | undefined, now: number): Resolved {
  if (!token) return { ok: false, errCode: sessionCodes.invalid, errMsg: '请先登录' };
  const row = select<TokenRow>(db, 'SELECT * FROM tokens WHERE token = ?').get(token);
  if (!row) return { ok: false, errCode: sessionCodes.invalid, errMsg: '登录信息无效，请重新登录' };
  if (row.ended_at !== null)
    return { ok: false, errCode: sessionCodes.loggedOut, errMsg: '账号已退出，请重新登录' };
  if (row.expires_at <= now)
    return { ok: false, errCode: sessionCodes.expired, errMsg: '登录已过期，请重新登录' };
  return { ok: true, user: { token, userId: row.user_id, organId: row.organ_id }, createdAt: row.created_at };
}

/** Replaces a token by a new one for the same user and institution; the old one lapses after the grace time. */
export function renewToken(db: Database, token: string, now: number, policy: TokenPolicy): string {
  const renewed = newToken();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO tokens (token, user_id, organ_id, login_type, created_at, expires_at) SELECT ?, user_id, organ_id, login_type, ?, ? FROM tokens WHERE token = ?',
    ).run(renewed, now, now + tokenLifetimeMs, token);
    db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE token = ?').run(
      now + policy.graceMs,
      token,
    );
  })();
  return renewed;
}

export function endToken(db: Database, token: string, now: number): void {
  db.prepare('UPDATE tokens SET ended_at = ? WHERE token = ?').run(now, token);
}

/** Ends every token of a user: the account is signed out everywhere. */
export function endUserTokens(db: Database, userId: number, now: number): void {
  db.prepare('UPDATE tokens SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, userId);
}

export function setTokenOrgan(db: Database, token: string, organId: number): void {
  db.prepare('UPDATE tokens SET organ_id = ? WHERE token = ?').run(organId, token);
}
