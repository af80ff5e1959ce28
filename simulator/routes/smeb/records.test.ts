// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { familyFixture, teacher } from './fixture';
import { currentTime } from '../../clock';
import { oneRow, select } from '../../db/rows';

/**
 * Calls the pupil wrong-question endpoints through one shared fixture and compares the answers
 * with rows read straight from the fixture's database. The cases take their ids from the stored
 * rows by query, so they follow the seeded data instead of fixing it. They run only SELECT
 * statements of their own. The last group follows one record with a null question_id through two
 * views, which treat it in opposite ways.
 */
const fx = familyFixture();
const { wrongPage, neaten } = fx;

describe('pupil records', () => {
  it('shows only the teacher’s own pupils, whatever the request names', async () => {
    // Pupil and institution come from the same record, so the request is consistent in itself and
    // fails only because it lies outside the teacher's institution.
    const foreign = oneRow<{ pmuser_id: number; organ_id: number }>(
      fx.db,
      'SELECT pmuser_id, organ_id FROM flaw_sweepers WHERE organ_id <> ? LIMIT 1',
      teacher.organId,
    );
    const answer = await wrongPage({
      pmuserOrganDomainList: [{ pmuserId: foreign.pmuser_id, organId: foreign.organ_id, userType: 4 }],
    });
    // The foreign entry is dropped for its organId, which leaves a named but empty choice. Only an
    // empty request list stands for all own pupils, so the answer must be empty and not the full
    // list.
    expect(answer).toMatchObject({ status: 0, data: [], total: 0 });
  });

  it('filters by time range, newest first', async () => {
    const now = currentTime();
    const answer = await wrongPage({ beginTime: now - 7 * 86_400_000, endTime: now, pageSize: 100 });
    const ids = (answer.data as { id: number }[]).map((r) => r.id);
    // The list entries carry no creation time, so each id is looked up; map keeps the order of the
    // answer for the sort check below.
    const times = ids.map(
      (id) =>
        oneRow<{ created_at: number }>(fx.db, 'SELECT created_at FROM flaw_sweepers WHERE id = ?', id)
          .created_at,
    );
    expect(times.every((t) => t >= now - 7 * 86_400_000)).toBe(true);
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('names each pupil of a question’s class mistakes once, with the day of the record', async () => {
    // Takes the question with the most mistakes in the institution, as uniqueness and order say
    // nothing about a single entry.
    const { question_id } = oneRow<{ question_id: number }>(
      fx.db,
      `SELECT question_id FROM flaw_sweepers WHERE organ_id = ? AND question_id IS NOT NULL
         GROUP BY question_id ORDER BY count(*) DESC LIMIT 1`,
      teacher.organId,
    );
    const answer = await fx.call('queryUsersOneQbdStudentFlawSweepers', {
      id: question_id,
      pmuserOrganDomainList: [],
      ctchClassIds: [],
    });
    const entries = answer.data as { pmuserName: string; createTime: number }[];
    expect(entries.length).toBeGreaterThan(1);
    // The handler returns one entry for each record, so this rests on the seeded data: one record
    // per pupil for this question, and different names.
    expect(new Set(entries.map((e) => e.pmuserName)).size).toBe(entries.length);
    const times = entries.map((e) => e.createTime);
    expect(times.every(Number.isFinite)).toBe(true);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('shows a sub-question with its stem, as the list shows the stem alone', async () => {
    const answer = await wrongPage({ pageSize: 500 });
    const rows = answer.data as {
      questionBankDetailId: number;
      questionBankDetailDomain: { questionStem: string };
    }[];
    const levels = rows.map((r) => {
      const q = oneRow<{
        question_grade: number;
        question_stem: string;
        subhead: string | null;
        small_problem: string | null;
      }>(
        fx.db,
        'SELECT question_grade, question_stem, subhead, small_problem FROM questions WHERE id = ?',
        r.questionBankDetailId,
      );
      // The grade counts from 1 and the array from 0: grade 1 picks question_stem, grade 2 subhead
      // and grade 3 small_problem.
      const own = [q.question_stem, q.subhead, q.small_problem][q.question_grade - 1]!;
      // Picture paths come back as addresses on the service.
      const shown = r.questionBankDetailDomain.questionStem.replace(/https?:\/\/[^/&"]+(?=\/group)/g, '');
      return { grade: q.question_grade, shown, q, own };
    });
    // Without all three grades on the page the loop below could pass on top-level questions alone,
    // whose own text is the stem itself.
    expect(new Set(levels.map((l) => l.grade))).toEqual(new Set([1, 2, 3]));
    for (const { shown, q, own } of levels) {
      expect(shown.startsWith(q.question_stem)).toBe(true);
      expect(shown.endsWith(own)).toBe(true);
    }
  });
});

describe('tidy-up records', () => {
  it('carry the page of their question, in a book and in a public bank alike', async () => {
    const banks = select<{
      id: number;
    }>(fx.db, 'SELECT DISTINCT question_bank_id AS id FROM flaw_sweepers').all();
    const kinds = new Set<number>();
    for (const { id } of banks) {
      const answer = await neaten(id);
      const questions = (answer.data as { questionBankDetailDomain?: { page: unknown } }[])
        .map((r) => r.questionBankDetailDomain)
        .filter((q) => q !== undefined);
      // A bank can hold records of other pupils only and then answers without questions. It has to
      // be skipped, as every() is true for an empty array and the kind would count without a
      // check.
      if (!questions.length) continue;
      kinds.add(oneRow<{ kind: number }>(fx.db, 'SELECT kind FROM question_banks WHERE id = ?', id).kind);
      expect(questions.every((q) => Number.isInteger(q.page) && (q.page as number) > 0)).toBe(true);
    }
    expect([...kinds].sort()).toEqual([1, 2]);
  });
});

describe('a record whose question was withdrawn from its bank', () => {
  const withdrawn = () =>
    oneRow<{
      id: number;
      question_bank_id: number;
    }>(fx.db, 'SELECT id, question_bank_id FROM flaw_sweepers WHERE question_id IS NULL');

  it('stays in the tidy-up of its bank without a question, and the bank stays among the error banks', async () => {
    const { id, question_bank_id: bankId } = withdrawn();
    const answer = await neaten(bankId);
    const rows = answer.data as Record<string, unknown>[];
    expect(answer.total).toBeGreaterThan(30);
    // The assertion only satisfies the type check; if the record were not on the page,
    // toMatchObject below would fail on undefined.
    const row = rows.find((r) => r.id === id)!;
    expect(row).not.toHaveProperty('questionBankDetailDomain');
    expect(row).toMatchObject({ questionBankDetailId: null, qbdAmountCount: 0, classAmountCount: 0 });
    expect(rows.filter((r) => r.id !== id).every((r) => typeof r.questionBankDetailDomain === 'object')).toBe(
      true,
    );
    const banks = await fx.call('queryUsersErrorQuestionBanks', {
      cacheType: 2,
      pmuserOrganDomainList: [],
      subjectId: null,
    });
    const ids = (banks.data as { organList: { qbList: { id: number }[] }[] }).organList.flatMap((g) =>
      g.qbList.map((b) => b.id),
    );
    expect(ids).toContain(bankId);
  });

  it('is left out of the wrong-question list, which picks questions', async () => {
    const { id } = withdrawn();
    const seen: number[] = [];
    let total = 0;
    // The total is unknown before the first answer, so page 1 is fetched unconditionally. With 250
    // records the pages bring seen to 100, 200 and 250, and the loop ends.
    for (let pageNumber = 1; pageNumber === 1 || seen.length < total; pageNumber++) {
      const answer = await wrongPage({ pageSize: 100, pageNumber });
      total = answer.total ?? 0;
      seen.push(...(answer.data as { id: number }[]).map((r) => r.id));
    }
    expect(seen).toHaveLength(total);
    expect(seen).not.toContain(id);
  });
});
