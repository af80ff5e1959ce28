// Whose records a teacher may see: the pupils of the classes they teach or assist in, in the
// institution they act in, whatever pupils a request names.
import type { Database } from 'better-sqlite3';
import type { FieldRule } from '../../contract';
import { id, inList, wholeNumber } from '../shared';
import { countOf, select, type Cols } from '../../db/rows';

/** The pupils a request names, as records of user and institution. */
export const pupilList = {
  type: 'array',
  items: { pmuserId: id, organId: id, userType: id },
} satisfies FieldRule;

/** Pupils (user ids) of the classes the teacher teaches or assists in the institution. */
export function ownPupils(db: Database, userId: number, organId: number): Set<number> {
  const rows = select<Cols<'students', 'user_id'>>(
    db,
    `SELECT DISTINCT s.user_id FROM teachers t
       JOIN class_teachers ct ON ct.teacher_id = t.id
       JOIN classes c ON c.id = ct.class_id AND c.organ_id = t.organ_id
       JOIN class_students cs ON cs.class_id = c.id
       JOIN students s ON s.id = cs.student_id AND s.organ_id = t.organ_id
       WHERE t.user_id = ? AND t.organ_id = ?`,
  ).all(userId, organId);
  return new Set(rows.map((r) => r.user_id));
}

/**
 * The pupils a request names, limited to the teacher's own; an empty list stands for all of them.
 */
export function chosenPupils(db: Database, userId: number, organId: number, list: unknown): number[] {
  const own = ownPupils(db, userId, organId);
  const named = Array.isArray(list) ? list : [];
  if (!named.length) return [...own];
  const chosen = named
    .filter((p) => wholeNumber(p.organId) === organId)
    .map((p) => wholeNumber(p.pmuserId))
    .filter((p): p is number => p !== null && own.has(p));
  return [...new Set(chosen)];
}

/** Pupils of the given classes, when the teacher teaches or assists in them. */
export function classPupils(
  db: Database,
  userId: number,
  organId: number,
  classIds: unknown,
): number[] | null {
  const ids = (Array.isArray(classIds) ? classIds : [])
    .map(wholeNumber)
    .filter((v): v is number => v !== null);
  if (!ids.length) return null;
  const rows = select<Cols<'students', 'user_id'>>(
    db,
    `SELECT DISTINCT s.user_id FROM class_students cs
       JOIN students s ON s.id = cs.student_id
       JOIN class_teachers ct ON ct.class_id = cs.class_id
       JOIN teachers t ON t.id = ct.teacher_id
       WHERE cs.class_id IN ${inList(ids)} AND t.user_id = ? AND t.organ_id = ?`,
  ).all(...ids, userId, organId);
  return rows.map((r) => r.user_id);
}

/** How often the question was recorded wrong, by the given pupils of the institution. */
export function mistakeCount(
  db: Database,
  questionId: number,
  organId: number,
  pupils: number[] | null,
): number {
  const scope = pupils === null ? '' : ` AND pmuser_id IN ${inList(pupils)}`;
  return countOf(
    db,
    `SELECT count(*) AS n FROM flaw_sweepers WHERE question_id = ? AND organ_id = ?${scope}`,
    questionId,
    organId,
    ...(pupils ?? []),
  );
}
