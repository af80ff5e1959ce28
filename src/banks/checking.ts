// Rules of the answer-checking screen that need no screen: the numbering labels of a page, the
// page turns, the three views and the rows of a page.
import { sameId, type Id } from '@/core/ids';
import type { BasketEntry, CheckItem } from '@/core/api';
import { flattenHtml } from '@/platform/html';

export interface Numbering {
  timu_big: string;
  timu_med: string;
  timu_sml: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The labels of each item: a level's label shows only where that level begins on the page. */
export function numberItems(items: readonly CheckItem[]): Numbering[] {
  const label = (b: string, m: string, s: string): Numbering => ({ timu_big: b, timu_med: m, timu_sml: s });
  return items.map((item, i) => {
    const big = text(item.questionNumber);
    const med = text(item.subheadTitle);
    const sml = text(item.smallProblemTitle);
    const grade = Number(item.questionGrade);
    const before = items[i - 1];
    if (!before) {
      if (grade === 2) return label(big, med, '');
      if (grade === 3) return label(big, med, sml);
      return label(big, '', '');
    }
    const newStem = !sameId(item.questionStemId, before.questionStemId);
    if (grade === 2) return newStem ? label(big, med, '') : label('', med, '');
    if (grade === 3) {
      if (sameId(item.subheadTitleId, before.subheadTitleId)) return label('', '', sml);
      return label(newStem ? big : '', med, sml);
    }
    return label(big, '', '');
  });
}

/** The numbering line as shown: the labels that are set, separated by blanks, then "：". */
export const numberingLine = (n: Numbering): string =>
  `${[n.timu_big, n.timu_med, n.timu_sml].filter((part) => part !== '').join(' ')}：`;

/** The item's own text by its grade (still HTML). */
export function ownText(
  item: Pick<CheckItem, 'questionGrade' | 'questionStem' | 'subhead' | 'smallProblem'>,
) {
  const grade = Number(item.questionGrade);
  if (grade === 1) return item.questionStem;
  if (grade === 2) return item.subhead;
  return item.smallProblem;
}

/** The whole question by grade: the stem, then the sub-question, then the small problem. */
export function wholeQuestion(
  item: Pick<CheckItem, 'questionGrade' | 'questionStem' | 'subhead' | 'smallProblem'>,
) {
  const grade = Number(item.questionGrade);
  const parts = [item.questionStem];
  if (grade !== 1) parts.push(item.subhead);
  if (grade !== 1 && grade !== 2) parts.push(item.smallProblem);
  return parts.map(text).join('');
}

/** "上一页": the page before, or null on the first page. The page may be a typed text: one that
 *  is no number turns nowhere. */
export function pageBefore(page: number | string): number | null {
  const n = Number(page);
  return n > 1 ? n - 1 : null;
}

/** "下一页": the page after, or null on the last page. */
export function pageAfter(page: number | string, maxPage: number): number | null {
  const n = Number(page);
  return n > 0 && n < maxPage ? n + 1 : null;
}

export const SWIPE_PX = 100;

/** A horizontal swipe from startX to endX: to the next page (left), the previous one (right). */
export function swipeTurn(startX: number, endX: number): 'next' | 'previous' | null {
  if (startX - endX > SWIPE_PX) return 'next';
  if (endX - startX > SWIPE_PX) return 'previous';
  return null;
}

export type View = 'question' | 'answer' | 'allpage';

const VIEWS: readonly View[] = ['question', 'answer', 'allpage'];
const VIEW_NAMES: Record<View, string> = { question: '题目', answer: '答案', allpage: '整页答案' };

export const isView = (value: unknown): value is View => VIEWS.includes(value as View);

/** The view a tap on the switch leads to. */
export const nextView = (view: View): View => VIEWS[(VIEWS.indexOf(view) + 1) % VIEWS.length] ?? view;

/** The switch's label: "⇋ " and the name of the view that a tap leads to. */
export const switchLabel = (view: View): string => `⇋ ${VIEW_NAMES[nextView(view)]}`;

/** One item of a shown page: its labels, its flattened texts and its basket mark. */
export interface CheckRow {
  id: Id;
  questionBankId: Id;
  pageId?: Id;
  questionGrade: number;
  numbering: string;
  /** A question begins here (its number shows): the whole-page view starts a line with it. */
  opensQuestion: boolean;
  questionStem: string;
  subhead: string;
  smallProblem: string;
  answerContent: string;
  isAnswer?: number;
  checked?: boolean;
}

const flat = (html: unknown) => (typeof html === 'string' && html !== '' ? flattenHtml(html) : '');

/** The items of a page answer as rows: numbered, their texts flattened (absent ones empty). */
export function checkRows(items: readonly CheckItem[]): CheckRow[] {
  const numbering = numberItems(items);
  return items.map((item, i) => ({
    id: item.id,
    questionBankId: item.questionBankId,
    pageId: item.pageId,
    questionGrade: Number(item.questionGrade),
    numbering: numberingLine(numbering[i]!),
    opensQuestion: numbering[i]!.timu_big !== '' || i === 0,
    questionStem: flat(item.questionStem),
    subhead: flat(item.subhead),
    smallProblem: flat(item.smallProblem),
    answerContent: flat(item.answerContent),
    isAnswer: item.isAnswer,
  }));
}

/** What the row shows in the question view. */
export const rowText = (row: CheckRow): string => ownText(row) ?? '';

/** What the row shows in the answer view: nothing for an item that shows no answer. */
export const rowAnswer = (row: CheckRow): string => (Number(row.isAnswer) === 2 ? '' : row.answerContent);

/** The row's basket entry: the book's relation from the route, the question's bank and id. */
export const checkEntry = (qbRelaId: Id, row: CheckRow): BasketEntry => ({
  qbRelaId,
  questionBankId: row.questionBankId,
  questionBankDetailId: row.id,
  qbSource: 2,
});
