// Family smsr: the fans gained through the teacher's shares.
import { endpoint, type Endpoint, fail, ok } from '../contract';
import { field, optional, page, userOf, wholeNumber, paging } from './shared';
import { select } from '../db/rows';

/**
 * Answers one page of the fans a user gained at one level, together with the totals of all three
 * levels. The helper here reads an optional time: an absent, null or empty value becomes null and
 * leaves that end of the period open, while a value that is no whole number becomes 'bad', so that
 * the handler refuses it and does not drop the limit unnoticed. Totals and page share the same
 * period condition and therefore speak of the same records.
 */
const when = (value: unknown): number | null | 'bad' =>
  value === undefined || value === null || value === '' ? null : (wholeNumber(value) ?? 'bad');

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smsr/vexolPowderRest/querVexolOsmUserVexolPowder',
    body: 'json',
    request: {
      record: {
        ...paging,
        level: field(['string', 'number']),
        beginTime: optional(['number', 'string', 'null']),
        endTime: optional(['number', 'string', 'null']),
      },
    },
    handle: (ctx) => {
      const level = wholeNumber(ctx.body.level);
      if (level === null || level < 1 || level > 3) return fail('粉丝级别无效');
      const begin = when(ctx.body.beginTime);
      const end = when(ctx.body.endTime);
      if (begin === 'bad' || end === 'bad') return fail('时间无效');
      const { userId } = userOf(ctx);
      // Each limit is bound twice, once for the null test and once for the comparison, so
      // periodArgs holds four values in this order. Both limits are inclusive.
      const period = '(? IS NULL OR f.created_at >= ?) AND (? IS NULL OR f.created_at <= ?)';
      const periodArgs = [begin, begin, end, end];
      const perLevel = select<{ level: number; n: number }>(
        ctx.db,
        `SELECT level, count(*) AS n FROM fans f WHERE sharer_user_id = ? AND ${period} GROUP BY level`,
      ).all(userId, ...periodArgs);
      // GROUP BY yields no row for a level without fans, hence the 0.
      const count = (l: number) => perLevel.find((p) => p.level === l)?.n ?? 0;
      const { limit, offset } = page(ctx.body.pageNumber, ctx.body.pageSize);
      const rows = select<{
        id: number;
        name: string;
        mobile: string;
        created_at: number;
      }>(
        ctx.db,
        `SELECT u.id, u.name, u.mobile, f.created_at FROM fans f JOIN users u ON u.id = f.fan_user_id
           WHERE f.sharer_user_id = ? AND f.level = ? AND ${period} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      ).all(userId, level, ...periodArgs, limit, offset);
      // The total beside the data is that of the asked level: with 5, 2 and 0 fans and level 2
      // asked, it is 2.
      return ok(
        {
          pmuserDomains: rows.map((r) => ({
            id: r.id,
            name: r.name,
            mobile: r.mobile,
            createTime: r.created_at,
          })),
          oneLevelTotal: count(1),
          twoLevelTotal: count(2),
          threeLevelTotal: count(3),
        },
        count(level),
      );
    },
  }),
];
