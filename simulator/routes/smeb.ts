// Family smeb: question banks and their questions, the pupils' flaw-sweeper records, the teachers'
// check lists, the composition basket, generated papers, output settings and the reference trees.
// A teacher sees and changes only the pupils of the classes they teach or assist in the
// institution they act in, and only their own lists, basket, papers and settings.
import type { Database } from 'better-sqlite3';
import { fail, ok, type Ctx, type Endpoint, type Envelope, type FieldRule, type Fields } from '../contract';
import { fileUrl } from '../files';
import { generatePaper, normaliseSettings, outputSettingKeys, paperDownloadAddress } from '../papers';
import {
  basketItems,
  entryRecord,
  pick,
  questionQuery,
  questionRecord,
  questionSelect,
  sweeperPhotos,
  type QuestionRow,
  type SweeperRow,
} from '../questions/records';
import {
  Conditions,
  actingOrgan,
  field,
  id,
  none,
  optional,
  pageOf,
  text,
  userOf,
  wholeNumber,
} from './shared';

/**
 * The most questions one basket may hold, in total after an addition: 100 is accepted, 101 is not.
 */
export const BASKET_CAPACITY = 100;
/**
 * addToBasket returns this text when the limit would be passed; it is exported so that the tests
 * can compare with it.
 */
export const OVER_CAPACITY = '已超出题量限制范围，暂时无法为当前试卷添加题目。请输出试卷后再进行当前操作。';
const NO_ORGAN = '请先选择机构';

// ---- request field declarations ----

const maybeId = field(['number', 'string', 'null']);
/**
 * Times arrive like ids, as a number, text or null. toTime turns them into a number or null before
 * they reach SQL.
 */
const time = maybeId;
/**
 * organId counts as much as pmuserId: a pupil named under an institution other than the acting one
 * is left out.
 */
const pupilList: FieldRule = { type: 'array', items: { pmuserId: id, organId: id, userType: id } };
/**
 * sfsId names the pupil record behind a wrong question. It is looked at just for entries with
 * qbSource 1, hence optional.
 */
const entryFields: Fields = {
  questionBankId: id,
  questionBankDetailId: id,
  qbRelaId: maybeId,
  qbSource: id,
  sfsId: optional(['number', 'string', 'null']),
};
const entries: FieldRule = { type: 'array', items: entryFields };
const bankSearch: Fields = {
  userOrganId: maybeId,
  isOwnQuestionBank: text,
  questionBankFullName: field(['string', 'null']),
  qbRelation: maybeId,
  organId: maybeId,
  gradeId: maybeId,
  subjectId: maybeId,
  pageSize: id,
  pageNumber: id,
};
/**
 * One required field for each output key, plus the fields that settingsRecord adds. The panel
 * sends a loaded record back whole, so a field added there must be declared here too, or the
 * update is refused as having an unknown field.
 */
const outSetFields: Fields = {
  ...Object.fromEntries(outputSettingKeys.map((key) => [key, id])),
  userSet: field(['boolean', 'number', 'string']),
  setId: maybeId,
  userId: maybeId,
  organId: maybeId,
  id: optional(['number', 'string']),
  format: optional(['number', 'string', 'null']),
};

// ---- small helpers ----

const toTime = (value: unknown): number | null => (value === '' ? null : wholeNumber(value));

/**
 * Placeholders for an IN list: three values give (?,?,?). The caller must bind the same values at
 * the same place. An empty list gives (NULL), which matches no row, so no pupils means no records
 * rather than all. NOT IN must not be built on it, as that would match nothing either.
 */
const inList = (values: readonly unknown[]): string =>
  values.length ? `(${values.map(() => '?').join(',')})` : '(NULL)';

/**
 * The institution may be null here. Handlers that can work without one call this directly; those
 * that need one are wrapped in inOrgan.
 */
function acting(ctx: Ctx): { userId: number; organId: number | null } {
  return { userId: userOf(ctx).userId, organId: actingOrgan(ctx) };
}

/** A handler for users acting in an institution: the others are asked to choose one first. */
const inOrgan =
  <R extends Envelope | Promise<Envelope>>(
    handle: (ctx: Ctx, acting: { userId: number; organId: number }) => R,
  ) =>
  (ctx: Ctx): R | Envelope => {
    const { userId, organId } = acting(ctx);
    // The handler behind this line gets organId as a number and need not test for null again.
    return organId === null ? fail(NO_ORGAN) : handle(ctx, { userId, organId });
  };

/** Pupils (user ids) of the classes the teacher teaches or assists in the institution. */
function ownPupils(db: Database, userId: number, organId: number): Set<number> {
  // The class and the pupil must both belong to the institution of the teacher's row, so someone
  // teaching in two institutions gets separate pupils in each. DISTINCT matters for a pupil who
  // sits in two of the teacher's classes.
  const rows = db
    .prepare(
      `SELECT DISTINCT s.user_id FROM teachers t
       JOIN class_teachers ct ON ct.teacher_id = t.id
       JOIN classes c ON c.id = ct.class_id AND c.organ_id = t.organ_id
       JOIN class_students cs ON cs.class_id = c.id
       JOIN students s ON s.id = cs.student_id AND s.organ_id = t.organ_id
       WHERE t.user_id = ? AND t.organ_id = ?`,
    )
    .all(userId, organId) as { user_id: number }[];
  return new Set(rows.map((r) => r.user_id));
}

/**
 * The pupils a request names, limited to the teacher's own; an empty list stands for all of them.
 */
function chosenPupils(db: Database, userId: number, organId: number, list: unknown): number[] {
  const own = ownPupils(db, userId, organId);
  const named = Array.isArray(list) ? list : [];
  // This test looks at the list as sent, before filtering. With own pupils 5 and 6, an empty list
  // gives 5 and 6, but a list naming just 9 gives none. Testing the filtered list instead would
  // turn a request for a foreign pupil into one for all.
  if (!named.length) return [...own];
  const chosen = named
    .filter((p) => wholeNumber(p.organId) === organId)
    .map((p) => wholeNumber(p.pmuserId))
    .filter((p): p is number => p !== null && own.has(p));
  // Removes repeats: naming 6 twice gives it once.
  return [...new Set(chosen)];
}

/** Pupils of the given classes, when the teacher teaches or assists in them. */
function classPupils(db: Database, userId: number, organId: number, classIds: unknown): number[] | null {
  const ids = (Array.isArray(classIds) ? classIds : [])
    .map(wholeNumber)
    .filter((v): v is number => v !== null);
  // Null means that no class was asked for, which callers treat differently from an empty array:
  // classes were named, but the teacher has no pupils in them.
  if (!ids.length) return null;
  // Class ids from the request are not checked beforehand. The join to the teacher's own classes
  // drops the others without an error.
  const rows = db
    .prepare(
      `SELECT DISTINCT s.user_id FROM class_students cs
       JOIN students s ON s.id = cs.student_id
       JOIN class_teachers ct ON ct.class_id = cs.class_id
       JOIN teachers t ON t.id = ct.teacher_id
       WHERE cs.class_id IN ${inList(ids)} AND t.user_id = ? AND t.organ_id = ?`,
    )
    .all(...ids, userId, organId) as { user_id: number }[];
  return rows.map((r) => r.user_id);
}

/**
 * The columns of question_banks that the answers use. organ_id is null for a platform bank, one
 * that no institution publishes.
 */
interface BankRow {
  id: number;
  kind: number;
  full_name: string;
  pic_path: string | null;
  organ_id: number | null;
  charge_type: number;
  qb_rela_id: number;
  qb_relation: number;
  is_show_qb_number: number;
  subject_id: number;
}

/**
 * A bank together with the user's list entry and the publisher's name. The first two are null when
 * the query includes a bank the user has not listed.
 */
interface CatchedBank extends BankRow {
  use_catch_id: number | null;
  use_last_page: number | null;
  organ_name: string | null;
}

/** Banks grouped by the institution that publishes them (platform banks first). */
function bankGroups(banks: CatchedBank[], origin: string) {
  // A Map keeps insertion order, and null is a valid key. The groups therefore come out in the
  // order in which the query first meets each institution, which is why both callers sort by
  // organ_id with nulls first.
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
    // Stores a new group; for one already present this changes neither the object nor its
    // position.
    groups.set(bank.organ_id, group);
  }
  return { organList: [...groups.values()] };
}

/**
 * is_klp and icon are optional because the section query reads just the icon and the knowledge
 * query just is_klp.
 */
interface TreeRow {
  id: number;
  parent_id: number | null;
  name: string;
  is_klp?: number;
  icon?: string;
}

function tree(rows: TreeRow[], withIcon: boolean) {
  type Node = { id: number; name: string; isKlp: number; icon?: string; children: Node[] };
  // First pass: make a node for each row before linking any. A child may then come before its
  // parent in the rows.
  const nodes = new Map<number, Node>();
  for (const row of rows) {
    nodes.set(row.id, {
      id: row.id,
      name: row.name,
      isKlp: row.is_klp ?? 0,
      ...(withIcon ? { icon: row.icon } : {}),
      children: [],
    });
  }
  const top: Node[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // Second pass: hang each node under its parent. Siblings keep the order of the rows, so the
    // sorting is up to the query. A row whose parent is not among the rows becomes a top node
    // instead of being lost. Rows 1 (no parent), 2 (parent 1) and 3 (parent 2) give the one top
    // node 1 with 2 inside it and 3 inside 2.
    (parent ? parent.children : top).push(node);
  }
  return top;
}

/**
 * SQL that gives a node's id and those of all its descendants, so choosing a chapter also finds
 * the questions of its sections. It takes one bound value, the starting id. The table name goes
 * into the text directly, so it is limited by type to these two names. Parent links must not form
 * a loop, as UNION ALL would follow it without end.
 */
const subtree = (table: 'sections' | 'knowledge') =>
  `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT x.id FROM ${table} x JOIN sub ON x.parent_id = sub.id) SELECT id FROM sub`;

/**
 * These lists name the fields that pick takes from a question record. Their spelling is part of
 * the answer's format, odd ones included.
 */
const wrongQuestionKeys = [
  'questionStem',
  'parse',
  'answerContent1',
  'answerContent',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'optionE',
];
const bankQuestionKeys = [
  'id',
  'questionBankId',
  'qbRelaId',
  'isNormal',
  'questionType',
  'difficultyDegree',
  'paperTpye',
  'source',
  ...wrongQuestionKeys,
];
const checkItemKeys = [
  'id',
  'questionBankId',
  'pageId',
  'questionGrade',
  'questionNumber',
  'subheadTitle',
  'smallProblemTitle',
  'questionStemId',
  'subheadTitleId',
  'questionStem',
  'subhead',
  'smallProblem',
  'answerContent',
  'isAnswer',
];
/**
 * Shared by the basket listing and, with the bank id added, by the list for neatening, so a change
 * here shows in both answers.
 */
const displayKeys = [
  'questionGrade',
  'questionNumber',
  'subheadTitle',
  'smallProblemTitle',
  'questionStem',
  'subhead',
  'smallProblem',
  'unitMsg',
  'klpMsg',
  'page',
];
const neatenQuestionKeys = ['questionBankId', ...displayKeys];

/** How often the question was recorded wrong, by the given pupils of the institution. */
function mistakeCount(db: Database, questionId: number, organId: number, pupils: number[] | null): number {
  // Null counts the mistakes of all pupils in the institution, while an empty array counts none,
  // since the IN list then matches no row. The two must not be swapped.
  const scope = pupils === null ? '' : ` AND pmuser_id IN ${inList(pupils)}`;
  return (
    db
      .prepare(`SELECT count(*) AS n FROM flaw_sweepers WHERE question_id = ? AND organ_id = ?${scope}`)
      .get(questionId, organId, ...(pupils ?? [])) as { n: number }
  ).n;
}

/**
 * Null without an institution, undefined without a stored row; callers test both at once for
 * falsiness.
 */
function ownSettings(db: Database, userId: number, organId: number | null) {
  if (organId === null) return null;
  return db
    .prepare('SELECT id, settings FROM out_sets WHERE user_id = ? AND organ_id = ?')
    .get(userId, organId) as { id: number; settings: string } | undefined;
}

function settingsRecord(row: { id: number; settings: string }, userId: number, organId: number) {
  // The flags are normalised once more on reading, so the record has the full set of keys even if
  // the stored text lacks some. format is not among the normalised results relied on here: it
  // comes from the stored text, with 1 as the fallback.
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
  // format follows the spread so that its value holds. The panel sends it as text, so '1' is
  // stored as the number 1, and something unreadable also becomes 1.
  return JSON.stringify({ ...normaliseSettings(body), format: wholeNumber(body.format) ?? 1 });
}

/** Adds entries to the basket, all or none, keeping one entry per question. */
function addToBasket(
  db: Database,
  userId: number,
  organId: number | null,
  list: Record<string, unknown>[],
): string | null {
  // Problems are returned, not thrown, and a returned value does not roll the transaction back.
  // All or none therefore rests on the order: every entry is checked and the total compared before
  // the first insert.
  return db.transaction((): string | null => {
    // Starts with the questions already in the basket and grows with each new one, so its size at
    // the end is the size the basket would have.
    const present = new Set(
      (
        db.prepare('SELECT question_id FROM basket_entries WHERE user_id = ?').all(userId) as {
          question_id: number;
        }[]
      ).map((r) => r.question_id),
    );
    // Entries that passed the checks and are not yet in the basket, held back until the whole list
    // is through.
    const fresh: {
      question: number;
      bank: number;
      rela: number | null;
      source: number;
      sfs: number | null;
    }[] = [];
    // Without an institution there are no own pupils, so entries with a pupil record are refused
    // while plain bank questions can still be added.
    const pupils = organId === null ? new Set<number>() : ownPupils(db, userId, organId);
    for (const entry of list) {
      const question = wholeNumber(entry.questionBankDetailId);
      const row =
        question === null
          ? undefined
          : (db
              .prepare(
                'SELECT q.question_bank_id, b.qb_rela_id FROM questions q JOIN question_banks b ON b.id = q.question_bank_id WHERE q.id = ?',
              )
              .get(question) as { question_bank_id: number; qb_rela_id: number } | undefined);
      if (question === null || !row) return '题目不存在或已被删除';
      // The bank is stored with the entry, so it has to be the one the question really belongs to.
      if (wholeNumber(entry.questionBankId) !== row.question_bank_id) return '题目不属于所给题库';
      // Anything other than 1 is stored as 2, a plain bank question; an sfsId sent with it is then
      // ignored and stored as null.
      const source = wholeNumber(entry.qbSource) === 1 ? 1 : 2;
      let sfs: number | null = null;
      if (source === 1) {
        sfs = wholeNumber(entry.sfsId);
        const record =
          sfs === null
            ? undefined
            : (db
                .prepare('SELECT pmuser_id, organ_id, question_id FROM flaw_sweepers WHERE id = ?')
                .get(sfs) as { pmuser_id: number; organ_id: number; question_id: number } | undefined);
        // An existing id is not enough. The record must concern this very question, belong to the
        // acting institution and come from one of the teacher's pupils. One message covers all
        // these cases, so the answer does not tell a foreign record from an absent one.
        if (
          !record ||
          record.question_id !== question ||
          record.organ_id !== organId ||
          !pupils.has(record.pmuser_id)
        ) {
          return '错题记录不存在';
        }
      }
      // Comes after the checks, so a repeated question with a wrong bank still fails the list. It
      // also catches a question that occurs twice in the same request, because present is updated
      // as the loop goes.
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
    // Repeats do not count: with 99 in the basket, one new question and one present already make
    // 100 and pass, while two new ones make 101 and are refused.
    if (present.size > BASKET_CAPACITY) return OVER_CAPACITY;
    const insert = db.prepare(
      'INSERT INTO basket_entries (user_id, question_id, question_bank_id, qb_rela_id, qb_source, sfs_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Rows go in in the order of the request, and the basket is listed in the order added.
    for (const f of fresh) insert.run(userId, f.question, f.bank, f.rela, f.source, f.sfs);
    return null;
  })();
}

/** The mistakes of the pupils in the institution, within the asked period. */
function mistakesOf(organId: number, pupils: number[], b: { beginTime?: unknown; endTime?: unknown }) {
  // Starts the condition that both mistake lists extend. It uses the alias f, so the query must
  // name flaw_sweepers that way. The values follow the placeholders: the institution, then the
  // pupils.
  return new Conditions(`f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)}`, organId, ...pupils).between(
    'f.created_at',
    toTime(b.beginTime),
    toTime(b.endTime),
  );
}

/** One page of a pupil-mistake list, newest first, each entry with its question's record. */
function sweeperPage(ctx: Ctx, where: Conditions, paging: { pageNumber?: unknown; pageSize?: unknown }) {
  // The join to questions is there for the conditions callers add on q, such as the bank or the
  // search text. Ordering by id after the time keeps records with equal times in a fixed order
  // across pages.
  const { rows, total } = pageOf<SweeperRow>(
    ctx.db,
    {
      select: 'f.*',
      from: 'FROM flaw_sweepers f JOIN questions q ON q.id = f.question_id',
      order: 'f.created_at DESC, f.id DESC',
    },
    where,
    paging,
  );
  // Prepared once and run for each row of the page, so the number of lookups is bound to the page
  // size and not to the total.
  const question = ctx.db.prepare(`${questionSelect} WHERE q.id = ?`);
  const records = rows.map((f) => ({
    f,
    q: questionRecord(question.get(f.question_id) as QuestionRow, ctx.origin),
  }));
  return { records, total };
}

// ---- endpoints ----

function listBanks(ctx: Ctx, kinds: number[]) {
  const { organId } = acting(ctx);
  const b = ctx.body;
  // The kinds are fixed by the endpoint and not by the request; the filters below can merely
  // narrow them.
  const where = new Conditions(`b.kind IN ${inList(kinds)}`, ...kinds);
  // '0' limits the list to banks published by the acting institution. Other values leave banks of
  // all publishers in.
  if (b.isOwnQuestionBank === '0') where.always('b.organ_id = ?', organId);
  where
    .like('b.full_name', b.questionBankFullName)
    .add('b.organ_id = ?', wholeNumber(b.organId))
    .add('b.grade_id = ?', wholeNumber(b.gradeId))
    .add('b.subject_id = ?', wholeNumber(b.subjectId));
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
  {
    path: '/smeb/qbMobileRest/queryAllQuestionBanks',
    body: 'json',
    request: { record: bankSearch },
    // Kind 1 alone, the teaching-aid books; the next endpoint uses the same function with the
    // public banks added.
    handle: (ctx) => listBanks(ctx, [1]),
  },
  {
    // Banks pupils record wrong questions in: the teaching-aid books and the public banks.
    path: '/smeb/qbMobileRest/queryAllErrorQuestionBanks',
    body: 'json',
    request: { record: bankSearch },
    handle: (ctx) => listBanks(ctx, [1, 2]),
  },
  {
    path: '/smeb/useQuestionBankCatchRest/addUseQuestionBankCatchs',
    body: 'json',
    request: { array: { questionBankId: id, qbRelaId: maybeId, qbRelation: maybeId, cacheType: id } },
    handle: inOrgan((ctx, { userId, organId }) => {
      const list = ctx.body as Record<string, unknown>[];
      const exists = ctx.db.prepare('SELECT 1 FROM question_banks WHERE id = ?');
      // A cacheType other than 1 is stored as 2. The list queries tell the two lists apart by this
      // number: 1 for the books to check, 2 for the error banks.
      const banks = list.map((e) => ({
        bank: wholeNumber(e.questionBankId),
        type: wholeNumber(e.cacheType) === 1 ? 1 : 2,
      }));
      // The whole list is checked before anything is written, so one unknown bank means that none
      // is added.
      if (banks.some((e) => e.bank === null || !exists.get(e.bank))) return fail('题库不存在');
      // OR IGNORE passes over a row that would break a uniqueness rule of the table instead of
      // failing the batch.
      const insert = ctx.db.prepare(
        'INSERT OR IGNORE INTO bank_catches (user_id, organ_id, question_bank_id, cache_type, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      ctx.db.transaction(() =>
        banks.forEach((e) => insert.run(userId, organId, e.bank, e.type, Date.now())),
      )();
      return ok();
    }),
  },
  {
    path: '/smeb/useQuestionBankCatchRest/deleteUseQuestionBankCatchs',
    body: 'json',
    request: { array: { id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // The id is that of the list entry (useCatchId in the listings), not of the bank. The user
      // condition makes entries of others stay untouched, and the answer is ok all the same.
      const remove = ctx.db.prepare('DELETE FROM bank_catches WHERE id = ? AND user_id = ?');
      ctx.db.transaction(() =>
        (ctx.body as { id: unknown }[]).forEach((e) => remove.run(wholeNumber(e.id), userId)),
      )();
      return ok();
    },
  },
  {
    path: '/smeb/qbMobileRest/queryUserCheckQuestionBanks',
    body: 'json',
    request: { record: { cacheType: id } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      // The entry's id is renamed because b.* already brings an id. The first sort key is 0 for
      // banks without an institution, which puts them ahead; bankGroups relies on this. With no
      // institution chosen, the comparison with NULL matches nothing and the answer is an empty
      // list.
      const rows = ctx.db
        .prepare(
          `SELECT b.*, c.id AS use_catch_id, c.use_last_page, o.name AS organ_name FROM bank_catches c
           JOIN question_banks b ON b.id = c.question_bank_id LEFT JOIN organs o ON o.id = b.organ_id
           WHERE c.user_id = ? AND c.organ_id = ? AND c.cache_type = ?
           ORDER BY b.organ_id IS NOT NULL, b.organ_id, c.id`,
        )
        .all(userId, organId, wholeNumber(ctx.body.cacheType) ?? 1) as CatchedBank[];
      return ok(bankGroups(rows, ctx.origin));
    },
  },
  {
    // The banks the chosen pupils recorded mistakes in, and the error banks the teacher follows.
    path: '/smeb/qbMobileRest/queryUsersErrorQuestionBanks',
    body: 'json',
    request: { record: { cacheType: id, pmuserOrganDomainList: pupilList, subjectId: maybeId } },
    handle: inOrgan((ctx, { userId, organId }) => {
      // Decides whose mistakes count. Banks the teacher follows are listed whether or not these
      // pupils have mistakes in them.
      const pupils = chosenPupils(ctx.db, userId, organId, ctx.body.pmuserOrganDomainList);
      const subject = wholeNumber(ctx.body.subjectId);
      // The conditions on the list entry stand in the ON part, so a bank that is not followed
      // remains with a null entry; in WHERE they would remove it. The values must be bound in the
      // order of the text: user and institution for the join, the institution again, the pupils,
      // and the subject if one is given.
      const rows = ctx.db
        .prepare(
          `SELECT b.*, c.id AS use_catch_id, c.use_last_page, o.name AS organ_name FROM question_banks b
           LEFT JOIN bank_catches c ON c.question_bank_id = b.id AND c.user_id = ? AND c.organ_id = ? AND c.cache_type = 2
           LEFT JOIN organs o ON o.id = b.organ_id
           WHERE (c.id IS NOT NULL OR b.id IN (
             SELECT q.question_bank_id FROM flaw_sweepers f JOIN questions q ON q.id = f.question_id
             WHERE f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)}))
           ${subject === null ? '' : 'AND b.subject_id = ?'}
           ORDER BY b.organ_id IS NOT NULL, b.organ_id, b.id`,
        )
        .all(userId, organId, organId, ...pupils, ...(subject === null ? [] : [subject])) as CatchedBank[];
      return ok(bankGroups(rows, ctx.origin));
    }),
  },
  {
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
      // The entry must match in all respects: id, user, institution, bank and list 1. A useCatchId
      // taken from the list of error banks, or paired with another book, counts as not listed.
      const listed = ctx.db
        .prepare(
          'SELECT id FROM bank_catches WHERE id = ? AND user_id = ? AND organ_id = ? AND question_bank_id = ? AND cache_type = 1',
        )
        .get(wholeNumber(ctx.body.useCatchId), userId, organId, bankId) as { id: number } | undefined;
      // Answered with a status and code of its own rather than through fail, since the screen
      // reads the message from data.faileMsg.
      if (!listed) {
        return {
          status: 1,
          errCode: '206012',
          errMsg: '',
          data: { faileMsg: '该教辅已不在您的批阅列表中，请重新选择。' },
        };
      }
      // Comes from the pages of the book and not from the questions, so pages without questions
      // count too. A book without pages gives 0.
      const { maxPage } = ctx.db
        .prepare('SELECT COALESCE(max(page), 0) AS maxPage FROM bank_pages WHERE question_bank_id = ?')
        .get(bankId) as { maxPage: number };
      const page = wholeNumber(ctx.body.qbPage);
      // Without a readable page number the list stays empty, but maxPage is still returned.
      const rows =
        page === null
          ? []
          : (ctx.db
              .prepare(`${questionSelect} WHERE q.question_bank_id = ? AND p.page = ? ORDER BY q.sort`)
              .all(bankId, page) as QuestionRow[]);
      // Just a page that has questions is remembered. Asking for page 500 of a shorter book gives
      // an empty list and leaves the earlier position in place.
      if (rows.length)
        ctx.db.prepare('UPDATE bank_catches SET use_last_page = ? WHERE id = ?').run(page, listed.id);
      return ok({ maxPage, detailList: rows.map((r) => pick(questionRecord(r, ctx.origin), checkItemKeys)) });
    },
  },
  {
    // Notes the page as checked and gives the picture of its printed answers.
    path: '/smeb/checkAnswerPageRest/queryCheckAnswerPageDetails',
    body: 'json',
    request: { record: { checkQuestionBankId: id, checkPageId: id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // Asking for both ids refuses a page that exists but belongs to another book.
      const row = ctx.db
        .prepare(
          'SELECT id, question_bank_id, page, answer_pic_path FROM bank_pages WHERE id = ? AND question_bank_id = ?',
        )
        .get(wholeNumber(ctx.body.checkPageId), wholeNumber(ctx.body.checkQuestionBankId)) as
        { id: number; question_bank_id: number; page: number; answer_pic_path: string | null } | undefined;
      if (!row) return fail('教辅页面不存在');
      // Keeps one row per user and page. Opening the page again moves checked_at forward instead
      // of adding a row.
      ctx.db
        .prepare(
          `INSERT INTO page_checks (user_id, page_id, checked_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, page_id) DO UPDATE SET checked_at = excluded.checked_at`,
        )
        .run(userId, row.id, Date.now());
      return ok({
        checkPageId: row.id,
        checkQuestionBankId: row.question_bank_id,
        page: row.page,
        answerPageUrl: fileUrl(ctx.origin, row.answer_pic_path) ?? '',
      });
    },
  },
  {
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
        pageSize: id,
        pageNumber: id,
        discernQuestionContentFuzzyQuery: field(['string', 'null']),
      },
    },
    handle: (ctx) => {
      const b = ctx.body;
      // 2 searches by knowledge point; any other value searches by section. This decides below
      // which column and which tree klpId refers to.
      const byKnowledge = wholeNumber(b.isQueryUnitOrKlp) === 2;
      // Starts from the public banks, kind 2. A difficulty of 0 is turned into null by the || and
      // so does not ask for questions of degree 0. previousYears is a lower bound: 2020 keeps
      // questions from 2020 on. klpId takes in everything beneath the chosen node through subtree.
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
      // Ordering by the unique question id gives the pages a fixed order.
      const { rows, total } = pageOf<QuestionRow>(ctx.db, { ...questionQuery, order: 'q.id' }, where, b);
      return ok(
        rows.map((r) => pick(questionRecord(r, ctx.origin), bankQuestionKeys)),
        total,
      );
    },
  },
  {
    path: '/smeb/editionRest/queryEditionDetailsBySGid',
    body: 'json',
    request: { record: { gradeId: maybeId, subjectId: maybeId } },
    handle: (ctx) =>
      ok(
        ctx.db
          .prepare('SELECT id, name FROM editions WHERE grade_id = ? AND subject_id = ? ORDER BY id')
          .all(wholeNumber(ctx.body.gradeId), wholeNumber(ctx.body.subjectId)),
      ),
  },
  {
    path: '/smeb/sectionRest/querySectionTree',
    body: 'json',
    request: { record: { pharseId: maybeId, gradeId: maybeId, subjectId: maybeId, editionId: maybeId } },
    handle: (ctx) => {
      // All four ids have to fit together: an edition of another grade or subject, or a grade of
      // another phase, gives an empty tree. Top sections come first, then sort and id settle the
      // order that tree keeps among siblings.
      const rows = ctx.db
        .prepare(
          `SELECT s.id, s.parent_id, s.name, s.icon FROM sections s JOIN editions e ON e.id = s.edition_id
           JOIN grades g ON g.id = e.grade_id
           WHERE e.id = ? AND e.grade_id = ? AND e.subject_id = ? AND g.phase = ? ORDER BY s.parent_id IS NOT NULL, s.sort, s.id`,
        )
        .all(
          wholeNumber(ctx.body.editionId),
          wholeNumber(ctx.body.gradeId),
          wholeNumber(ctx.body.subjectId),
          wholeNumber(ctx.body.pharseId),
        ) as TreeRow[];
      return ok(tree(rows, true));
    },
  },
  {
    path: '/smeb/knowledgeRest/queryKnowledgeTree',
    body: 'json',
    request: { record: { pharseId: maybeId, subjectId: maybeId } },
    handle: (ctx) => {
      // Knowledge points hang on phase and subject alone, so no grade or edition is asked for
      // here.
      const rows = ctx.db
        .prepare(
          'SELECT id, parent_id, name, is_klp FROM knowledge WHERE phase = ? AND subject_id = ? ORDER BY parent_id IS NOT NULL, sort, id',
        )
        .all(wholeNumber(ctx.body.pharseId), wholeNumber(ctx.body.subjectId)) as TreeRow[];
      return ok(tree(rows, false));
    },
  },
  {
    path: '/smeb/qbtypeRest/queryQbtypeDetails',
    body: 'json',
    request: none,
    handle: (ctx) => ok(ctx.db.prepare('SELECT id, name FROM qbtypes ORDER BY id').all()),
  },
  {
    path: '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers',
    body: 'json',
    request: {
      record: {
        pageSize: id,
        pageNumber: id,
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
      // The time range comes from mistakesOf; subject and search text are added on top. The
      // subject belongs to the bank, hence the subquery.
      const where = mistakesOf(organId, pupils, b)
        .add(
          'q.question_bank_id IN (SELECT id FROM question_banks WHERE subject_id = ?)',
          wholeNumber(b.subjectId),
        )
        .like('q.search_text', b.discernQuestionContentFuzzyQuery);
      const { records, total } = sweeperPage(ctx, where, b);
      // id is that of the pupil's record and questionBankDetailId that of the question. A caller
      // putting the question into the basket sends the first as sfsId.
      return ok(
        records.map(({ f, q }) => ({
          id: f.id,
          questionBankId: q.questionBankId,
          questionBankDetailId: f.question_id,
          qbRelaId: q.qbRelaId,
          ...pick(q, ['isNormal', 'questionType', 'difficultyDegree', 'paperTpye', 'source']),
          questionBankDetailDomain: pick(q, wrongQuestionKeys),
        })),
        total,
      );
    }),
  },
  {
    path: '/smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers',
    body: 'json',
    request: { record: { id, pmuserOrganDomainList: pupilList, ctchClassIds: { type: 'array' } } },
    handle: inOrgan((ctx, { userId, organId }) => {
      const chosen = chosenPupils(ctx.db, userId, organId, ctx.body.pmuserOrganDomainList);
      const inClasses = classPupils(ctx.db, userId, organId, ctx.body.ctchClassIds);
      // With classes named, a pupil must be in both lists: chosen 5, 6, 7 and class pupils 6, 7, 8
      // leave 6 and 7. With no classes named, the chosen pupils stand as they are.
      const pupils = inClasses === null ? chosen : chosen.filter((p) => inClasses.includes(p));
      const rows = ctx.db
        .prepare(
          `SELECT f.*, u.name AS pupil_name FROM flaw_sweepers f JOIN users u ON u.id = f.pmuser_id
           WHERE f.question_id = ? AND f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)} ORDER BY f.created_at DESC`,
        )
        .all(wholeNumber(ctx.body.id), organId, ...pupils) as (SweeperRow & { pupil_name: string | null })[];
      return ok(
        rows.map((f) => ({
          id: f.id,
          pmuserName: f.pupil_name ?? '',
          errorAnswerUrl: sweeperPhotos(f, ctx.origin).errorAnswerUrl,
        })),
      );
    }),
  },
  {
    path: '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
    body: 'json',
    request: {
      record: {
        pmuserOrganDomainList: pupilList,
        ctchClassIds: { type: 'array' },
        questionBankId: id,
        useCatchId: maybeId,
        qbRelaId: maybeId,
        pageSize: id,
        pageNumber: id,
        beginTime: time,
        endTime: time,
      },
    },
    handle: inOrgan((ctx, { userId, organId }) => {
      const b = ctx.body;
      const pupils = chosenPupils(ctx.db, userId, organId, b.pmuserOrganDomainList);
      // Used for classAmountCount below. Without named classes, that figure counts the chosen
      // pupils instead.
      const classes = classPupils(ctx.db, userId, organId, b.ctchClassIds) ?? pupils;
      const where = mistakesOf(organId, pupils, b).always(
        'q.question_bank_id = ?',
        wholeNumber(b.questionBankId),
      );
      const { records, total } = sweeperPage(ctx, where, b);
      // Both counts run over all recorded mistakes and ignore the period asked for, so they can be
      // higher than the number of listed records. qbdAmountCount covers the whole institution,
      // classAmountCount the pupils in classes. Each row costs two count queries.
      return ok(
        records.map(({ f, q }) => ({
          id: f.id,
          questionBankDetailId: f.question_id,
          qbRelaId: q.qbRelaId,
          questionBankDetailDomain: pick(q, neatenQuestionKeys),
          errorType: f.error_type,
          userDifficultyDegree: f.user_difficulty_degree,
          difficultyDegree: q.difficultyDegree,
          createTime: f.created_at,
          qbdAmountCount: mistakeCount(ctx.db, f.question_id, organId, null),
          classAmountCount: mistakeCount(ctx.db, f.question_id, organId, classes),
          ...sweeperPhotos(f, ctx.origin),
        })),
        total,
      );
    }),
  },
  {
    path: '/smeb/studentFlawSweeperRest/deleteOwnStudentFlawSweepers',
    body: 'json',
    request: { array: { id } },
    handle: inOrgan((ctx, { userId, organId }) => {
      // The pupils are looked up afresh and bound into the DELETE itself, so ids of records
      // outside the teacher's classes are passed over and the answer is still ok.
      const pupils = [...ownPupils(ctx.db, userId, organId)];
      const ids = (ctx.body as { id: unknown }[])
        .map((e) => wholeNumber(e.id))
        .filter((v): v is number => v !== null);
      // With no readable id there is nothing to delete, so the statement is not built.
      if (!ids.length) return ok();
      ctx.db
        .prepare(
          `DELETE FROM flaw_sweepers WHERE id IN ${inList(ids)} AND organ_id = ? AND pmuser_id IN ${inList(pupils)}`,
        )
        .run(...ids, organId, ...pupils);
      return ok();
    }),
  },
  {
    path: '/smeb/questionRegroupRest/queryRedisQBD',
    body: 'json',
    request: none,
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // qbdRedisDomain has the form that deleteRedisQBD accepts, so a caller can send it back to
      // remove the entry. The pupil part is null for items without a sweeper record, and
      // userAmountCount counts the mistakes of all pupils in that record's institution.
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
  },
  {
    path: '/smeb/questionRegroupRest/addQBDToRedis',
    body: 'json',
    request: { record: { qbdRedisDomains: entries } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      // Null means success and a text is the refusal to show. The basket belongs to the user and
      // not to an institution, so acting is enough here.
      const problem = addToBasket(ctx.db, userId, organId, ctx.body.qbdRedisDomains);
      return problem ? fail(problem) : ok();
    },
  },
  {
    path: '/smeb/questionRegroupRest/deleteRedisQBD',
    body: 'json',
    request: { record: { qbdRedisDomains: entries } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // The question alone identifies an entry, because addToBasket keeps one per question. The
      // other fields of the sent record play no part.
      const remove = ctx.db.prepare('DELETE FROM basket_entries WHERE user_id = ? AND question_id = ?');
      ctx.db.transaction(() =>
        (ctx.body.qbdRedisDomains as Record<string, unknown>[]).forEach((e) =>
          remove.run(userId, wholeNumber(e.questionBankDetailId)),
        ),
      )();
      return ok();
    },
  },
  {
    path: '/smeb/questionRegroupRest/deleteOwnAllRedisQBD',
    body: 'json',
    request: none,
    handle: (ctx) => {
      ctx.db.prepare('DELETE FROM basket_entries WHERE user_id = ?').run(acting(ctx).userId);
      return ok();
    },
  },
  {
    // Puts the recent mistakes of the teacher's pupils (last seven days) into the basket, newest
    // first, as far as the capacity allows.
    path: '/smeb/qbMobileRest/queryTimeHorizonErrorQbdToRegroup',
    body: 'json',
    request: none,
    handle: inOrgan((ctx, { userId, organId }) => {
      const pupils = [...ownPupils(ctx.db, userId, organId)];
      // Seven times 86,400,000 ms is 604,800,000 ms, counted back from this moment and not from
      // midnight.
      const since = Date.now() - 7 * 86_400_000;
      // Questions already in the basket are left out here, so they do not use up places when the
      // list is cut to the free room.
      const records = ctx.db
        .prepare(
          `SELECT f.id, f.question_id, q.question_bank_id FROM flaw_sweepers f JOIN questions q ON q.id = f.question_id
           WHERE f.organ_id = ? AND f.pmuser_id IN ${inList(pupils)} AND f.created_at >= ?
             AND f.question_id NOT IN (SELECT question_id FROM basket_entries WHERE user_id = ?)
           ORDER BY f.created_at DESC`,
        )
        .all(organId, ...pupils, since, userId) as {
        id: number;
        question_id: number;
        question_bank_id: number;
      }[];
      const { n } = ctx.db
        .prepare('SELECT count(*) AS n FROM basket_entries WHERE user_id = ?')
        .get(userId) as { n: number };
      const seen = new Set<number>();
      // seen.add returns the set, which counts as true, so the filter keeps the first record of
      // each question; given the order, that is the newest. The cut comes after that: with 97 in
      // the basket, three different questions follow. Math.max keeps the end of the slice from
      // going negative, which would count from the back of the list.
      const picked = records
        .filter((r) => !seen.has(r.question_id) && seen.add(r.question_id))
        .slice(0, Math.max(0, BASKET_CAPACITY - n));
      // Goes through the same checks as a request from a client. The list was cut to the free
      // places, so a full basket gives an empty list and an ok answer, not a message about the
      // limit.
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
  },
  {
    path: '/smeb/questionRegroupRest/addRedisQBDToDB',
    body: 'json',
    request: { record: { userQbdOutSetDomain: optional(['object', 'null']) } },
    handle: async (ctx) => {
      const { userId, organId } = acting(ctx);
      const stored = ownSettings(ctx.db, userId, organId);
      // Without saved settings the base is empty, and normaliseSettings has to supply the values
      // for what was not sent.
      const base = stored ? (JSON.parse(stored.settings) as Record<string, unknown>) : {};
      const sent = (ctx.body.userQbdOutSetDomain ?? {}) as Record<string, unknown>;
      // Settings sent along win over the saved ones for this paper and are not stored: saved
      // isAnswer 1 with sent isAnswer 0 prints as 0. A falsy result means that the basket was
      // empty.
      const paper = await generatePaper(ctx.db, { userId, organId }, normaliseSettings({ ...base, ...sent }));
      if (!paper) return fail('组卷篮中没有题目，请先选择题目');
      return ok({ qbrId: paper.id, qbrUrl: fileUrl(ctx.origin, paper.path), qbrName: paper.name });
    },
  },
  {
    path: '/smeb/questionRegroupRest/queryUserQuestionRegroups',
    body: 'json',
    request: { record: { beginTime: time, endTime: time, pageSize: id, pageNumber: id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // Limited by user and not by institution, so teachers find all their papers wherever they
      // are acting.
      const where = new Conditions('user_id = ?', userId).between(
        'created_at',
        toTime(ctx.body.beginTime),
        toTime(ctx.body.endTime),
      );
      const { rows, total } = pageOf<{ id: number; name: string; file_path: string; word_size: number }>(
        ctx.db,
        { select: 'id, name, file_path, word_size', from: 'FROM papers', order: 'created_at DESC, id DESC' },
        where,
        ctx.body,
      );
      return ok(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          wordUrl: fileUrl(ctx.origin, r.file_path),
          wordSize: r.word_size,
        })),
        total,
      );
    },
  },
  {
    path: '/smeb/questionRegroupRest/deleteQuestionRegroups',
    body: 'json',
    request: { array: { id } },
    handle: (ctx) => {
      const { userId } = acting(ctx);
      // The owner is checked in this lookup, and the path is read before the paper's row goes,
      // since it is needed to remove the file's row. The deletes below rely on both.
      const find = ctx.db.prepare('SELECT file_path FROM papers WHERE id = ? AND user_id = ?');
      ctx.db.transaction(() => {
        for (const e of ctx.body as { id: unknown }[]) {
          const paper = find.get(wholeNumber(e.id), userId) as { file_path: string } | undefined;
          // An unknown or foreign id is skipped and the rest of the list is still processed.
          if (!paper) continue;
          ctx.db.prepare('DELETE FROM papers WHERE id = ?').run(wholeNumber(e.id));
          ctx.db.prepare('DELETE FROM files WHERE path = ?').run(paper.file_path);
        }
      })();
      return ok();
    },
  },
  {
    // Mails the paper to every chosen pupil with an address (and a copy to the teacher's own).
    path: '/smeb/qbMobileRest/teacherSendUsersQuestionRegroupToEamil',
    body: 'json',
    request: { record: { id, pmuserOrganDomainList: pupilList } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const paper = ctx.db
        .prepare('SELECT id, name, file_path FROM papers WHERE id = ? AND user_id = ?')
        .get(wholeNumber(ctx.body.id), userId) as { id: number; name: string; file_path: string } | undefined;
      if (!paper) return fail('试卷不存在');
      // Joined into text because a Set compares objects by identity and would keep two equal
      // records. Pupil 12 of institution 3 becomes 12:3.
      const named = (ctx.body.pmuserOrganDomainList as Record<string, unknown>[]).map(
        (p) => `${wholeNumber(p.pmuserId)}:${wholeNumber(p.organId)}`,
      );
      const unique = [...new Set(named)];
      // Without an institution no pupil qualifies, so nothing is sent to pupils and all of them
      // count as failures.
      const own = organId === null ? new Set<number>() : ownPupils(ctx.db, userId, organId);
      const teacher = ctx.db.prepare('SELECT name, email FROM users WHERE id = ?').get(userId) as {
        name: string | null;
        email: string | null;
      };
      // Built once, so all recipients get the same address and text.
      const address = paperDownloadAddress(ctx.origin, paper.file_path, paper.name, ctx.settings.cipherKey);
      const text = `${teacher.name ?? '老师'}给您发送了试卷《${paper.name}》，下载地址：${address}`;
      let sent = 0;
      for (const key of unique) {
        const [pupil, organ] = key.split(':').map(Number);
        // Skipped pupils remain in unique and so appear among the failures. An unreadable id was
        // joined as the word null, turns into NaN here and is skipped as well.
        if (organ !== organId || !own.has(pupil)) continue;
        const email = (
          ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(pupil) as { email: string | null }
        ).email;
        if (!email) continue;
        ctx.outbox({ kind: 'email', to: email, text });
        sent += 1;
      }
      // The teacher's copy goes out even if no pupil could be reached, and it is not part of the
      // counts.
      if (teacher.email) ctx.outbox({ kind: 'email', to: teacher.email, text: `（副本）${text}` });
      // Repeated names count once. Three pupils, one of them without an address, give 3, 2 and 1.
      return ok({ allCount: unique.length, sendLineCount: sent, offLineCount: unique.length - sent });
    },
  },
  {
    path: '/smeb/userQbdOutSetRest/queryOneUserQbdOutSets',
    body: 'json',
    request: { record: { userOrganId: maybeId, userOnLineId: maybeId } },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const row = ownSettings(ctx.db, userId, organId);
      // The panel expects a list, so the single record is wrapped in an array and a missing one
      // gives an empty array.
      return ok(row && organId !== null ? [settingsRecord(row, userId, organId)] : []);
    },
  },
  {
    // One record per teacher and institution: a second add changes the first.
    path: '/smeb/userQbdOutSetRest/addUserQbdOutSet',
    body: 'json',
    request: { record: outSetFields },
    handle: inOrgan((ctx, { userId, organId }) => {
      // On conflict the stored text is replaced as a whole and not merged with the earlier flags.
      // The row keeps its id, so a setId the panel already holds remains valid.
      ctx.db
        .prepare(
          `INSERT INTO out_sets (user_id, organ_id, settings) VALUES (?, ?, ?)
           ON CONFLICT (user_id, organ_id) DO UPDATE SET settings = excluded.settings`,
        )
        .run(userId, organId, storedSettings(ctx.body));
      return ok();
    }),
  },
  {
    path: '/smeb/userQbdOutSetRest/updateUserQbdOutSet',
    body: 'json',
    request: { record: outSetFields },
    handle: (ctx) => {
      const { userId, organId } = acting(ctx);
      const row = ownSettings(ctx.db, userId, organId);
      // The row is found through the user and institution, and the id sent must then match it. The
      // id of another teacher's record, or of one's own in another institution, thus fails instead
      // of changing that record.
      if (!row || row.id !== wholeNumber(ctx.body.id)) return fail('输出设置不存在');
      ctx.db.prepare('UPDATE out_sets SET settings = ? WHERE id = ?').run(storedSettings(ctx.body), row.id);
      return ok();
    },
  },
];
