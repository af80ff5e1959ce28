// The question-bank family's test fixture: the seeded database in memory, and a call of an endpoint
// by name through its contract check, as the server makes it.
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { checkRequest } from '../../checks';
import type { Envelope, OutboxEntry, SessionUser } from '../../contract';
import { openDb } from '../../db/index';
import { createLimits } from '../../limits';
import { endpoints } from './index';
import { select } from '../../db/rows';

// The seeded teacher with three institutions, acting in the one with most pupils.
export const teacher: SessionUser = { token: 't', userId: 1, organId: 3 };
export const other: SessionUser = { token: 'o', userId: 2, organId: 2 };

// The bank list as its screen first asks for it.
export const bankListBody = {
  userOrganId: '3',
  isOwnQuestionBank: '',
  questionBankFullName: '',
  qbRelation: '0',
  organId: '',
  gradeId: null,
  subjectId: null,
  pageSize: 15,
  pageNumber: 1,
};

// The pupils' wrong-question list as its screen first asks for it.
export const wrongPageBody = {
  pageSize: 15,
  pageNumber: 1,
  discernQuestionContentFuzzyQuery: null,
  cacheType: 2,
  pmuserOrganDomainList: [],
  beginTime: null,
  endTime: null,
  subjectId: '',
};

/** Opens the database for the file's tests and empties baskets and settings before each. */
export function familyFixture() {
  let db: Database;
  const outbox: OutboxEntry[] = [];
  beforeAll(() => {
    db = openDb(':memory:');
  });
  afterAll(() => db.close());
  beforeEach(() => {
    outbox.length = 0;
    db.exec('DELETE FROM basket_entries; DELETE FROM out_sets;');
  });

  async function call(name: string, body: unknown, user: SessionUser = teacher): Promise<Envelope> {
    const endpoint = endpoints.find((e) => e.path.endsWith(`/${name}`));
    if (!endpoint) throw new Error(`no endpoint ${name}`);
    const problem = checkRequest(endpoint.request, body);
    if (problem) throw new Error(`${name}: ${problem}`);
    return endpoint.handle({
      db,
      user,
      body: body as never,
      origin: 'http://sim.test',
      address: '127.0.0.1',
      limits: createLimits(),
      outbox: (entry) => outbox.push(entry),
      settings: { cipherKey: 'kOrV4n1Z3r0k3y16', vexolId: '0f3c9a7e5b2d4c6e8a1b3d5f7e9c0a2b' },
    });
  }

  const bankEntries = (count: number, skip = 0) =>
    select<{ id: number; question_bank_id: number; qb_rela_id: number }>(
      db,
      `SELECT q.id, q.question_bank_id, b.qb_rela_id FROM questions q JOIN question_banks b ON b.id = q.question_bank_id
         ORDER BY q.id LIMIT ? OFFSET ?`,
    )
      .all(count, skip)
      .map((q) => ({
        questionBankId: q.question_bank_id,
        questionBankDetailId: q.id,
        qbRelaId: q.qb_rela_id,
        qbSource: 2,
      }));

  const basketSize = async () => ((await call('queryRedisQBD', {})).data as unknown[]).length;

  const wrongPage = (body: Record<string, unknown> = {}, user?: SessionUser) =>
    call('queryUsersErrorStudentFlawSweepers', { ...wrongPageBody, ...body }, user);

  /** One bank's tidy-up records, a page of 100, no time bounds; all pupils unless some are named. */
  const neaten = (bankId: number, pupils: unknown[] = []) =>
    call('queryUsersErrorQuestionBankToNeaten', {
      pmuserOrganDomainList: pupils,
      ctchClassIds: [],
      questionBankId: bankId,
      useCatchId: null,
      qbRelaId: null,
      pageSize: 100,
      pageNumber: 1,
      beginTime: '',
      endTime: '',
    });

  return {
    get db() {
      return db;
    },
    outbox,
    call,
    bankEntries,
    basketSize,
    wrongPage,
    neaten,
  };
}
