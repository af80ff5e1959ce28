/*
 * Checks the screen-free rules of answer checking with tables of cases: numbering labels, the
 * whole question's text, page turns, swipes and the cycle of views. The functions are called
 * directly on plain values, with no mounting or mocks. Items for the numbering table come from one
 * small builder, whose stem and sub-question keys decide which labels a row repeats.
 */
import { describe, expect, it } from 'vitest';
import type { CheckItem } from '@/core/api';
import {
  nextView,
  numberItems,
  numberingLine,
  pageAfter,
  pageBefore,
  swipeTurn,
  switchLabel,
  wholeQuestion,
} from './checking';

// One item: grade, stem key, sub-question key; its labels are its number "n", "(s)" and "m".
const item = (grade: number, stem: number, sub?: number, n = 'n'): CheckItem => ({
  id: `${stem}-${sub}`,
  questionBankId: 1,
  questionGrade: grade,
  questionNumber: n,
  subheadTitle: sub === undefined ? undefined : `(${sub})`,
  smallProblemTitle: grade === 3 ? 'm' : undefined,
  questionStemId: stem,
  subheadTitleId: sub,
});

// Each item is compared only with the one just before it. Of three grade 3 items with equal keys,
// the first has no predecessor and shows "n (1) m：", while the others show just "m：".
describe('numbering labels', () => {
  it.each([
    ['grade 1 first', [item(1, 1)], ['n：']],
    ['grade 2 first', [item(2, 1, 1)], ['n (1)：']],
    ['grade 3 first', [item(3, 1, 1)], ['n (1) m：']],
    [
      'three small problems under one sub-question',
      [item(3, 1, 1), item(3, 1, 1), item(3, 1, 1)],
      ['n (1) m：', 'm：', 'm：'],
    ],
    ['sub-questions under one stem', [item(2, 1, 1), item(2, 1, 2)], ['n (1)：', '(2)：']],
    ['a new stem of grade 2', [item(2, 1, 1), item(2, 2, 1, 'k')], ['n (1)：', 'k (1)：']],
    ['a new sub-question of grade 3', [item(3, 1, 1), item(3, 1, 2)], ['n (1) m：', '(2) m：']],
    ['a new stem of grade 3', [item(3, 1, 1), item(3, 2, 2, 'k')], ['n (1) m：', 'k (2) m：']],
    ['a question after sub-questions', [item(2, 1, 1), item(1, 2, undefined, 'k')], ['n (1)：', 'k：']],
    [
      'a stem id sent as text',
      [item(2, 1, 1), { ...item(2, 1, 2), questionStemId: '1' }],
      ['n (1)：', '(2)：'],
    ],
  ])('%s', (_name, items, lines) => {
    // Empty labels are dropped before joining, so a row without its stem number starts at "(2)"
    // with no leading blank.
    expect(numberItems(items).map(numberingLine)).toEqual(lines);
  });

  it('leaves absent labels empty', () => {
    expect(numberItems([{ id: 1, questionBankId: 1, questionGrade: 3 }])).toEqual([
      { timu_big: '', timu_med: '', timu_sml: '' },
    ]);
  });
});

describe('whole question', () => {
  it.each([
    [1, 'S'],
    [2, 'SU'],
    [3, 'SUP'],
  ])('of grade %i', (grade, whole) => {
    // All three texts are set in every case, so the grade alone decides how many are joined.
    expect(wholeQuestion({ questionGrade: grade, questionStem: 'S', subhead: 'U', smallProblem: 'P' })).toBe(
      whole,
    );
  });
});

describe('page turns', () => {
  it.each([
    [1, 5, null, 2],
    [3, 5, 2, 4],
    [5, 5, 4, null],
    ['4', 5, 3, 5],
    [0, 5, null, null],
    ['abc', 5, null, null],
    [9, 5, 8, null],
  ])('from page %j of %i: back to %j, on to %j', (page, maxPage, before, after) => {
    // Page "4" is converted to a number first; "abc" becomes NaN, which fails every comparison and
    // gives null both ways.
    expect(pageBefore(page)).toBe(before);
    expect(pageAfter(page, maxPage)).toBe(after);
  });

  // The distance must exceed 100 pixels: 300 to 150 turns, exactly 100 does not.
  it.each([
    [300, 150, 'next'],
    [150, 300, 'previous'],
    [300, 200, null],
    [200, 300, null],
  ])('a swipe from %i to %i turns to %s', (from, to, turn) => {
    expect(swipeTurn(from, to)).toBe(turn);
  });
});

describe('views', () => {
  it('cycle question, answer, whole page and name the next one', () => {
    // The index wraps by modulo: from the last view, (2 + 1) % 3 is 0, the question again.
    expect(nextView('question')).toBe('answer');
    expect(nextView('answer')).toBe('allpage');
    expect(nextView('allpage')).toBe('question');
    expect(['question', 'answer', 'allpage'].map((v) => switchLabel(v as never))).toEqual([
      '⇋ 答案',
      '⇋ 整页答案',
      '⇋ 题目',
    ]);
  });
});
