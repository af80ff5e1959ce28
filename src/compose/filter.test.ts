/*
 * Checks the question-bank filter's functions directly, with no panel mounted. The stored-filter
 * cases send values through `storedFromValues` and back through `valuesFromStored`, because the
 * two must agree on what null, a missing member and the mode mean. The other cases cover the
 * fallback of a lookup choice and the set of tree ids a text leaves visible.
 */
import { describe, expect, it } from 'vitest';
import type { TreeNode } from '@/core/api';
import { keepOrFirst, storedFromValues, valuesFromStored, visibleIds } from './filter';

const Y = 2026;

describe('stored filter', () => {
  it('opens with the defaults before the first submission', () => {
    expect(valuesFromStored({}, Y)).toMatchObject({
      mode: 'chapter',
      pharseId: 1,
      chosenYear: Y,
      klpId: null,
    });
  });

  // The current year is stored as null, so such a filter reopens on whatever year is current then;
  // 2023 is stored as itself.
  it.each([
    [Y, null],
    [Y - 3, Y - 3],
  ])('sends previousYears %s as %s and reopens on the same choice', (chosenYear, previousYears) => {
    const stored = storedFromValues({ ...valuesFromStored({}, Y), chosenYear }, Y);
    expect(stored.previousYears).toBe(previousYears);
    expect(valuesFromStored(stored, Y).chosenYear).toBe(chosenYear);
  });

  it('keeps grade, its parent and edition in chapter mode only; difficulty 0 counts as none', () => {
    const values = {
      ...valuesFromStored({}, Y),
      gradeId: 3,
      parentId: 1,
      editionId: 4,
      subjectId: 2,
      klpId: 77,
      isKlp: 1,
      difficultyDegree: 0,
    };
    expect(storedFromValues(values, Y)).toEqual({
      titleKlpFlag: false,
      pharseId: 1,
      subjectId: 2,
      qbTypeId: null,
      difficultyDegree: null,
      paperTpye: null,
      previousYears: null,
      klpId: 77,
      isKlp: 1,
      gradeId: 3,
      parentId: 1,
      editionId: 4,
    });
    // Grade, parent and edition are still set in these values, so the mode alone leaves them out.
    const knowledge = storedFromValues({ ...values, mode: 'knowledge' }, Y);
    expect(knowledge.titleKlpFlag).toBe(true);
    expect(knowledge).not.toHaveProperty('gradeId');
    // A grade slipped into a knowledge record is ignored on reading too.
    expect(valuesFromStored({ ...knowledge, gradeId: 3 }, Y).gradeId).toBeNull();
  });
});

describe('keep or first', () => {
  const list = [
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
  ];
  // The string '2' must find the numeric id 2. An empty list gives null, which `?.` turns into
  // undefined.
  it.each([
    [list, '2', 2],
    [list, 9, 1],
    [list, null, 1],
    [[], 1, undefined],
  ])('in %j keeps %j as %j', (entries, choice, expected) => {
    expect(keepOrFirst(entries, choice)?.id).toBe(expected);
  });
});

describe('tree filter', () => {
  const tree: TreeNode[] = [
    {
      id: 1,
      name: '第一章 数与式',
      children: [
        { id: 11, name: '有理数', children: [{ id: 111, name: '有理数的加法' }] },
        { id: 12, name: '整式' },
      ],
    },
    { id: 2, name: '第二章 方程', children: [{ id: 21, name: '一元一次方程' }] },
  ];

  it('keeps the matching nodes and their ancestors only', () => {
    // Only 111 contains the text; its match is passed up to 11 and 1, while 12 stays out.
    expect([...(visibleIds(tree, '加法') ?? [])].sort()).toEqual(['1', '11', '111']);
    expect([...(visibleIds(tree, '方程') ?? [])].sort()).toEqual(['2', '21']);
  });

  it('shows everything without a text', () => {
    expect(visibleIds(tree, '')).toBeNull();
  });
});
