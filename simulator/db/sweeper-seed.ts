// Wrong-question records that the tidy-up and error-bank screens need on top of the random ones:
// one error bank of the demo teacher's classes with more than two pages of records, pupils sharing
// questions (class counts above 1), records with all three photos and with none, today's records,
// a record whose question was withdrawn from its bank, and an error bank without a cover.
import type { Database } from 'better-sqlite3';
import type { PhotoKind } from '../questions/figures';
import { demoAccounts } from './seed';
import { select } from './rows';

const DAY = 86_400_000;
/** Records added to the tidy-up bank: three pages of 15 minus a few. */
const RECORDS = 38;

export function seedSweeperCases(db: Database, photos: Record<PhotoKind, string[]>, now: number): void {
  const teacher = select<{ user_id: number; organ_id: number }>(
    db,
    `SELECT u.id AS user_id, uo.organ_id FROM users u JOIN user_organs uo ON uo.user_id = u.id
       WHERE u.mobile = ? AND uo.first = 0`,
  ).get(demoAccounts.teacher.mobile);
  const bank = select<{ id: number }>(
    db,
    `SELECT b.id FROM question_banks b JOIN grades g ON g.id = b.grade_id JOIN subjects s ON s.id = b.subject_id
       WHERE b.kind = 1 AND g.name = '七年级' AND s.name = '数学' ORDER BY b.id LIMIT 1`,
  ).get();
  if (!teacher || !bank) return;
  const pupils = select<{ user_id: number }>(
    db,
    `SELECT DISTINCT s.user_id FROM teachers t JOIN class_teachers ct ON ct.teacher_id = t.id
         JOIN class_students cs ON cs.class_id = ct.class_id JOIN students s ON s.id = cs.student_id
         WHERE t.user_id = ? AND t.organ_id = ? AND s.organ_id = t.organ_id ORDER BY s.user_id`,
  )
    .all(teacher.user_id, teacher.organ_id)
    .map((p) => p.user_id);
  const questions = select<{
    id: number;
  }>(db, 'SELECT id FROM questions WHERE question_bank_id = ? ORDER BY sort LIMIT 12')
    .all(bank.id)
    .map((q) => q.id);
  if (!pupils.length || !questions.length) return;

  const insert = db.prepare(
    `INSERT INTO flaw_sweepers (pmuser_id, organ_id, question_bank_id, question_id, error_type, user_difficulty_degree,
       error_answer_path, success_answer_path, summary_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photo = (kind: PhotoKind, i: number) => photos[kind][i % photos[kind].length] ?? null;
  const taken = db.prepare(
    'SELECT 1 FROM flaw_sweepers WHERE pmuser_id = ? AND organ_id = ? AND question_id = ?',
  );
  for (let i = 0; i < RECORDS; i++) {
    // Every fifth record has no photos, the one after it only the wrong answer, the rest all three.
    const kind = i % 5;
    const day = i < 3 ? 0 : Math.min(39, Math.floor((i * 40) / RECORDS));
    const question = questions[i % questions.length];
    // The first pupil from the usual one on who has not recorded the question yet.
    let at = (i * 7) % pupils.length;
    for (let k = 0; k < pupils.length && taken.get(pupils[at], teacher.organ_id, question); k++) {
      at = (at + 1) % pupils.length;
    }
    if (taken.get(pupils[at], teacher.organ_id, question)) continue;
    insert.run(
      pupils[at],
      teacher.organ_id,
      bank.id,
      question,
      kind + 1,
      i % 6 === 5 ? null : kind + 1,
      kind === 0 ? null : photo('error', i),
      kind <= 1 ? null : photo('success', i),
      kind <= 1 ? null : photo('summary', i),
      now - day * DAY - (i % 3) * 3_600_000 - 60_000,
    );
  }
  // The question of this record has been withdrawn from the bank since.
  insert.run(
    pupils[0],
    teacher.organ_id,
    bank.id,
    null,
    2,
    3,
    photo('error', 1),
    photo('success', 1),
    photo('summary', 1),
    now - DAY - 7_200_000,
  );

  // An error bank of these pupils without a cover.
  db.prepare(
    `UPDATE question_banks SET pic_path = NULL WHERE id = (SELECT min(question_bank_id) FROM flaw_sweepers
     WHERE organ_id = ? AND question_bank_id <> ?)`,
  ).run(teacher.organ_id, bank.id);
}
