// The demo teacher's generated papers: one of her pupils' wrong questions, one from a teaching-aid
// book page and one from a public bank, made in the last days. They are written on first read.
import type { Database } from 'better-sqlite3';
import { defaultOutputSettings, filePendingPaper } from '../papers';
import type { BasketRow } from '../questions/records';
import { demoAccounts } from './seed';
import { select } from './rows';

const DAY = 86_400_000;

export function seedPapers(db: Database, now: number): void {
  const teacher = select<{ user_id: number; organ_id: number }>(
    db,
    `SELECT u.id AS user_id, uo.organ_id FROM users u JOIN user_organs uo ON uo.user_id = u.id
       WHERE u.mobile = ? AND uo.first = 0`,
  ).get(demoAccounts.teacher.mobile);
  if (!teacher) return;
  const owner = { userId: teacher.user_id, organId: teacher.organ_id };
  const entry = (q: { id: number; bank: number; rela: number }, sfs: number | null): BasketRow => ({
    entry_id: 0,
    question_id: q.id,
    question_bank_id: q.bank,
    qb_rela_id: q.rela,
    qb_source: sfs === null ? 2 : 1,
    sfs_id: sfs,
  });
  const questions = (where: string, ...args: unknown[]) =>
    select<{ id: number; bank: number; rela: number }>(
      db,
      `SELECT q.id, q.question_bank_id AS bank, b.qb_rela_id AS rela FROM questions q
         JOIN question_banks b ON b.id = q.question_bank_id JOIN grades g ON g.id = b.grade_id
         JOIN subjects s ON s.id = b.subject_id WHERE s.name = '数学' AND ${where} ORDER BY q.sort`,
    ).all(...args);

  // Her pupils' wrong answers in maths, one record a question, with their photos printed.
  const records = select<{ sfs: number; id: number; bank: number; rela: number }>(
    db,
    `SELECT f.id AS sfs, q.id, q.question_bank_id AS bank, b.qb_rela_id AS rela FROM flaw_sweepers f
       JOIN questions q ON q.id = f.question_id JOIN question_banks b ON b.id = q.question_bank_id
       JOIN subjects s ON s.id = b.subject_id
       WHERE f.organ_id = ? AND s.name = '数学' AND f.error_answer_path IS NOT NULL
       GROUP BY q.id ORDER BY f.created_at DESC LIMIT 6`,
  ).all(teacher.organ_id);
  const book = questions("b.kind = 1 AND g.name = '七年级'").slice(0, 8);
  const bank = questions("b.kind = 2 AND g.name = '八年级' AND q.question_grade = 1").slice(0, 8);
  const papers: [BasketRow[], Partial<typeof defaultOutputSettings>, number][] = [
    [records.map((r) => entry(r, r.sfs)), { isErrorAnswer: 0, isErrorType: 0 }, 1],
    [book.map((q) => entry(q, null)), { isNumber: 1, isPageMsg: 0 }, 4],
    [bank.map((q) => entry(q, null)), { isKlpMsg: 0 }, 9],
  ];
  for (const [entries, settings, daysAgo] of papers) {
    if (!entries.length) continue;
    // In the afternoon of that day, as a teacher would make it.
    const at = new Date(now - daysAgo * DAY);
    at.setHours(16, 20 + daysAgo, 0, 0);
    filePendingPaper(db, owner, entries, { ...defaultOutputSettings, ...settings }, at);
  }
}
