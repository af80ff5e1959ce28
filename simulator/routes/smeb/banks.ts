// Question banks: the lists to choose from, the teacher's check and error-bank lists, checking a
// teaching-aid book page by page, and the bank-question search of the composition.
import { fail, ok, type Ctx, endpoint, type Endpoint, type Fields, type RecordOf } from '../../contract';
import { fileUrl } from '../../files';
import {
  pick,
  questionQuery,
  questionRecord,
  questionSelect,
  type QuestionRow,
} from '../../questions/records';
import {
  Conditions,
  acting,
  field,
  id,
  inList,
  inOrgan,
  maybeId,
  optional,
  pageOf,
  text,
  wholeNumber,
  paging,
} from '../shared';
import { bankQuestionKeys, checkItemKeys } from './keys';
import { chosenPupils, pupilList } from './scope';
import { subtree } from './trees';
import { currentTime } from '../../clock';
import { oneRow, select, type Row } from '../../db/rows';

/**
 * Shared by the two bank lists; listBanks also reads its body type from here, so a changed field
 * shows up there at compile time.
 */
const bankSearch = {
  userOrganId: maybeId,
  isOwnQuestionBank: text,
  questionBankFullName: field(['string', 'null']),
  qbRelation: maybeId,
  organId: maybeId,
  gradeId: maybeId,
  subjectId: maybeId,
  ...paging,
} satisfies Fields;

type BankRow = Row<'question_banks'>;

/**
 * A bank joined with the user's own list entry and its publisher. The entry's columns are null for
 * a bank that is shown without being on the list, and the name is null when no institution
 * publishes the bank.
 */
interface CatchedBank extends Row<'question_banks'> {
  use_catch_id: number | null;
  use_last_page: number | null;
  organ_name: string | null;
}

/** Banks grouped by the institution that publishes them (platform banks first). */
function bankGroups(banks: CatchedBank[], origin: string) {
  // A Map keeps the order in which keys were first set, so the groups come out in the order of the
  // query's rows; callers must sort by institution themselves. Null is a valid key and gathers the
  // platform banks in one group.
  const groups = new Map<number | null, { organId: number | null; organName: string; qbList: unknown[] }>();
  for (const bank of banks) {
    const group = groups.get(bank.organ_id) ?? {
      organId: bank.organ_id,
      organName: bank.organ_name ?? '平台题库',
      qbList: [],
    };
    group.qbList.push({
      id: bank.id,
      useCatchId: bank.use_catch_id,
      qbRelaId: bank.qb_rela_id,
      qbRelation: bank.qb_relation,
      useLastPage: bank.use_last_page,
      fullName: bank.full_name,
      questionBankPicUrl: fileUrl(origin, bank.pic_path) ?? '',
      isShowQBNumber: bank.is_show_qb_number,
    });
    // Setting a key that is already there keeps its position, so this has an effect on the order
    // just for the first bank of a group.
    groups.set(bank.organ_id, group);
  }
  return { organList: [...groups.values()] };
}

/**
 * Builds the filter from the fields that were filled in, and pageOf uses it for both the count and
 * the page. The kinds appear twice, as placeholders in the clause and as values, and both must
 * come from the same array.
 */
function listBanks(ctx: Ctx<RecordOf<typeof bankSearch>>, kinds: number[]) {
  const { organId } = acting(ctx);
  const b = ctx.body;
  // A withdrawn book is offered no more.
  const where = new Conditions(`b.kind IN ${inList(kinds)} AND b.withdrawn = 0`, ...kinds);
  // Uses always, not add: for a user without an institution organId is null, and add would drop
  // the condition and list everybody's banks. Comparing with NULL matches nothing, so that user
  // gets an empty list.
  if (b.isOwnQuestionBank === '0') where.always('b.organ_id = ?', organId);
  // wholeNumber makes null of empty text, and add skips null: gradeId '7' adds a condition, ''
  // adds none.
  where
    .like('b.full_name', b.questionBankFullName)
    .add('b.organ_id = ?', wholeNumber(b.organId))
    .add('b.grade_id = ?', wholeNumber(b.gradeId))
    .add('b.subject_id = ?', wholeNumber(b.subjectId));
  // The unique id as sort key keeps the pages from overlapping.
  const { rows, total } = pageOf<BankRow>(
    ctx.db,
    { select: '*', from: 'FROM question_banks b', order: 'b.id' },
    where,
    b,
  );
  return ok(
    rows.map((r) => ({
      id: r.id,
      qbRelaId: r.qb_rela_id,
      qbRelation: r.qb_relation,
      fullName: r.full_name,
      questionBankPicUrl: fileUrl(ctx.origin, r.pic_path) ?? '',
      userChargeType: r.charge_type,
    })),
    total,
  );
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smeb/qbMobileRest/queryAllQuestionBanks',
    body: 'json',
    request: { record: bankSearch },
    handle: (ctx) => listBanks(ctx, [1]),
  }),
  endpoint({
    // Banks pupils record wrong questions in: the teaching-aid books and the public banks.
    path: '/smeb/qbMobileRest/queryAllErrorQuestionBanks',
    body: 'json',
    request: { record: bankSearch },
    handle: (ctx) => listBanks(ctx, [1, 2]),
  }),
  endpoint({
    path: '/smeb/useQuestionBankCatchRest/addUseQuestionBankCatchs',
    body: 'json',
    request: { array: { questionBankId: id, qbRelaId: maybeId, qbRelation: maybeId, cacheType: id } },
    handle: inOrgan((ctx, { userId, organId }) => {
      // Prepared once and run for each entry of the request.
      const exists = ctx.db.prepare('SELECT 1 FROM question_banks WHERE id = ?');
      // Type 1 is the check list; any other value, unreadable ones included, is stored as 2, the
      // error-bank list.
      const banks = ctx.body.map((e) => ({
        bank: wholeNumber(e.questionBankId),
        type: wholeNumber(e.cacheType) === 1 ? 1 : 2,
      }));
      // One unknown bank refuses the whole request before anything is written. An empty array
      // passes and inserts nothing.
      if (banks.some((e) => e.bank === null || !exists.get(e.bank))) return fail('题库不存在');
      // OR IGNORE skips a row that would break a uniqueness rule of the table, so such an entry
      // neither fails the request nor replaces the existing row.
      const insert = ctx.db.prepare(
        'INSERT OR IGNORE INTO bank_catches (user_id, organ_id, question_bank_id, cache_type, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      // In one transaction, so a failing insert leaves none of the entries behind.
      ctx.db.transaction(() =>
        banks.forEach((e) => insert.run(userId, organId, e.bank, e.type, currentTime())),
      )();
      return ok();
    }),
  }),
  endpoint({
    path: '/smeb/useQuestionBankCatchRest/deleteUseQuestionBankCatchs',
    body: 'json',
    request: { array: { id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // The id is that of the list entry, sent out as useCatchId, not that of the bank. The
      // user_id condition keeps other users' entries out of reach; an id that matches nothing is
      // passed over and the answer is still ok.
      const remove = ctx.db.prepare('DELETE FROM bank_catches WHERE id = ? AND user_id = ?');
      ctx.db.transaction(() => ctx.body.forEach((e) => remove.run(wholeNumber(e.id), userId)))();
      return ok();
    },
  }),
  endpoint({
    path: '/smeb/qbMobileRest/queryUserCheckQuestionBanks',
    body: 'json',
    request: { record: { cacheType: id } },
    handle: (ctx) => {
      // Works without an institution too: organId is then null, c.organ_id = NULL matches no row,
      // and the answer is an empty organList.
      const { userId, organId } = acting(ctx);
      // b.organ_id IS NOT NULL sorts as 0 for platform banks and 1 for the others, which puts the
      // platform group first. Withdrawn books stay in this list so that the teacher can find and
      // delete them; opening one is refused in queryQuestionBankToCheck.
      const rows = select<CatchedBank>(
        ctx.db,
        `SELECT b.*, c.id AS use_catch_id, c.use_last_page, o.name AS organ_name FROM bank_catches c
           JOIN question_banks b ON b.id = c.question_bank_id LEFT JOIN organs o ON o.id = b.organ_id
           WHERE c.user_id = ? AND c.organ_id = ? AND c.cache_type = ?
           ORDER BY b.organ_id IS NOT NULL, b.organ_id, c.id`,
      ).all(userId, organId, wholeNumber(ctx.body.cacheType) ?? 1);
      return ok(bankGroups(rows, ctx.origin));
    },
  }),
  endpoint({
    // The banks the chosen pupils recorded mistakes in, and the error banks the teacher follows.
    path: '/smeb/qbMobileRest/queryUsersErrorQuestionBanks',
    body: 'json',
    request: { record: { cacheType: id, pmuserOrganDomainList: pupilList, subjectId: maybeId } },
    handle: inOrgan((ctx, { userId, organId }) => {
      // These ids are used twice below, for the placeholders and for the values. When there are
      // none, inList gives (NULL), which matches nothing, and the followed banks remain.
      const pupils = chosenPupils(ctx.db, userId, organId, ctx.body.pmuserOrganDomainList);
      const subject = wholeNumber(ctx.body.subjectId);
      // The user, institution and type conditions belong in the ON part of the join. In WHERE they
      // would remove the banks known just from pupils' mistakes, which have no list entry and come
      // out with a null useCatchId. The values follow the text: user and institution for the join,
      // institution again for the mistakes, the pupils, then the subject if one was chosen.
      const rows = select<CatchedBank>(
        ctx.db,
        `SELECT b.*, c.id AS use_catch_id, c.use_last_page, o.name AS organ_name FROM question_banks b
           LEFT JOIN bank_catches c ON c.question_bank_id = b.id AND c.user_id = ? AND c.organ_id = ? AND c.cache_type = 2
           LEFT JOIN organs o ON o.id = b.organ_id
           WHERE (c.id IS NOT NULL OR b.id IN (
             SELECT f.question_bank_id FROM flaw_sweepers f
             WHERE f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)}))
           ${subject === null ? '' : 'AND b.subject_id = ?'}
           ORDER BY b.organ_id IS NOT NULL, b.organ_id, b.id`,
      ).all(userId, organId, organId, ...pupils, ...(subject === null ? [] : [subject]));
      return ok(bankGroups(rows, ctx.origin));
    }),
  }),
  endpoint({
    path: '/smeb/qbMobileRest/queryQuestionBankToCheck',
    body: 'json',
    request: {
      record: {
        qbPage: maybeId,
        useCatchId: maybeId,
        qbRelaId: maybeId,
        questionBankId: id,
        qbRelation: maybeId,
      },
    },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const bankId = wholeNumber(ctx.body.questionBankId);
      // The entry must agree in id, user, institution, bank and type, so an entry of another user,
      // or one paired with a different bank, counts as not listed.
      const listed = select<{ id: number; withdrawn: number }>(
        ctx.db,
        `SELECT c.id, b.withdrawn FROM bank_catches c JOIN question_banks b ON b.id = c.question_bank_id
           WHERE c.id = ? AND c.user_id = ? AND c.organ_id = ? AND c.question_bank_id = ? AND c.cache_type = 1`,
      ).get(wholeNumber(ctx.body.useCatchId), userId, organId, bankId);
      // Both cases answer with the same code 206012, and the text tells the teacher whether the
      // book was withdrawn or is missing from the list.
      if (!listed || listed.withdrawn) {
        const faileMsg = listed
          ? '该教辅已下架，不能再批阅，请从批阅列表中删除。'
          : '该教辅已不在您的批阅列表中，请重新选择。';
        return { status: 1, errCode: '206012', errMsg: '', data: { faileMsg } };
      }
      // max over no rows is NULL, so a book without pages reports 0.
      const { maxPage } = oneRow<{ maxPage: number }>(
        ctx.db,
        'SELECT COALESCE(max(page), 0) AS maxPage FROM bank_pages WHERE question_bank_id = ?',
        bankId,
      );
      // Without a readable page number the answer still carries maxPage, with an empty detailList.
      const page = wholeNumber(ctx.body.qbPage);
      const rows =
        page === null
          ? []
          : select<QuestionRow>(
              ctx.db,
              `${questionSelect} WHERE q.question_bank_id = ? AND p.page = ? ORDER BY q.sort`,
            ).all(bankId, page);
      // The page is remembered just when it has questions, so a number past the end of the book,
      // or none at all, leaves the last useful page in place. The list shows it as useLastPage.
      if (rows.length)
        ctx.db.prepare('UPDATE bank_catches SET use_last_page = ? WHERE id = ?').run(page, listed.id);
      // The full record is cut down to the keys this screen receives; a new field has to be added
      // to checkItemKeys as well.
      return ok({ maxPage, detailList: rows.map((r) => pick(questionRecord(r, ctx.origin), checkItemKeys)) });
    },
  }),
  endpoint({
    // Notes the page as checked and gives the picture of its printed answers.
    path: '/smeb/checkAnswerPageRest/queryCheckAnswerPageDetails',
    body: 'json',
    request: { record: { checkQuestionBankId: id, checkPageId: id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // Looked up by page and book together, so a page of another book is refused before any check
      // is noted.
      const row = select<{
        id: number;
        question_bank_id: number;
        page: number;
        answer_pic_path: string | null;
      }>(
        ctx.db,
        'SELECT id, question_bank_id, page, answer_pic_path FROM bank_pages WHERE id = ? AND question_bank_id = ?',
      ).get(wholeNumber(ctx.body.checkPageId), wholeNumber(ctx.body.checkQuestionBankId));
      if (!row) return fail('教辅页面不存在');
      // One row per user and page: checking the same page again moves checked_at forward instead
      // of adding a second row.
      ctx.db
        .prepare(
          `INSERT INTO page_checks (user_id, page_id, checked_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, page_id) DO UPDATE SET checked_at = excluded.checked_at`,
        )
        .run(userId, row.id, currentTime());
      return ok({
        checkPageId: row.id,
        checkQuestionBankId: row.question_bank_id,
        page: row.page,
        answerPageUrl: fileUrl(ctx.origin, row.answer_pic_path) ?? '',
      });
    },
  }),
  endpoint({
    path: '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    body: 'json',
    request: {
      record: {
        titleKlpFlag: optional(['boolean', 'null']),
        pharseId: optional(['number', 'string', 'null']),
        subjectId: optional(['number', 'string', 'null']),
        qbTypeId: optional(['number', 'string', 'null']),
        difficultyDegree: optional(['number', 'string', 'null']),
        paperTpye: optional(['number', 'string', 'null']),
        previousYears: optional(['number', 'string', 'null']),
        klpId: optional(['number', 'string', 'null']),
        isKlp: optional(['number', 'string', 'boolean', 'null']),
        gradeId: optional(['number', 'string', 'null']),
        parentId: optional(['number', 'string', 'null']),
        editionId: optional(['number', 'string', 'null']),
        isQueryUnitOrKlp: id,
        ...paging,
        discernQuestionContentFuzzyQuery: field(['string', 'null']),
      },
    },
    handle: (ctx) => {
      const b = ctx.body;
      // The value 2 makes klpId a knowledge point; with any other value it is read as a section.
      const byKnowledge = wholeNumber(b.isQueryUnitOrKlp) === 2;
      // Starts from the public banks, so the WHERE text is never empty, and each field left out or
      // empty adds nothing. A difficulty of 0 also means no filter, through || null. The year is a
      // lower bound: 2020 finds 2020 and later. The chosen section or knowledge point is looked up
      // through subtree, whose SQL must take exactly one value, as add binds just one.
      const where = new Conditions('b.kind = 2')
        .add('b.grade_id IN (SELECT id FROM grades WHERE phase = ?)', wholeNumber(b.pharseId))
        .add('b.grade_id = ?', wholeNumber(b.gradeId))
        .add('b.subject_id = ?', wholeNumber(b.subjectId))
        .add('q.qbtype_id = ?', wholeNumber(b.qbTypeId))
        .add('q.difficulty_degree = ?', wholeNumber(b.difficultyDegree) || null)
        .add('q.paper_type = ?', wholeNumber(b.paperTpye))
        .add('q.year >= ?', wholeNumber(b.previousYears))
        // Sections belong to an edition; knowledge points do not.
        .add(
          'q.section_id IN (SELECT id FROM sections WHERE edition_id = ?)',
          byKnowledge ? null : wholeNumber(b.editionId),
        )
        .add(
          `${byKnowledge ? 'q.knowledge_id' : 'q.section_id'} IN (${subtree(byKnowledge ? 'knowledge' : 'sections')})`,
          wholeNumber(b.klpId),
        )
        .like('q.search_text', b.discernQuestionContentFuzzyQuery);
      // The conditions use the aliases b and q, which the FROM part of questionQuery has to
      // provide.
      const { rows, total } = pageOf<QuestionRow>(ctx.db, { ...questionQuery, order: 'q.id' }, where, b);
      return ok(
        rows.map((r) => pick(questionRecord(r, ctx.origin), bankQuestionKeys)),
        total,
      );
    },
  }),
];
