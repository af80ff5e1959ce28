// The question-bank filter: the record the panel stores and the list sends, the panel's values,
// the keep-or-first rule of its lookups and the text filter of its trees.
import type { QuestionFilter, TreeNode } from '@/core/api';
import { sameId, type Id } from '@/core/ids';

export type Mode = 'chapter' | 'knowledge';

export interface FilterValues {
  mode: Mode;
  pharseId: Id;
  gradeId: Id | null;
  parentId: Id | null;
  subjectId: Id | null;
  editionId: Id | null;
  klpId: Id | null;
  isKlp: Id | null;
  qbTypeId: Id | null;
  difficultyDegree: number | null;
  paperTpye: number | null;
  /** The calendar year from which on questions count; the current year means "全部". */
  chosenYear: number;
}

const orNull = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);

export function defaultValues(currentYear: number): FilterValues {
  return {
    mode: 'chapter',
    pharseId: 1,
    gradeId: null,
    parentId: null,
    subjectId: null,
    editionId: null,
    klpId: null,
    isKlp: null,
    qbTypeId: null,
    difficultyDegree: null,
    paperTpye: null,
    chosenYear: currentYear,
  };
}

/** The panel's values when it opens: the stored filter when it has any member, else the defaults. */
export function valuesFromStored(
  stored: QuestionFilter | undefined | null,
  currentYear: number,
): FilterValues {
  const values = defaultValues(currentYear);
  if (!stored || Object.keys(stored).length === 0) return values;
  values.mode = stored.titleKlpFlag === true ? 'knowledge' : 'chapter';
  values.pharseId = stored.pharseId ?? 1;
  values.subjectId = orNull(stored.subjectId);
  values.qbTypeId = orNull(stored.qbTypeId);
  values.difficultyDegree = orNull(stored.difficultyDegree);
  values.paperTpye = orNull(stored.paperTpye);
  values.klpId = orNull(stored.klpId);
  values.isKlp = orNull(stored.isKlp);
  values.chosenYear = typeof stored.previousYears === 'number' ? stored.previousYears : currentYear;
  if (values.mode === 'chapter') {
    values.gradeId = orNull(stored.gradeId);
    values.parentId = orNull(stored.parentId);
    values.editionId = orNull(stored.editionId);
  }
  return values;
}

/** The record a submission stores (grade, its parent and edition only in chapter mode). */
export function storedFromValues(values: FilterValues, currentYear: number): QuestionFilter {
  const stored: QuestionFilter = {
    titleKlpFlag: values.mode === 'knowledge',
    pharseId: values.pharseId,
    subjectId: values.subjectId,
    qbTypeId: values.qbTypeId,
    difficultyDegree: values.difficultyDegree ? values.difficultyDegree : null,
    paperTpye: values.paperTpye,
    previousYears: values.chosenYear === currentYear ? null : values.chosenYear,
    klpId: values.klpId,
    isKlp: values.isKlp,
  };
  if (values.mode === 'chapter') {
    stored.gradeId = values.gradeId;
    stored.parentId = values.parentId;
    stored.editionId = values.editionId;
  }
  return stored;
}

/** Keep the choice when the new list holds it, else take the first entry; null for an empty list. */
export function keepOrFirst<T extends { id: Id }>(list: T[], choice: Id | null): T | null {
  return list.find((entry) => sameId(entry.id, choice)) ?? list[0] ?? null;
}

/** Ids of the nodes that stay visible for a filter text: matches and their ancestors. */
export function visibleIds(nodes: TreeNode[], text: string): Set<string> | null {
  if (text === '') return null;
  const visible = new Set<string>();
  const walk = (node: TreeNode): boolean => {
    let shown = node.name.includes(text);
    for (const child of node.children ?? []) if (walk(child)) shown = true;
    if (shown) visible.add(String(node.id));
    return shown;
  };
  nodes.forEach(walk);
  return visible;
}

/** Ids of the ancestors of the node `id`, outermost first; null when the tree lacks the node. */
export function ancestorIds(nodes: TreeNode[], id: Id): string[] | null {
  for (const node of nodes) {
    if (sameId(node.id, id)) return [];
    const below = ancestorIds(node.children ?? [], id);
    if (below !== null) return [String(node.id), ...below];
  }
  return null;
}
