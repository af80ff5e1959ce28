/*
 * Checks by tables how an error type, a difficulty and a question's grade turn into text.
 */
import { describe, expect, it } from 'vitest';
import { errorTypeText, questionText, questionTitle, stars } from './display';

describe('question display', () => {
  // 9 and undefined have no entry in the table, so both get the default label.
  it.each([
    [1, '思路不清'],
    [4, '答非所问'],
    [9, '草率马虎'],
    [undefined, '草率马虎'],
  ])('error type %s reads %s', (type, text) => {
    expect(errorTypeText(type)).toBe(text);
  });

  // 0 lies outside the range 1 to 5 and gives no stars at all, not five empty ones.
  it.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [undefined, ''],
    [0, ''],
  ])('difficulty %s shows %s', (degree, shown) => {
    expect(stars(degree)).toBe(shown);
  });

  // Titles add a part with each grade, while the text is swapped whole; ' 3' still converts to 3.
  it.each([
    [1, '1', '<p>stem</p>'],
    [2, '1 (1)', '<p>sub</p>'],
    [3, '1 (1) ①', '<p>small</p>'],
    ['1', '1', '<p>stem</p>'],
    ['2', '1 (1)', '<p>sub</p>'],
    [' 3', '1 (1) ①', '<p>small</p>'],
  ])('grade %j titles %s and shows its own text', (questionGrade, title, text) => {
    const q = {
      questionGrade,
      questionNumber: '1',
      subheadTitle: '(1)',
      smallProblemTitle: '①',
      questionStem: '<p>stem</p>',
      subhead: '<p>sub</p>',
      smallProblem: '<p>small</p>',
    };
    expect(questionTitle(q)).toBe(title);
    expect(questionText(q)).toBe(text);
  });
});
