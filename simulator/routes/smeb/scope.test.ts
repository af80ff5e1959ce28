// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { currentTime } from '../../clock';
import { familyFixture, teacher } from './fixture';
import { oneRow } from '../../db/rows';

/**
 * Checks that a pupil of the right institution, but of none of the teacher's classes, stays out of
 * the views and actions on pupils. The set-up writes this pupil, a class and two mistakes into the
 * fixture's database and keeps their ids in one shared object, which the cases read once beforeAll
 * has filled it. The reading endpoints are asked first, with the pupil named and with an empty
 * list. The last case then goes through basket, deletion and mailing, where each step builds on
 * the state left before it.
 */
const fx = familyFixture();
const organId = teacher.organId!;

// A pupil of the teacher's institution, in a class of that institution the teacher has nothing to
// do with, whose mistakes are the only ones in one bank: the institution filter keeps them, so
// only the rule "the teacher's own pupils" can leave them out.
const stranger = { userId: 0, bankId: 0, questionId: 0, email: 'stranger@sim.test', records: [] as number[] };

beforeAll(() => {
  const db = fx.db;
  const now = currentTime();
  // lastInsertRowid can be a number or a bigint; Number makes it comparable with the ids in JSON
  // answers.
  stranger.userId = Number(
    db
      .prepare(
        "INSERT INTO users (mobile, name, email, user_type, created_at) VALUES ('13900000999', '路人', ?, 4, ?)",
      )
      .run(stranger.email, now).lastInsertRowid,
  );
  // Classes refer to the row id in students and not to the user id, so this row has to link the
  // user to the class.
  const studentId = db
    .prepare('INSERT INTO students (user_id, organ_id) VALUES (?, ?)')
    .run(stranger.userId, organId).lastInsertRowid;
  // No class_teachers row is written for this class, and ownPupils finds pupils only through such
  // a row.
  const classId = db
    .prepare("INSERT INTO classes (organ_id, name, type, created_at) VALUES (?, '别班', 2, ?)")
    .run(organId, now).lastInsertRowid;
  db.prepare('INSERT INTO class_students (class_id, student_id) VALUES (?, ?)').run(classId, studentId);
  const question = oneRow<{ id: number; question_bank_id: number }>(
    db,
    `SELECT q.id, q.question_bank_id FROM questions q WHERE q.question_bank_id NOT IN
         (SELECT question_bank_id FROM flaw_sweepers WHERE organ_id = ?)
       AND q.question_bank_id NOT IN (SELECT question_bank_id FROM bank_catches) LIMIT 1`,
    organId,
  );
  stranger.bankId = question.question_bank_id;
  stranger.questionId = question.id;
  const record = db.prepare(
    `INSERT INTO flaw_sweepers (pmuser_id, organ_id, question_bank_id, question_id, error_type, created_at)
     VALUES (?, ?, ?, ?, 1, ?)`,
  );
  // The records are one and two hours old, as 3_600_000 ms make an hour.
  stranger.records = [1, 2].map((age) =>
    Number(
      record.run(stranger.userId, organId, question.question_bank_id, question.id, now - age * 3_600_000)
        .lastInsertRowid,
    ),
  );
});

/**
 * A function, because stranger.userId is still 0 while the cases are being collected; an object
 * built then would keep that 0.
 */
const named = () => [{ pmuserId: stranger.userId, organId, userType: 4 }];
const bankIds = (data: unknown) =>
  (data as { organList: { qbList: { id: number }[] }[] }).organList.flatMap((g) => g.qbList.map((b) => b.id));

describe('a pupil of the institution who is not the teacher’s own', () => {
  it.each([
    ['named', named],
    ['left to the default of all pupils', () => []],
  ])('is kept out of every pupil view when %s', async (_, pupils) => {
    const list = await fx.wrongPage({ pmuserOrganDomainList: pupils(), pageSize: 500 });
    expect((list.data as { id: number }[]).map((r) => r.id)).not.toContain(stranger.records[0]);
    const banks = await fx.call('queryUsersErrorQuestionBanks', {
      cacheType: 2,
      pmuserOrganDomainList: pupils(),
      subjectId: null,
    });
    expect(bankIds(banks.data)).not.toContain(stranger.bankId);
    const who = await fx.call('queryUsersOneQbdStudentFlawSweepers', {
      id: stranger.questionId,
      pmuserOrganDomainList: pupils(),
      ctchClassIds: [],
    });
    expect(who.data).toEqual([]);
    expect(await fx.neaten(stranger.bankId, pupils())).toMatchObject({ data: [], total: 0 });
  });

  it('has no mistake put into the basket, no record deleted and no paper mailed', async () => {
    await fx.call('queryTimeHorizonErrorQbdToRegroup', {});
    const basket = (await fx.call('queryRedisQBD', {})).data as { id: number }[];
    // The absence of the question says something only if the basket was filled at all.
    expect(basket.length).toBeGreaterThan(0);
    expect(basket.map((e) => e.id)).not.toContain(stranger.questionId);

    await fx.call(
      'deleteOwnStudentFlawSweepers',
      stranger.records.map((id) => ({ id })),
    );
    // The deletion answers ok even when it matches no row, so the table has to show whether the
    // records are still there.
    const kept = oneRow<{ n: number }>(
      fx.db,
      'SELECT count(*) AS n FROM flaw_sweepers WHERE pmuser_id = ?',
      stranger.userId,
    );
    expect(kept.n).toBe(stranger.records.length);

    // Mailing needs a stored paper, so one entry goes into the basket and is saved, which yields
    // the id for the next call.
    await fx.call('addQBDToRedis', { qbdRedisDomains: fx.bankEntries(1) });
    const { qbrId } = (await fx.call('addRedisQBDToDB', {})).data as { qbrId: number };
    const sent = await fx.call('teacherSendUsersQuestionRegroupToEamil', {
      id: qbrId,
      pmuserOrganDomainList: named(),
    });
    // The named pupil still counts in allCount and offLineCount; only sendLineCount and the outbox
    // show that nothing was sent.
    expect(sent.data).toEqual({ allCount: 1, sendLineCount: 0, offLineCount: 1 });
    expect(fx.outbox.some((m) => m.kind === 'email' && m.to === stranger.email)).toBe(false);
  });
});
