// The pupils' wrong-question records: the list, who recorded one question, the tidy-up view of a
// bank and deleting records.
import { ok, type Ctx, endpoint, type Endpoint } from '../../contract';
import {
  pick,
  questionRecord,
  questionSelect,
  sweeperPhotos,
  wholeQuestion,
  type QuestionRow,
  type SweeperRow,
} from '../../questions/records';
import {
  Conditions,
  field,
  id,
  inList,
  inOrgan,
  maybeId,
  pageOf,
  time,
  toTime,
  wholeNumber,
  paging,
} from '../shared';
import { neatenQuestionKeys, wrongQuestionKeys } from './keys';
import { chosenPupils, classPupils, mistakeCount, ownPupils, pupilList } from './scope';
import { select } from '../../db/rows';

/** The mistakes of the pupils in the institution, within the asked period. */
function mistakesOf(organId: number, pupils: number[], b: { beginTime?: unknown; endTime?: unknown }) {
  // The values follow the placeholders: the institution first, then one for each pupil. Both
  // conditions use the alias f, which sweeperPage gives to flaw_sweepers, and the returned
  // Conditions lets a caller chain further ones.
  return new Conditions(`f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)}`, organId, ...pupils).between(
    'f.created_at',
    toTime(b.beginTime),
    toTime(b.endTime),
  );
}

/** One page of a pupil-mistake list, newest first, each entry with its question's record (null
 *  when the question has been withdrawn from its bank). */
function sweeperPage(ctx: Ctx, where: Conditions, asked: { pageNumber?: unknown; pageSize?: unknown }) {
  // The LEFT JOIN keeps records whose question_id is null; a caller that wants only records with a
  // question adds a condition on q.id. The id as second sort key settles the order among equal
  // times, so that neighbouring pages do not repeat or skip a record.
  const { rows, total } = pageOf<SweeperRow>(
    ctx.db,
    {
      select: 'f.*',
      from: 'FROM flaw_sweepers f LEFT JOIN questions q ON q.id = f.question_id',
      order: 'f.created_at DESC, f.id DESC',
    },
    where,
    asked,
  );
  // Prepared once and run for each record of the page that has a question, so the lookups grow
  // with the page size and not with the total.
  const question = select<QuestionRow>(ctx.db, `${questionSelect} WHERE q.id = ?`);
  const records = rows.map((f) => {
    const row = f.question_id === null ? undefined : question.get(f.question_id);
    return { f, q: row ? questionRecord(row, ctx.origin) : null };
  });
  return { records, total };
}

/**
 * Every handler here takes its pupils from the scope helpers, which start from the user and
 * institution that inOrgan hands in. A request can narrow that list but not reach beyond the
 * teacher's own pupils.
 */
export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers',
    body: 'json',
    request: {
      record: {
        ...paging,
        discernQuestionContentFuzzyQuery: field(['string', 'null']),
        cacheType: id,
        pmuserOrganDomainList: pupilList,
        beginTime: time,
        endTime: time,
        subjectId: maybeId,
      },
    },
    handle: inOrgan((ctx, { userId, organId }) => {
      const b = ctx.body;
      const pupils = chosenPupils(ctx.db, userId, organId, b.pmuserOrganDomainList);
      // Records of withdrawn questions cannot be picked from this list; the tidy-up shows them.
      const where = mistakesOf(organId, pupils, b)
        .always('q.id IS NOT NULL')
        .add(
          'f.question_bank_id IN (SELECT id FROM question_banks WHERE subject_id = ?)',
          wholeNumber(b.subjectId),
        )
        .like('q.search_text', b.discernQuestionContentFuzzyQuery);
      // The conditions may name q as well as f because sweeperPage joins the questions under that
      // alias. They run in the query and not on the fetched page, so total counts matching records
      // only.
      const { records, total } = sweeperPage(ctx, where, b);
      // The query has already excluded records without a question; flatMap narrows the type of q
      // so that the next step can read it.
      return ok(
        records
          .flatMap(({ f, q }) => (q === null ? [] : [{ f, q }]))
          .map(({ f, q }) => ({
            id: f.id,
            questionBankId: q.questionBankId,
            questionBankDetailId: f.question_id,
            qbRelaId: q.qbRelaId,
            ...pick(q, ['isNormal', 'questionType', 'difficultyDegree', 'paperTpye', 'source']),
            // The list shows this text alone: a sub-question's record brings its stem along.
            questionBankDetailDomain: { ...pick(q, wrongQuestionKeys), questionStem: wholeQuestion(q) },
          })),
        total,
      );
    }),
  }),
  endpoint({
    path: '/smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers',
    body: 'json',
    request: { record: { id, pmuserOrganDomainList: pupilList, ctchClassIds: { type: 'array' } } },
    handle: inOrgan((ctx, { userId, organId }) => {
      const chosen = chosenPupils(ctx.db, userId, organId, ctx.body.pmuserOrganDomainList);
      const inClasses = classPupils(ctx.db, userId, organId, ctx.body.ctchClassIds);
      // Null means that no class was asked for and leaves the chosen pupils whole. An empty array
      // means that the asked classes hold no pupil of the teacher and must leave nobody: chosen
      // [1, 2, 3] with classes [2, 9] gives [2], with [] gives [].
      const pupils = inClasses === null ? chosen : chosen.filter((p) => inClasses.includes(p));
      // There is no paging, so all matching records come back. The values are bound in the order
      // question, institution, pupils.
      const rows = select<SweeperRow & { pupil_name: string | null }>(
        ctx.db,
        `SELECT f.*, u.name AS pupil_name FROM flaw_sweepers f JOIN users u ON u.id = f.pmuser_id
           WHERE f.question_id = ? AND f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)} ORDER BY f.created_at DESC`,
      ).all(wholeNumber(ctx.body.id), organId, ...pupils);
      return ok(
        rows.map((f) => ({
          id: f.id,
          pmuserName: f.pupil_name ?? '',
          errorAnswerUrl: sweeperPhotos(f, ctx.origin).errorAnswerUrl,
          createTime: f.created_at,
        })),
      );
    }),
  }),
  endpoint({
    path: '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
    body: 'json',
    request: {
      record: {
        pmuserOrganDomainList: pupilList,
        ctchClassIds: { type: 'array' },
        questionBankId: id,
        useCatchId: maybeId,
        qbRelaId: maybeId,
        ...paging,
        beginTime: time,
        endTime: time,
      },
    },
    handle: inOrgan((ctx, { userId, organId }) => {
      const b = ctx.body;
      const pupils = chosenPupils(ctx.db, userId, organId, b.pmuserOrganDomainList);
      // These pupils serve classAmountCount only and do not narrow the listed records. Without
      // classes in the request the count falls back to the chosen pupils.
      const classes = classPupils(ctx.db, userId, organId, b.ctchClassIds) ?? pupils;
      const bankId = wholeNumber(b.questionBankId);
      // No condition on q.id is added, so records of withdrawn questions stay; the bank is matched
      // on the record's own question_bank_id, which such a record still has.
      const where = mistakesOf(organId, pupils, b).always('f.question_bank_id = ?', bankId);
      const { records, total } = sweeperPage(ctx, where, b);
      // Supplies qbRelaId for records without a question. One read is enough, as all records of
      // the page belong to this bank.
      const bank = select<{ qb_rela_id: number }>(
        ctx.db,
        'SELECT qb_rela_id FROM question_banks WHERE id = ?',
      ).get(bankId);
      // Neither count looks at the asked period, so both can exceed the number of listed records.
      // A record with a question costs two count queries; one without skips them and reports 0.
      return ok(
        records.map(({ f, q }) => ({
          id: f.id,
          questionBankDetailId: f.question_id,
          qbRelaId: q?.qbRelaId ?? bank?.qb_rela_id ?? null,
          // Without its question the record carries no question at all.
          ...(q === null ? {} : { questionBankDetailDomain: pick(q, neatenQuestionKeys) }),
          errorType: f.error_type,
          userDifficultyDegree: f.user_difficulty_degree,
          difficultyDegree: q?.difficultyDegree ?? null,
          createTime: f.created_at,
          qbdAmountCount: f.question_id === null ? 0 : mistakeCount(ctx.db, f.question_id, organId, null),
          classAmountCount:
            f.question_id === null ? 0 : mistakeCount(ctx.db, f.question_id, organId, classes),
          ...sweeperPhotos(f, ctx.origin),
        })),
        total,
      );
    }),
  }),
  endpoint({
    path: '/smeb/studentFlawSweeperRest/deleteOwnStudentFlawSweepers',
    body: 'json',
    request: { array: { id } },
    handle: inOrgan((ctx, { userId, organId }) => {
      const pupils = [...ownPupils(ctx.db, userId, organId)];
      // Ids that do not read as whole numbers drop out. If none is left, the handler answers ok
      // without touching the table.
      const ids = ctx.body.map((e) => wholeNumber(e.id)).filter((v): v is number => v !== null);
      if (!ids.length) return ok();
      // The institution and the pupils are conditions of the DELETE itself, so the id of another
      // pupil's record matches no row. For ids 5 and 6, where only 5 belongs to an own pupil, one
      // row goes and the answer is still ok.
      ctx.db
        .prepare(
          `DELETE FROM flaw_sweepers WHERE id IN ${inList(ids)} AND organ_id = ? AND pmuser_id IN ${inList(pupils)}`,
        )
        .run(...ids, organId, ...pupils);
      return ok();
    }),
  }),
];
