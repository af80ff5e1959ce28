// Output settings of papers: one record per teacher and institution.
import type { Database } from 'better-sqlite3';
import { fail, ok, endpoint, type Endpoint, type Fields } from '../../contract';
import { normaliseSettings, outputSettingKeys, type OutputSettings } from '../../papers';

type OutputSettingKey = keyof OutputSettings;
import { acting, field, id, inOrgan, maybeId, optional, wholeNumber } from '../shared';
import { select } from '../../db/rows';

/**
 * Each flag in `outputSettingKeys` must pass the `id` rule. `userId`, `organId` and `setId` are
 * accepted but don't decide whose record is touched: the handlers take user and institution from
 * the session context, and the update handler reads only `id` to identify the record.
 */
const outSetFields = {
  ...(Object.fromEntries(outputSettingKeys.map((key) => [key, id])) as Record<OutputSettingKey, typeof id>),
  userSet: field(['boolean', 'number', 'string']),
  setId: maybeId,
  userId: maybeId,
  organId: maybeId,
  id: optional(['number', 'string']),
  format: optional(['number', 'string', 'null']),
} satisfies Fields;

export function ownSettings(db: Database, userId: number, organId: number | null) {
  if (organId === null) return null;
  return select<{ id: number; settings: string }>(
    db,
    'SELECT id, settings FROM out_sets WHERE user_id = ? AND organ_id = ?',
  ).get(userId, organId);
}

/**
 * The spread comes before `format`, `userSet` and `setId`, so these three win over equally named
 * keys among the flags. A stored `format` that is missing or null becomes 1.
 */
function settingsRecord(row: { id: number; settings: string }, userId: number, organId: number) {
  const stored = JSON.parse(row.settings) as Record<string, unknown>;
  return {
    id: row.id,
    userId,
    organId,
    ...normaliseSettings(stored),
    format: stored.format ?? 1,
    userSet: true,
    setId: String(row.id),
  };
}

/** The flags as 0 or 1; `format` is kept as sent (papers are A4 whatever it says). */
function storedSettings(body: Record<string, unknown>): string {
  // `format` is written after the spread and so replaces whatever the normalised flags hold under
  // that name; when `wholeNumber` gives null, 1 is stored.
  return JSON.stringify({ ...normaliseSettings(body), format: wholeNumber(body.format) ?? 1 });
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smeb/userQbdOutSetRest/queryOneUserQbdOutSets',
    body: 'json',
    request: { record: { userOrganId: maybeId, userOnLineId: maybeId } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const row = ownSettings(ctx.db, userId, organId);
      // The answer is a list of at most one record, and an empty list when nothing is saved or
      // there is no institution.
      return ok(row && organId !== null ? [settingsRecord(row, userId, organId)] : []);
    },
  }),
  endpoint({
    // One record per teacher and institution: a second add changes the first.
    path: '/smeb/userQbdOutSetRest/addUserQbdOutSet',
    body: 'json',
    request: { record: outSetFields },
    handle: inOrgan((ctx, { userId, organId }) => {
      // The upsert needs a unique constraint on (user_id, organ_id), without which SQLite rejects
      // the statement. On conflict only `settings` changes, so the row keeps its id and an id the
      // client already holds still works for an update.
      ctx.db
        .prepare(
          `INSERT INTO out_sets (user_id, organ_id, settings) VALUES (?, ?, ?)
           ON CONFLICT (user_id, organ_id) DO UPDATE SET settings = excluded.settings`,
        )
        .run(userId, organId, storedSettings(ctx.body));
      return ok();
    }),
  }),
  endpoint({
    path: '/smeb/userQbdOutSetRest/updateUserQbdOutSet',
    body: 'json',
    request: { record: outSetFields },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const row = ownSettings(ctx.db, userId, organId);
      // The id sent must be that of the caller's own record in the current institution. Another
      // teacher's id fails here, before anything is written.
      if (!row || row.id !== wholeNumber(ctx.body.id)) return fail('输出设置不存在');
      ctx.db.prepare('UPDATE out_sets SET settings = ? WHERE id = ?').run(storedSettings(ctx.body), row.id);
      return ok();
    },
  }),
];
