// How the regroup and tidy-up screens show a question and a pupil's record of it.
import type { QuestionDisplay } from '@/core/api';

const ERROR_TYPES: Record<number, string> = { 1: '思路不清', 2: '理解偏差', 3: '运算错误', 4: '答非所问' };

export const errorTypeText = (errorType: unknown): string => ERROR_TYPES[Number(errorType)] ?? '草率马虎';

/** d filled stars then 5 - d empty ones; nothing without a degree. */
export function stars(degree: unknown): string {
  const d = Number(degree);
  if (degree === undefined || degree === null || !Number.isInteger(d) || d < 1 || d > 5) return '';
  return '★'.repeat(d) + '☆'.repeat(5 - d);
}

/** The question's grade, sent as a number or as its digits. */
const gradeOf = (q: QuestionDisplay): number => Number(q.questionGrade);

/** The title by the question's grade: number, then sub-head title, then small-problem title. */
export function questionTitle(q: QuestionDisplay): string {
  const parts = [q.questionNumber];
  const grade = gradeOf(q);
  if (grade === 2 || grade === 3) parts.push(q.subheadTitle);
  if (grade === 3) parts.push(q.smallProblemTitle);
  return parts.filter((part) => part !== undefined && part !== null && part !== '').join(' ');
}

/** The question text by grade (still HTML): the stem, the sub-head or the small problem. */
export function questionText(q: QuestionDisplay): string | undefined {
  const grade = gradeOf(q);
  if (grade === 1) return q.questionStem;
  if (grade === 2) return q.subhead;
  return q.smallProblem;
}
