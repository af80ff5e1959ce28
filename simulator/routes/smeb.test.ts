// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkRequest } from '../checks';
import type { Envelope, OutboxEntry, SessionUser } from '../contract';
import { openDb } from '../db/index';
import { BASKET_CAPACITY, endpoints, OVER_CAPACITY } from './smeb';

/**
 * One database serves the whole file. What a test writes outside the two tables cleared in
 * beforeEach stays for the tests after it.
 */
let db: Database;
/**
 * Collects what handlers send out; it is replaced by a new array before each test, and call pushes
 * to the current one.
 */
let outbox: OutboxEntry[];
// The seeded teacher with three institutions, acting in the one with most pupils.
const teacher: SessionUser = { token: 't', userId: 1, organId: 3 };
/**
 * A second user in a different institution, used to show that baskets, papers and settings are
 * kept apart.
 */
const other: SessionUser = { token: 'o', userId: 2, organId: 2 };

/**
 * Runs one endpoint by the last part of its path. It checks the body against the declared request
 * first, so a test body with a wrong field throws instead of passing as a refusal by the handler.
 */
async function call(name: string, body: unknown, user: SessionUser = teacher): Promise<Envelope> {
  // The leading slash makes the whole last segment match, not just the end of a longer name.
  const endpoint = endpoints.find((e) => e.path.endsWith(`/${name}`));
  if (!endpoint) throw new Error(`no endpoint ${name}`);
  const problem = checkRequest(endpoint.request, body);
  if (problem) throw new Error(`${name}: ${problem}`);
  // Handlers may answer directly or with a promise; the async function evens this out for the
  // tests.
  return endpoint.handle({
    db,
    user,
    body,
    origin: 'http://sim.test',
    outbox: (entry) => outbox.push(entry),
    settings: { cipherKey: 'kOrV4n1Z3r0k3y16', vexolId: '0f3c9a7e5b2d4c6e8a1b3d5f7e9c0a2b' },
  });
}

/**
 * Builds valid basket entries from stored questions in id order. skip picks another stretch:
 * bankEntries(2, 200) gives the 201st and 202nd question, which do not overlap with the first 99.
 * The source is 2, so no pupil record is needed.
 */
const bankEntries = (count: number, skip = 0) =>
  (
    db
      .prepare(
        `SELECT q.id, q.question_bank_id, b.qb_rela_id FROM questions q JOIN question_banks b ON b.id = q.question_bank_id
         ORDER BY q.id LIMIT ? OFFSET ?`,
      )
      .all(count, skip) as { id: number; question_bank_id: number; qb_rela_id: number }[]
  ).map((q) => ({
    questionBankId: q.question_bank_id,
    questionBankDetailId: q.id,
    qbRelaId: q.qb_rela_id,
    qbSource: 2,
  }));

/**
 * Reads the size through the endpoint, so it counts what the user would see listed.
 */
const basketSize = async () => ((await call('queryRedisQBD', {})).data as unknown[]).length;

// The pupils' wrong-question list as its screen first asks for it.
const wrongPageBody = {
  pageSize: 15,
  pageNumber: 1,
  discernQuestionContentFuzzyQuery: null,
  cacheType: 2,
  pmuserOrganDomainList: [],
  beginTime: null,
  endTime: null,
  subjectId: '',
};

/**
 * Fields in body replace the defaults. Leaving out user makes call fall back to the teacher.
 */
const wrongPage = (body: Record<string, unknown> = {}, user?: SessionUser) =>
  call('queryUsersErrorStudentFlawSweepers', { ...wrongPageBody, ...body }, user);

beforeAll(() => {
  db = openDb(':memory:');
});
afterAll(() => db.close());
beforeEach(() => {
  outbox = [];
  // The basket and the settings start empty in each test; papers, check lists and pupil records
  // are kept.
  db.exec('DELETE FROM basket_entries; DELETE FROM out_sets;');
});

describe('composition basket', () => {
  it('holds at most 100 questions: a batch that would pass the limit adds nothing', async () => {
    // 99 questions leave room for exactly one more.
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(BASKET_CAPACITY - 1) })).status).toBe(
      0,
    );
    // 99 + 2 = 101 passes the limit, so neither question may go in, although one of them would
    // fit.
    expect(await call('addQBDToRedis', { qbdRedisDomains: bankEntries(2, 200) })).toMatchObject({
      status: -1,
      errMsg: OVER_CAPACITY,
    });
    expect(await basketSize()).toBe(99);
    // The 100th question is still accepted; the next call would make 101 and is refused.
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1, 200) })).status).toBe(0);
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1, 201) })).errMsg).toBe(
      OVER_CAPACITY,
    );
  });

  it('keeps one entry per question, so adding a question again neither counts nor fails', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(3) });
    // These two are the first two of the three already present, so the size stays 3.
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(2) })).status).toBe(0);
    expect(await basketSize()).toBe(3);
  });

  it('lists entries in the order added and removes one by the entry it lists', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(3) });
    const listing = (await call('queryRedisQBD', {})).data as { id: number; qbdRedisDomain: unknown }[];
    expect(listing.map((row) => row.id)).toEqual(bankEntries(3).map((e) => e.questionBankDetailId));
    // The middle entry is sent back just as the listing gave it. The listed record must therefore
    // also satisfy the declared request fields, or call throws.
    await call('deleteRedisQBD', { qbdRedisDomains: [listing[1].qbdRedisDomain] });
    expect(((await call('queryRedisQBD', {})).data as { id: number }[]).map((row) => row.id)).toEqual([
      listing[0].id,
      listing[2].id,
    ]);
  });

  it('is kept per teacher', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(2) });
    expect(((await call('queryRedisQBD', {}, other)).data as unknown[]).length).toBe(0);
    // Emptying the other user's basket must leave the two questions of the teacher in place.
    await call('deleteOwnAllRedisQBD', {}, other);
    expect(await basketSize()).toBe(2);
  });

  it.each([
    ['an unknown question', { questionBankDetailId: 999999 }],
    ['a question under another bank', { questionBankId: 999999 }],
    ['a pupil record that does not exist', { qbSource: 1, sfsId: 999999 }],
  ])('refuses %s', async (_case, change) => {
    // Each case spoils one part of an otherwise valid entry, so the refusal can be traced to that
    // part. In the third case the source becomes 1, which makes the handler look up sfsId.
    const answer = await call('addQBDToRedis', { qbdRedisDomains: [{ ...bankEntries(1)[0], ...change }] });
    expect(answer.status).toBe(-1);
    expect(await basketSize()).toBe(0);
  });

  it('takes a wrong question with its pupil record and lists the record behind it', async () => {
    // The unfiltered list covers all the teacher's pupils, so its first row is a record the
    // teacher may use. Its id becomes the sfsId of the entry.
    const record = ((await wrongPage()).data as Record<string, any>[])[0];
    await call('addQBDToRedis', {
      qbdRedisDomains: [
        {
          questionBankId: record.questionBankId,
          questionBankDetailId: record.questionBankDetailId,
          qbRelaId: record.qbRelaId,
          qbSource: 1,
          sfsId: record.id,
        },
      ],
    });
    const [row] = (await call('queryRedisQBD', {})).data as Record<string, any>[];
    expect(row.qbdRedisDomain).toEqual(expect.objectContaining({ qbSource: 1, sfsId: record.id }));
    // Both sides are sorted so that key order does not matter, while a missing or an extra field
    // still fails.
    expect(Object.keys(row.studentFlawSweeperDomain).sort()).toEqual(
      [
        'id',
        'errorType',
        'userDifficultyDegree',
        'createTime',
        'userAmountCount',
        'errorAnswerUrl',
        'successAnswerUrl',
        'summaryUrl',
      ].sort(),
    );
  });
});

describe('answers carry the fields their callers read', () => {
  it.each([
    [
      'queryPublicQuestionBankDetailsToRegroup',
      { isQueryUnitOrKlp: 1, pageSize: 15, pageNumber: 1, discernQuestionContentFuzzyQuery: null },
      [
        'id',
        'questionBankId',
        'qbRelaId',
        'questionStem',
        'parse',
        'answerContent1',
        'answerContent',
        'isNormal',
      ],
    ],
    [
      'queryAllErrorQuestionBanks',
      {
        userOrganId: '3',
        isOwnQuestionBank: '',
        questionBankFullName: '',
        qbRelation: '0',
        organId: '',
        gradeId: null,
        subjectId: null,
        pageSize: 15,
        pageNumber: 1,
      },
      ['id', 'qbRelaId', 'qbRelation', 'fullName', 'questionBankPicUrl', 'userChargeType'],
    ],
    [
      'queryUsersErrorStudentFlawSweepers',
      wrongPageBody,
      ['id', 'questionBankId', 'questionBankDetailId', 'qbRelaId', 'isNormal', 'questionBankDetailDomain'],
    ],
  ])('%s: a page of records with the total', async (name, body, fields) => {
    const answer = await call(name, body);
    const rows = answer.data as Record<string, unknown>[];
    expect(rows.length).toBe(15);
    // The total counts all matches, not the rows sent. The seed has to hold more than one page of
    // 15 for this to show.
    expect(answer.total).toBeGreaterThan(15);
    for (const field of fields) expect(rows[0]).toHaveProperty(field);
  });

  it('names an unknown request field', () => {
    const endpoint = endpoints.find((e) => e.path.endsWith('/queryUserQuestionRegroups'))!;
    // The body uses pageNo where pageNumber is declared, and the message has to name the field
    // that does not belong.
    expect(checkRequest(endpoint.request, { beginTime: '', endTime: '', pageSize: 15, pageNo: 1 })).toContain(
      'pageNo',
    );
  });

  it('gives question pictures as addresses on the service', async () => {
    const answer = await call('queryPublicQuestionBankDetailsToRegroup', {
      isQueryUnitOrKlp: 1,
      pageSize: 100,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
    });
    const stems = (answer.data as { questionStem: string }[])
      .map((q) => q.questionStem)
      .filter((s) => s.includes('<img'));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(stems.length).toBeGreaterThan(0);
    // The host is the origin that call hands to the handler, so the picture address must have been
    // built from it.
    for (const stem of stems) expect(stem).toMatch(/src="http:\/\/sim\.test\/group1\/M00\//);
  });
});

describe('pupil records', () => {
  it('shows only the teacher’s own pupils, whatever the request names', async () => {
    // Takes a real record from another institution, so that an empty answer comes from the
    // ownership rule and not from a pupil who has no mistakes.
    const foreign = db
      .prepare('SELECT pmuser_id, organ_id FROM flaw_sweepers WHERE organ_id <> ? LIMIT 1')
      .get(teacher.organId) as { pmuser_id: number; organ_id: number };
    const answer = await wrongPage({
      pmuserOrganDomainList: [{ pmuserId: foreign.pmuser_id, organId: foreign.organ_id, userType: 4 }],
    });
    // A list that names just foreign pupils shrinks to nothing and must stay so. Were it then
    // treated like an empty request list, all the teacher's own pupils would appear.
    expect(answer).toMatchObject({ status: 0, data: [], total: 0 });
  });

  it('filters by time range, newest first', async () => {
    const now = Date.now();
    // Both bounds come from the one reading of now, so the check below compares with the very
    // limit that was sent.
    const answer = await wrongPage({ beginTime: now - 7 * 86_400_000, endTime: now, pageSize: 100 });
    const ids = (answer.data as { id: number }[]).map((r) => r.id);
    const times = ids.map(
      (id) =>
        (db.prepare('SELECT created_at FROM flaw_sweepers WHERE id = ?').get(id) as { created_at: number })
          .created_at,
    );
    expect(times.every((t) => t >= now - 7 * 86_400_000)).toBe(true);
    // sort works in place, so it gets a copy; otherwise times would be compared with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('teaching-aid checking', () => {
  it('answers 206012 for a book that is not on the teacher’s check list', async () => {
    const answer = await call('queryQuestionBankToCheck', {
      qbPage: 1,
      useCatchId: 999999,
      qbRelaId: 1,
      questionBankId: 1,
      qbRelation: 1,
    });
    // The screen tells this case by the code, and the text to show travels in the data, not in
    // errMsg.
    expect(answer.errCode).toBe('206012');
    expect((answer.data as { faileMsg: string }).faileMsg).not.toBe('');
  });

  it('gives a page of the book with the levels of its questions and remembers the page', async () => {
    // cacheType 1 asks for the check list, the list that queryQuestionBankToCheck requires the
    // book to be on.
    const groups = (await call('queryUserCheckQuestionBanks', { cacheType: 1 })).data as {
      organList: { qbList: Record<string, any>[] }[];
    };
    const book = groups.organList[0].qbList[0];
    const answer = await call('queryQuestionBankToCheck', {
      qbPage: 2,
      useCatchId: book.useCatchId,
      qbRelaId: book.qbRelaId,
      questionBankId: book.id,
      qbRelation: book.qbRelation,
    });
    const page = answer.data as { maxPage: number; detailList: { questionGrade: number }[] };
    // More pages than the requested one must exist, which shows that maxPage describes the book
    // and not the answer.
    expect(page.maxPage).toBeGreaterThan(2);
    // Comparing sets ignores how often each level occurs but demands all three, and no other, on
    // this page.
    expect(new Set(page.detailList.map((d) => d.questionGrade))).toEqual(new Set([1, 2, 3]));
    const again = (await call('queryUserCheckQuestionBanks', { cacheType: 1 })).data as typeof groups;
    // The list is loaded anew because the page is stored on the list entry, not in the book.
    expect(again.organList[0].qbList[0].useLastPage).toBe(2);
  });
});

describe('papers', () => {
  it('generates a paper from the basket, empties the basket and lists the paper', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(3) });
    const made = await call('addRedisQBDToDB', {});
    const paper = made.data as { qbrId: number; qbrUrl: string; qbrName: string };
    expect(paper.qbrUrl).toMatch(/^http:\/\/sim\.test\/group1\/M00\/.+\.docx$/);
    // Generating the paper uses up the basket, so the next one starts from nothing.
    expect(await basketSize()).toBe(0);
    const list = await call('queryUserQuestionRegroups', {
      beginTime: '',
      endTime: '',
      pageSize: 15,
      pageNumber: 1,
    });
    // Papers of other tests may still be in the database, so the new one is looked for among them
    // rather than expected alone.
    expect(list.data).toContainEqual({
      id: paper.qbrId,
      name: paper.qbrName,
      wordUrl: paper.qbrUrl,
      wordSize: expect.any(Number),
    });
    expect(list.total).toBeGreaterThan(0);
  });

  it('refuses an empty basket', async () => {
    expect((await call('addRedisQBDToDB', {})).status).toBe(-1);
  });

  it('mails the chosen pupils that have an address and counts the others as failures', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1) });
    const { qbrId } = (await call('addRedisQBDToDB', {})).data as { qbrId: number };
    // Finds the teacher's pupils through the class tables, independently of the handler, so the
    // test knows which of them have an address.
    const pupils = db
      .prepare(
        `SELECT DISTINCT s.user_id, u.email FROM students s JOIN users u ON u.id = s.user_id
         JOIN class_students cs ON cs.student_id = s.id JOIN class_teachers ct ON ct.class_id = cs.class_id
         JOIN teachers t ON t.id = ct.teacher_id WHERE t.user_id = ? AND t.organ_id = ? ORDER BY s.user_id`,
      )
      .all(teacher.userId, teacher.organId) as { user_id: number; email: string | null }[];
    // Two with an address and one without give the expected counts: 3 chosen, 2 sent, 1 failed.
    const withMail = pupils.filter((p) => p.email).slice(0, 2);
    const without = pupils.filter((p) => !p.email).slice(0, 1);
    const list = [...withMail, ...without].map((p) => ({
      pmuserId: p.user_id,
      organId: teacher.organId!,
      userType: 4,
    }));
    const answer = await call('teacherSendUsersQuestionRegroupToEamil', {
      id: qbrId,
      pmuserOrganDomainList: list,
    });
    expect(answer.data).toEqual({ allCount: 3, sendLineCount: 2, offLineCount: 1 });
    // The outbox may also hold the teacher's copy, so the test looks for each pupil's mail instead
    // of counting messages.
    for (const p of withMail) expect(outbox.some((m) => m.kind === 'email' && m.to === p.email)).toBe(true);
  });

  it('lets a teacher delete only their own papers', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1) });
    const { qbrId } = (await call('addRedisQBDToDB', {})).data as { qbrId: number };
    // The answer to a foreign id is not examined, since the handler skips such ids without
    // failing; what counts is that the row is still there.
    await call('deleteQuestionRegroups', [{ id: qbrId }], other);
    expect(db.prepare('SELECT 1 FROM papers WHERE id = ?').get(qbrId)).toBeTruthy();
    await call('deleteQuestionRegroups', [{ id: qbrId }]);
    expect(db.prepare('SELECT 1 FROM papers WHERE id = ?').get(qbrId)).toBeUndefined();
  });
});

describe('output settings', () => {
  // A complete body as the panel sends it, with numbers and numeric text mixed on purpose:
  // isColumn and isNumber are text, the other flags are numbers.
  const working = {
    isUnitMsg: 1,
    isQBMsg: 1,
    isKlpMsg: 1,
    isPageMsg: 1,
    isErrorType: 1,
    isUDD: 1,
    isAnswer: 0,
    isQuestionType: 0,
    isErrorAnswer: 1,
    isSuccessAnswer: 1,
    isSummary: 1,
    isColumn: '0',
    isNumber: '0',
    userSet: false,
    setId: '',
    userId: 1,
    organId: 3,
  };
  const load = async () =>
    (await call('queryOneUserQbdOutSets', { userOrganId: 3, userOnLineId: 1 })).data as Record<
      string,
      unknown
    >[];

  it('are stored per teacher and institution and round-trip through the panel', async () => {
    // beforeEach cleared the table, so no record exists until the first add.
    expect(await load()).toEqual([]);
    await call('addUserQbdOutSet', { ...working, isColumn: 1 });
    const [stored] = await load();
    // The text '0' sent for isNumber comes back as the number 0, because flags are normalised
    // before they are stored.
    expect(stored).toMatchObject({ isColumn: 1, isNumber: 0, isAnswer: 0, isUnitMsg: 1 });
    // The panel sends the loaded record back whole, with its format and number as text.
    const update = { ...stored, format: String(stored.format), isNumber: '1' };
    expect((await call('updateUserQbdOutSet', update)).status).toBe(0);
    expect((await load())[0]).toMatchObject({ id: stored.id, isNumber: 1 });
    // The same user acting in institution 2 must not see the settings saved for institution 3.
    expect(
      await call('queryOneUserQbdOutSets', { userOrganId: 2, userOnLineId: 1 }, { ...teacher, organId: 2 }),
    ).toMatchObject({
      data: [],
    });
  });

  it('refuses to update a record of another teacher', async () => {
    await call('addUserQbdOutSet', working, other);
    const foreign = db.prepare('SELECT id FROM out_sets WHERE user_id = ?').get(other.userId) as {
      id: number;
    };
    // The teacher has no record here and names the id of the other user's, which must not be
    // enough to change it.
    expect((await call('updateUserQbdOutSet', { ...working, id: foreign.id })).status).toBe(-1);
  });
});
