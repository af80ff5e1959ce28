// The pupil selection as stored: what the student chooser writes, papers are sent to and class
// lists are asked for.
import type { Id, PupilOrgan } from '@/core/api';
import { getKey, type Selection } from '@/core/session';

/** The selection as stored; absent, null and anything that is not a list mean nothing chosen. */
export function storedSelection(): Selection {
  const value: unknown = getKey('zu_roze_stuChosen');
  return Array.isArray(value) ? (value as Selection) : [];
}

/**
 * One entry per chosen pupil, group by group, in the order of choosing; a pupil record without its
 * user or institution is left out.
 */
export function pupilOrganList(selection: Selection): PupilOrgan[] {
  return selection.flatMap((group) =>
    group.stuList.flatMap(({ userId, organId }) =>
      userId !== undefined && userId !== null && organId !== undefined && organId !== null
        ? [{ pmuserId: userId, organId, userType: 4 }]
        : [],
    ),
  );
}

export function classIdList(selection: Selection): Id[] {
  return selection.map((group) => group.ctchClassId);
}
