// Reference lists of the composition filters: editions, chapter trees, knowledge trees, question types.
import { ok, endpoint, type Endpoint } from '../../contract';
import { maybeId, none, wholeNumber } from '../shared';
import { select } from '../../db/rows';

/**
 * Builds nested trees from flat rows that name their parent, and answers read-only queries on
 * reference tables. The two tree endpoints select sorted rows and hand them to one builder, which
 * keeps that order among siblings; the other two return their rows as read. Request ids pass
 * through wholeNumber first, and one that comes out as null matches no row under SQL's equality,
 * so the list is empty.
 */
interface TreeRow {
  id: number;
  parent_id: number | null;
  name: string;
  is_klp?: number;
  icon?: string;
}

/**
 * Works in two passes, so a child may stand before its parent. Rows 1 without parent, 2 under 1
 * and 3 under an absent 9 give [1 with child 2, 3]: a node whose parent is not among the rows
 * moves to the top and is not lost.
 */
function tree(rows: TreeRow[], withIcon: boolean) {
  type Node = { id: number; name: string; isKlp: number; icon?: string; children: Node[] };
  const nodes = new Map<number, Node>();
  for (const row of rows) {
    nodes.set(row.id, {
      id: row.id,
      name: row.name,
      isKlp: row.is_klp ?? 0,
      ...(withIcon ? { icon: row.icon } : {}),
      children: [],
    });
  }
  const top: Node[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // The node itself is pushed and not a copy, so children attached to it later still appear in
    // the result.
    (parent ? parent.children : top).push(node);
  }
  return top;
}

/** The ids of a node and everything below it. */
export const subtree = (table: 'sections' | 'knowledge') =>
  `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT x.id FROM ${table} x JOIN sub ON x.parent_id = sub.id) SELECT id FROM sub`;

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smeb/editionRest/queryEditionDetailsBySGid',
    body: 'json',
    request: { record: { gradeId: maybeId, subjectId: maybeId } },
    handle: (ctx) =>
      ok(
        ctx.db
          .prepare('SELECT id, name FROM editions WHERE grade_id = ? AND subject_id = ? ORDER BY id')
          .all(wholeNumber(ctx.body.gradeId), wholeNumber(ctx.body.subjectId)),
      ),
  }),
  endpoint({
    path: '/smeb/sectionRest/querySectionTree',
    body: 'json',
    request: { record: { pharseId: maybeId, gradeId: maybeId, subjectId: maybeId, editionId: maybeId } },
    handle: (ctx) => {
      // The joins make the edition fit the asked grade, subject and phase, or no rows come back.
      // The first sort key is 0 for top nodes and 1 for the rest.
      const rows = select<TreeRow>(
        ctx.db,
        `SELECT s.id, s.parent_id, s.name, s.icon FROM sections s JOIN editions e ON e.id = s.edition_id
           JOIN grades g ON g.id = e.grade_id
           WHERE e.id = ? AND e.grade_id = ? AND e.subject_id = ? AND g.phase = ? ORDER BY s.parent_id IS NOT NULL, s.sort, s.id`,
      ).all(
        wholeNumber(ctx.body.editionId),
        wholeNumber(ctx.body.gradeId),
        wholeNumber(ctx.body.subjectId),
        wholeNumber(ctx.body.pharseId),
      );
      return ok(tree(rows, true));
    },
  }),
  endpoint({
    path: '/smeb/knowledgeRest/queryKnowledgeTree',
    body: 'json',
    request: { record: { pharseId: maybeId, subjectId: maybeId } },
    handle: (ctx) => {
      const rows = select<TreeRow>(
        ctx.db,
        'SELECT id, parent_id, name, is_klp FROM knowledge WHERE phase = ? AND subject_id = ? ORDER BY parent_id IS NOT NULL, sort, id',
      ).all(wholeNumber(ctx.body.pharseId), wholeNumber(ctx.body.subjectId));
      // This query selects no icon, so the nodes get no icon key at all. The chapter query in turn
      // leaves out is_klp, and its nodes report isKlp 0.
      return ok(tree(rows, false));
    },
  }),
  endpoint({
    path: '/smeb/qbtypeRest/queryQbtypeDetails',
    body: 'json',
    request: none,
    handle: (ctx) => ok(ctx.db.prepare('SELECT id, name FROM qbtypes ORDER BY id').all()),
  }),
];
