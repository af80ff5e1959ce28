// The rules of the student chooser's panel. The panel state is a plain record mutated in place,
// so the component can hold it reactive and the tests can hold it bare.
import type { NamedItem, PupilRecord } from '@/core/api';
import { sameId, type Id } from '@/core/ids';
import type { ChosenPupil, ClassGroup, Selection } from '@/core/session';

export function pupilName(pupil: PupilRecord): string {
  return pupil.studentDomain?.pmuserDomain?.name ?? '';
}

export interface PanelState {
  classList: NamedItem[];
  /** The current class, null when none is. */
  ctchClassId: Id | null;
  /** Pupils of the current class, each with its display flag. */
  stuList: ChosenPupil[];
  /** The working selection (may hold empty groups). */
  classStuList: Selection;
}

export function openPanelState(stored: Selection): PanelState {
  return { classList: [], ctchClassId: null, stuList: [], classStuList: structuredClone(stored) };
}

/** After the class list arrived: the class whose pupils to load, or null for none. */
export function applyClassList(
  state: PanelState,
  classes: readonly NamedItem[] | undefined | null,
): Id | null {
  state.classList = [...(classes ?? [])];
  const first = state.classList[0];
  state.ctchClassId = first !== undefined && state.classStuList.length > 0 ? first.id : null;
  return state.ctchClassId;
}

const groupOf = (state: PanelState, classId: Id | null): ClassGroup | undefined =>
  state.classStuList.find((group) => sameId(group.ctchClassId, classId));

function appendGroup(state: PanelState, classId: Id): ClassGroup {
  const group: ClassGroup = {
    ctchClassId: classId,
    ctchClassName: state.classList.find((c) => sameId(c.id, classId))?.name ?? '',
    stuList: [],
  };
  state.classStuList.push(group);
  return group;
}

/** The pupils of `classId` arrived; they fill the grid with their marks. */
export function applyPupils(state: PanelState, classId: Id, pupils: PupilRecord[] | undefined | null): void {
  state.stuList = (pupils ?? []).map((pupil) => ({ ...pupil }));
  for (const pupil of state.stuList) {
    if (state.classStuList.length === 0) {
      pupil.checked = false;
      continue;
    }
    const group = groupOf(state, classId) ?? appendGroup(state, classId);
    pupil.checked = group.stuList.some((chosen) => sameId(chosen.id, pupil.id));
  }
}

/** Choosing a class in the drop-down; returns the class whose pupils to load. */
export function changeClass(state: PanelState, classId: Id): Id {
  if (!groupOf(state, classId)) appendGroup(state, classId);
  state.ctchClassId = classId;
  return classId;
}

/** Tap on a pupil cell: the pupil joins the end of its group, or leaves it. */
export function toChoose(state: PanelState, pupil: ChosenPupil): void {
  if (state.classStuList.length === 0) appendGroup(state, pupil.ctchClassId ?? (state.ctchClassId as Id));
  const group = groupOf(state, state.ctchClassId) ?? appendGroup(state, state.ctchClassId as Id);
  if (pupil.checked) {
    const at = group.stuList.findIndex((chosen) => sameId(chosen.id, pupil.id));
    if (at >= 0) group.stuList.splice(at, 1);
  } else {
    group.stuList.push({ ...pupil, checked: true });
  }
  pupil.checked = !pupil.checked;
}

/** "全班": the current class's group becomes every listed pupil, in list order. */
export function toChooseAll(state: PanelState): void {
  if (state.ctchClassId === null) return;
  const group = groupOf(state, state.ctchClassId) ?? appendGroup(state, state.ctchClassId);
  group.stuList = state.stuList.map((pupil) => {
    pupil.checked = true;
    return { ...pupil, checked: true };
  });
}

/** Removes a whole group; true when the current class's pupils must be loaded again. */
export function toDelClass(state: PanelState, group: ClassGroup): boolean {
  state.classStuList = state.classStuList.filter((g) => g !== group);
  return sameId(group.ctchClassId, state.ctchClassId);
}

/** Removes one pupil from its group (the group stays); true when the grid must be reloaded. */
export function toDelStu(state: PanelState, group: ClassGroup, pupil: ChosenPupil): boolean {
  group.stuList = group.stuList.filter((p) => p !== pupil);
  return sameId(group.ctchClassId, state.ctchClassId);
}

/** What a confirmation hands over: the working selection without its empty groups. */
export function confirmedSelection(state: PanelState): Selection {
  return state.classStuList.filter((group) => group.stuList.length > 0);
}

export function resetPanel(state: PanelState): void {
  state.ctchClassId = null;
  state.classStuList = [];
  state.stuList = [];
}
