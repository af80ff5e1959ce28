// The composition basket: one entry per question and teacher, in the order added, at most
// BASKET_CAPACITY of them.
import type { Database } from 'better-sqlite3';
import { fail, ok, endpoint, type Endpoint, type FieldRule, type Fields } from '../../contract';
import { basketItems, entryRecord, pick, questionRecord, sweeperPhotos } from '../../questions/records';
import { acting, id, inList, inOrgan, maybeId, none, optional, wholeNumber } from '../shared';
import { displayKeys } from './keys';
import { mistakeCount, ownPupils } from './scope';
import { currentTime } from '../../clock';
import { countOf, select } from '../../db/rows';

/**
 * Read in two places: addToBasket refuses a batch that would exceed it, while the import of recent
 * mistakes cuts its list to fit.
 */
export const BASKET_CAPACITY = 100;
export const OVER_CAPACITY = '已超出题量限制范围，暂时无法为当前试卷添加题目。请输出试卷后再进行当前操作。';

/**
 * Adding and deleting take the same shape, so an entry from the listing can be sent back unchanged
 * to remove it. sfsId matters only when qbSource is 1.
 */
const entryFields = {
  questionBankId: id,
  questionBankDetailId: id,
  qbRelaId: maybeId,
  qbSource: id,
  sfsId: optional(['number', 'string', 'null']),
} satisfies Fields;
const entries = { type: 'array', items: entryFields } satisfies FieldRule;

/** Adds entries to the basket, all or none, keeping one entry per question. */
function addToBasket(
  db: Database,
  userId: number,
  organId: number | null,
  list: Record<string, unknown>[],
): string | null {
  return db.transaction((): string | null => {
    const present = new Set(
      select<{
        question_id: number;
      }>(db, 'SELECT question_id FROM basket_entries WHERE user_id = ?')
        .all(userId)
        .map((r) => r.question_id),
    );
    const fresh: {
      question: number;
      bank: number;
      rela: number | null;
      source: number;
      sfs: number | null;
    }[] = [];
    const pupils = organId === null ? new Set<number>() : ownPupils(db, userId, organId);
    for (const entry of list) {
      const question = wholeNumber(entry.questionBankDetailId);
      const row =
        question === null
          ? undefined
          : select<{ question_bank_id: number; qb_rela_id: number }>(
              db,
              'SELECT q.question_bank_id, b.qb_rela_id FROM questions q JOIN question_banks b ON b.id = q.question_bank_id WHERE q.id = ?',
            ).get(question);
      if (question === null || !row) return '题目不存在或已被删除';
      if (wholeNumber(entry.questionBankId) !== row.question_bank_id) return '题目不属于所给题库';
      const source = wholeNumber(entry.qbSource) === 1 ? 1 : 2;
      let sfs: number | null = null;
      if (source === 1) {
        sfs = wholeNumber(entry.sfsId);
        const record =
          sfs === null
            ? undefined
            : select<{ pmuser_id: number; organ_id: number; question_id: number }>(
                db,
                'SELECT pmuser_id, organ_id, question_id FROM flaw_sweepers WHERE id = ?',
              ).get(sfs);
        if (
          !record ||
          record.question_id !== question ||
          record.organ_id !== organId ||
          !pupils.has(record.pmuser_id)
        ) {
          return '错题记录不存在';
        }
      }
      if (present.has(question)) continue;
      present.add(question);
      fresh.push({
        question,
        bank: row.question_bank_id,
        rela: wholeNumber(entry.qbRelaId) ?? row.qb_rela_id,
        source,
        sfs,
      });
    }
    if (present.size > BASKET_CAPACITY) return OVER_CAPACITY;
    const insert = db.prepare(
      'INSERT INTO basket_entries (user_id, question_id, question_bank_id, qb_rela_id, qb_source, sfs_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const f of fresh) insert.run(userId, f.question, f.bank, f.rela, f.source, f.sfs);
    return null;
  })();
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smeb/questionRegroupRest/queryRedisQBD',
    body: 'json',
    request: none,
    handle: (ctx) => {
      const { userId } = acting(ctx);
      return ok(
        basketItems(ctx.db, userId).map(({ entry, question, sweeper }) => {
          const q = questionRecord(question, ctx.origin);
          return {
            id: question.id,
            qbdRedisDomain: entryRecord(entry),
            studentFlawSweeperDomain: sweeper
              ? {
                  id: sweeper.id,
                  errorType: sweeper.error_type,
                  userDifficultyDegree: sweeper.user_difficulty_degree,
                  createTime: sweeper.created_at,
                  userAmountCount: mistakeCount(ctx.db, question.id, sweeper.organ_id, null),
                  ...sweeperPhotos(sweeper, ctx.origin),
                }
              : null,
            ...pick(q, [...displayKeys, 'difficultyDegree']),
          };
        }),
      );
    },
  }),
  endpoint({
    path: '/smeb/questionRegroupRest/addQBDToRedis',
    body: 'json',
    request: { record: { qbdRedisDomains: entries } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const problem = addToBasket(ctx.db, userId, organId, ctx.body.qbdRedisDomains);
      return problem ? fail(problem) : ok();
    },
  }),
  endpoint({
    path: '/smeb/questionRegroupRest/deleteRedisQBD',
    body: 'json',
    request: { record: { qbdRedisDomains: entries } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      const remove = ctx.db.prepare('DELETE FROM basket_entries WHERE user_id = ? AND question_id = ?');
      ctx.db.transaction(() =>
        ctx.body.qbdRedisDomains.forEach((e) => remove.run(userId, wholeNumber(e.questionBankDetailId))),
      )();
      return ok();
    },
  }),
  endpoint({
    path: '/smeb/questionRegroupRest/deleteOwnAllRedisQBD',
    body: 'json',
    request: none,
    handle: (ctx) => {
      ctx.db.prepare('DELETE FROM basket_entries WHERE user_id = ?').run(acting(ctx).userId);
      return ok();
    },
  }),
  endpoint({
    // Puts the recent mistakes of the teacher's pupils (last seven days) into the basket, newest
    // first, as far as the capacity allows.
    path: '/smeb/qbMobileRest/queryTimeHorizonErrorQbdToRegroup',
    body: 'json',
    request: none,
    handle: inOrgan((ctx, { userId, organId }) => {
      const pupils = [...ownPupils(ctx.db, userId, organId)];
      const since = currentTime() - 7 * 86_400_000;
      const records = select<{
        id: number;
        question_id: number;
        question_bank_id: number;
      }>(
        ctx.db,
        `SELECT f.id, f.question_id, q.question_bank_id FROM flaw_sweepers f JOIN questions q ON q.id = f.question_id
           WHERE f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)} AND f.created_at >= ?
             AND f.question_id NOT IN (SELECT question_id FROM basket_entries WHERE user_id = ?)
           ORDER BY f.created_at DESC`,
      ).all(organId, ...pupils, since, userId);
      const n = countOf(ctx.db, 'SELECT count(*) AS n FROM basket_entries WHERE user_id = ?', userId);
      const seen = new Set<number>();
      const picked = records
        .filter((r) => !seen.has(r.question_id) && seen.add(r.question_id))
        .slice(0, Math.max(0, BASKET_CAPACITY - n));
      const problem = addToBasket(
        ctx.db,
        userId,
        organId,
        picked.map((r) => ({
          questionBankId: r.question_bank_id,
          questionBankDetailId: r.question_id,
          qbSource: 1,
          sfsId: r.id,
        })),
      );
      return problem ? fail(problem) : ok();
    }),
  }),
];
