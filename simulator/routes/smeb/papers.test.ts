// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { familyFixture, other, teacher } from './fixture';
import { select } from '../../db/rows';

const fx = familyFixture();
const { call, bankEntries, basketSize } = fx;

describe('papers', () => {
  it('generates a paper from the basket, empties the basket and lists the paper', async () => {
    // Three entries go in first, because generation fails on an empty basket.
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(3) });
    const made = await call('addRedisQBDToDB', {});
    const paper = made.data as { qbrId: number; qbrUrl: string; qbrName: string };
    expect(paper.qbrUrl).toMatch(/^http:\/\/sim\.test\/group1\/M00\/.+\.docx$/);
    expect(await basketSize()).toBe(0);
    const list = await call('queryUserQuestionRegroups', {
      beginTime: '',
      endTime: '',
      pageSize: 15,
      pageNumber: 1,
    });
    // `toContainEqual` compares the whole entry, so a further defined field in the list answer
    // would fail the test. Only the size is left open, since it depends on the generated document.
    expect(list.data).toContainEqual({
      id: paper.qbrId,
      name: paper.qbrName,
      wordUrl: paper.qbrUrl,
      wordSize: expect.any(Number),
    });
    expect(list.total).toBeGreaterThan(0);
  });

  it('refuses an empty basket', async () => {
    // Nothing is put in the basket here, so the handler must answer with a failure instead of a
    // paper without questions.
    expect((await call('addRedisQBDToDB', {})).status).toBe(-1);
  });

  it('mails the chosen pupils that have an address and counts the others as failures', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1) });
    const { qbrId } = (await call('addRedisQBDToDB', {})).data as { qbrId: number };
    const pupils = select<{ user_id: number; email: string | null }>(
      fx.db,
      `SELECT DISTINCT s.user_id, u.email FROM students s JOIN users u ON u.id = s.user_id
         JOIN class_students cs ON cs.student_id = s.id JOIN class_teachers ct ON ct.class_id = cs.class_id
         JOIN teachers t ON t.id = ct.teacher_id WHERE t.user_id = ? AND t.organ_id = ? ORDER BY s.user_id`,
    ).all(teacher.userId, teacher.organId);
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
    for (const p of withMail)
      expect(fx.outbox.some((m) => m.kind === 'email' && m.to === p.email)).toBe(true);
  });

  it('lets a teacher delete only their own papers', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1) });
    const { qbrId } = (await call('addRedisQBDToDB', {})).data as { qbrId: number };
    // Deleting another teacher's paper raises no error, because the handler skips rows it cannot
    // find for the caller. The table itself therefore shows whether the paper survived.
    await call('deleteQuestionRegroups', [{ id: qbrId }], other);
    expect(fx.db.prepare('SELECT 1 FROM papers WHERE id = ?').get(qbrId)).toBeTruthy();
    await call('deleteQuestionRegroups', [{ id: qbrId }]);
    expect(fx.db.prepare('SELECT 1 FROM papers WHERE id = ?').get(qbrId)).toBeUndefined();
  });
});
