/*
 * Exercises the pupil selection as stored and the panel rules that edit it, on bare state records
 * with no component mounted. The session store is replaced by one in-memory value, so what setKey
 * writes is what storedSelection reads back. Panel cases follow the order the rules build on: a
 * state from openPanelState, then the class list, then the pupils of a class, then taps or
 * deletions that mutate that state in place. Most results are reduced to class ids with pupil ids,
 * so order within and between groups counts.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test load this replacement. The
// single slot ignores the key name and is not reset between tests; a test that reads it has to
// write it first.
vi.mock('@/core/session', () => {
  let stored: unknown;
  return {
    getKey: () => stored,
    setKey: (_k: string, v: unknown) => {
      stored = v;
    },
  };
});

import type { PupilRecord } from '@/core/api';
import { setKey, type Selection } from '@/core/session';
import {
  applyClassList,
  applyPupils,
  changeClass,
  confirmedSelection,
  openPanelState,
  toChoose,
  toChooseAll,
  toDelClass,
  toDelStu,
} from './chooser';
import { classIdList, pupilOrganList, storedSelection } from './selection';
import { nth, take } from '@/platform/nth.testing';

/**
 * userId is 100 + id, so pupil 5 is user 105 and an expectation can tell a user id from a record
 * id.
 */
const pupil = (id: number, classId = 10): PupilRecord => ({
  id,
  studentId: id,
  ctchClassId: classId,
  userId: 100 + id,
  organId: 7,
  studentDomain: { pmuserDomain: { name: `学生${id}` } },
});
/**
 * The order matters: class 10 stands first, and that is the one applyClassList opens.
 */
const classes = [
  { id: 10, name: '一班' },
  { id: 20, name: '二班' },
];
const ids = (selection: Selection) => selection.map((g) => [g.ctchClassId, g.stuList.map((p) => p.id)]);

describe('stored selection', () => {
  // None of these values passes Array.isArray, so storedSelection falls back to an empty list
  // instead of handing on something without groups.
  it.each([[undefined], [null], ['x'], [{}]])('reads %j as nothing chosen', (value) => {
    setKey('zu_roze_stuChosen' as never, value as never);
    expect(storedSelection()).toEqual([]);
  });

  it('builds the pupil-organ list and the class id list in group and choosing order', () => {
    // a stored pupil record without its user or institution names nobody
    const nameless = { ...pupil(4, 20), userId: undefined } as unknown as PupilRecord;
    // Class 20 stands before 10 and pupil 5 before 3, so a result sorted by id would fail.
    const selection: Selection = [
      { ctchClassId: 20, ctchClassName: '二班', stuList: [pupil(5, 20), nameless, pupil(3, 20)] },
      { ctchClassId: 10, ctchClassName: '一班', stuList: [pupil(1)] },
    ];
    setKey('zu_roze_stuChosen' as never, selection as never);
    // Four stored pupils give three entries, because the record without a userId is skipped and
    // its neighbours keep their places.
    expect(pupilOrganList(storedSelection())).toEqual([
      { pmuserId: 105, organId: 7, userType: 4 },
      { pmuserId: 103, organId: 7, userType: 4 },
      { pmuserId: 101, organId: 7, userType: 4 },
    ]);
    expect(classIdList(storedSelection())).toEqual([20, 10]);
  });
});

describe('panel rules', () => {
  it('opens on the first class of the list, not on the first stored group', () => {
    // The stored group matters here only by making the selection non-empty; the class opened comes
    // from the head of the class list.
    const state = openPanelState([{ ctchClassId: 20, ctchClassName: '二班', stuList: [pupil(2, 20)] }]);
    expect(applyClassList(state, classes)).toBe(10);
    applyPupils(state, 10, [pupil(1), pupil(2)]);
    // the shown class had no group: an empty one joins, nobody in it is marked
    expect(ids(state.classStuList)).toEqual([
      [20, [2]],
      [10, []],
    ]);
    // Pupil 2 is chosen under class 20 but stays unmarked, since marks are looked up only in the
    // group of the class being shown.
    expect(state.stuList.map((p) => p.checked)).toEqual([false, false]);
  });

  // A class is opened only when the list has a first class and the selection has a group; each row
  // takes away one of the two.
  it.each([
    ['no classes', [], [{ ctchClassId: 10, ctchClassName: '一班', stuList: [pupil(1)] }]],
    ['no stored selection', classes, []],
  ])('shows no class with %s', (_name, list, stored) => {
    const state = openPanelState(stored as Selection);
    expect(applyClassList(state, list)).toBeNull();
  });

  it('keeps the order of tapping; a second tap moves the pupil to the end', () => {
    const state = openPanelState([]);
    applyClassList(state, classes);
    // With an empty selection applyClassList left the current class null. Changing class sets it
    // and appends the empty group that the taps then fill.
    changeClass(state, 10);
    applyPupils(state, 10, [pupil(1), pupil(2), pupil(3)]);
    const [a, b, c] = take(state.stuList, 3);
    // The group grows as [3], [3, 1], [3, 1, 2], then the second tap on pupil 1 leaves [3, 2] and
    // the third gives [3, 2, 1].
    for (const p of [c, a, b, a, a]) toChoose(state, p);
    expect(ids(state.classStuList)).toEqual([[10, [3, 2, 1]]]);
    expect(nth(state.classStuList, 0).stuList.every((p) => p.checked)).toBe(true);
    expect(state.stuList.map((p) => p.checked)).toEqual([true, true, true]);
  });

  it('creates the first group from the tapped pupil when the selection is empty', () => {
    const state = openPanelState([]);
    // The fields are set directly because changeClass would append the group itself, and then
    // toChoose would have none to create.
    state.classList = classes;
    state.ctchClassId = 20;
    applyPupils(state, 20, [pupil(4, 20)]);
    toChoose(state, nth(state.stuList, 0));
    expect(state.classStuList).toMatchObject([{ ctchClassId: 20, ctchClassName: '二班' }]);
  });

  it('"全班" replaces single taps by the whole list in list order', () => {
    const state = openPanelState([]);
    applyClassList(state, classes);
    changeClass(state, 10);
    applyPupils(state, 10, [pupil(1), pupil(2), pupil(3)]);
    // Pupil 3 is tapped first, so a group that was extended instead of replaced would start with
    // 3.
    toChoose(state, nth(state.stuList, 2));
    toChooseAll(state);
    // A repeat changes nothing, as the group's list is assigned anew and not appended to.
    toChooseAll(state);
    expect(ids(state.classStuList)).toEqual([[10, [1, 2, 3]]]);
  });

  it('never hands over empty groups', () => {
    const state = openPanelState([
      { ctchClassId: 10, ctchClassName: '一班', stuList: [pupil(1)] },
      { ctchClassId: 20, ctchClassName: '二班', stuList: [pupil(2, 20)] },
    ]);
    applyClassList(state, classes);
    const group = nth(state.classStuList, 0);
    // True, because class 10 is the current class and its grid now shows an outdated mark.
    expect(toDelStu(state, group, nth(group.stuList, 0))).toBe(true);
    expect(ids(state.classStuList)).toEqual([
      [10, []],
      [20, [2]],
    ]);
    // The emptied group stays in the working selection and is filtered out only on confirmation.
    expect(ids(confirmedSelection(state))).toEqual([[20, [2]]]);
  });

  it('deleting the current class group asks for a reload that appends a fresh empty group', () => {
    const state = openPanelState([
      { ctchClassId: 10, ctchClassName: '一班', stuList: [pupil(1)] },
      { ctchClassId: 99, ctchClassName: '旧班', stuList: [pupil(9, 99)] },
    ]);
    applyClassList(state, classes);
    // Groups are removed by object identity, so the argument has to be the state's own group and
    // not an equal copy.
    expect(toDelClass(state, nth(state.classStuList, 0))).toBe(true);
    // Group 99 keeps the selection non-empty, so the reload finds no group for class 10 and
    // appends one at the end.
    applyPupils(state, 10, [pupil(1)]);
    expect(ids(state.classStuList)).toEqual([
      [99, [9]],
      [10, []],
    ]);
    expect(nth(state.stuList, 0).checked).toBe(false);
    expect(toDelClass(state, nth(state.classStuList, 0))).toBe(false);
  });

  it('matches pupils by id whether ids come as numbers or texts', () => {
    // The stored ids are texts while the class list and the loaded pupils carry numbers.
    const state = openPanelState([
      { ctchClassId: '10', ctchClassName: '一班', stuList: [{ ...pupil(1), id: '1' }] },
    ]);
    applyClassList(state, classes);
    applyPupils(state, 10, [pupil(1), pupil(2)]);
    expect(state.stuList.map((p) => p.checked)).toEqual([true, false]);
    // Had '10' not matched 10, applyPupils would have appended a second group for the same class.
    expect(state.classStuList).toHaveLength(1);
  });
});
