// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { curriculum } from '../questions/generate';
import { openDb } from './index';

/**
 * Seeded once and shared by the tests, which only read it, so their order does not matter.
 */
let db: Database;
beforeAll(() => {
  // A memory database starts without users, so openDb runs the full seed here.
  db = openDb(':memory:');
});
afterAll(() => db.close());

const mainSubjects = ['语文', '数学', '英语'];

describe('question-bank seed', () => {
  it('gives every grade and subject the filter offers editions, a chapter tree and questions in each lesson', () => {
    // The LEFT JOINs keep a grade and subject without edition or lesson as a row of nulls, which
    // inner joins would hide. For the same reason the parent_id condition stands in the ON clause.
    const lessons = db
      .prepare(
        `SELECT g.name AS grade, s.name AS subject, e.id AS edition, x.id AS lesson,
           (SELECT count(*) FROM questions q WHERE q.section_id = x.id) AS questions
         FROM grade_subjects gs JOIN grades g ON g.id = gs.grade_id JOIN subjects s ON s.id = gs.subject_id
         LEFT JOIN editions e ON e.grade_id = g.id AND e.subject_id = s.id
         LEFT JOIN sections x ON x.edition_id = e.id AND x.parent_id IS NOT NULL`,
      )
      .all() as {
      grade: string;
      subject: string;
      edition: number | null;
      lesson: number | null;
      questions: number;
    }[];
    const thin = lessons.filter(
      (l) => l.lesson === null || l.questions < (mainSubjects.includes(l.subject) ? 10 : 6),
    );
    // Comparing labels with an empty list makes a failure print the grade, subject and count.
    expect(thin.map((l) => `${l.grade}${l.subject}:${l.questions}`)).toEqual([]);
  });

  it('tags each question with the lesson and knowledge point of its text, within its phase', () => {
    // Keyed by lesson title alone: should a title occur twice, the later topic's point wins.
    const pointOf = new Map(
      Object.values(curriculum).flatMap((topics) => topics.map((t) => [t.lesson, t.point] as const)),
    );
    const rows = db
      .prepare(
        `SELECT x.name AS lesson, k.name AS point, k.phase AS phase, g.phase AS gradePhase
         FROM questions q JOIN sections x ON x.id = q.section_id JOIN knowledge k ON k.id = q.knowledge_id
         JOIN question_banks b ON b.id = q.question_bank_id JOIN grades g ON g.id = b.grade_id`,
      )
      .all() as { lesson: string; point: string; phase: number; gradePhase: number }[];
    // The inner joins drop questions that lack a link, and an empty result would pass the next
    // check, so the number of rows is tested first.
    expect(rows.length).toBeGreaterThan(2000);
    expect(rows.filter((r) => pointOf.get(r.lesson) !== r.point || r.phase !== r.gradePhase)).toEqual([]);
    const primaryMath = (
      db
        .prepare(
          "SELECT k.name FROM knowledge k JOIN subjects s ON s.id = k.subject_id WHERE k.phase = 1 AND s.name = '数学'",
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    expect(primaryMath).not.toEqual(expect.arrayContaining(['一元二次方程的解法']));
    expect(primaryMath).not.toContain('勾股定理');
  });

  it('carries pictures escaped, as the platform does, and keeps a few questions with plain tags', () => {
    // The condition goes into the SQL unescaped, so pass literals only.
    const count = (where: string) =>
      (db.prepare(`SELECT count(*) AS n FROM questions WHERE ${where}`).get() as { n: number }).n;
    expect(count("question_stem LIKE '%<img%' OR parse LIKE '%<img%'")).toBe(0);
    // Pictures must be present in escaped form, otherwise the zero above would prove nothing.
    expect(count("question_stem LIKE '%&lt;img src=&quot;/group1/%'")).toBeGreaterThan(100);
    expect(count("question_stem LIKE '<p>%'")).toBeGreaterThan(10);
  });
});
