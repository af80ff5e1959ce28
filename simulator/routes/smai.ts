// Family smai: the teacher's account and commission bills.
import { type Ctx, endpoint, type Endpoint, fail, ok } from '../contract';
import { field, id, none, page, text, userOf, wholeNumber, paging } from './shared';
import { currentTime } from '../clock';
import { oneRow, select } from '../db/rows';

/**
 * The income sources a bill query may filter by; a readable number outside this set is refused
 * before the query runs.
 */
const sources = new Set([9, 11, 12, 13, 14]);

/** A period bound: epoch milliseconds, or empty for none. */
const bound = (value: unknown): number | null | 'bad' => {
  // The empty cases are sorted out first because wholeNumber answers null for empty text and for
  // unreadable text alike; without this line an open period would come back as 'bad'.
  if (value === '' || value === null || value === undefined) return null;
  // '1700000000000' gives the number, while 'abc' or 1.5 gives 'bad', which the caller turns into
  // a refusal instead of dropping the bound silently.
  return wholeNumber(value) ?? 'bad';
};

/**
 * Sums the signed-in user's bills from a moment on. The bound is passed twice, once for the IS
 * NULL test and once for the comparison, so null makes the condition true for every bill. SUM over
 * no rows is NULL, hence the COALESCE to 0. The result is unrounded; callers pass it through
 * cents.
 */
const total = (ctx: Ctx, since: number | null): number =>
  oneRow<{ t: number }>(
    ctx.db,
    'SELECT COALESCE(SUM(money), 0) AS t FROM bills WHERE user_id = ? AND (? IS NULL OR created_at >= ?)',
    userOf(ctx).userId,
    since,
    since,
  ).t;

/**
 * Rounds away the binary noise of summed amounts: 0.1 + 0.2 is 0.30000000000000004, times 100
 * rounds to 30, and 30 / 100 gives 0.3.
 */
const cents = (n: number): number => Math.round(n * 100) / 100;

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/smai/accountRest/getMyAccount',
    body: 'json',
    request: { record: { userId: id, mobile: text } },
    handle: (ctx) => {
      const { userId } = userOf(ctx);
      const own = select<{ mobile: string }>(ctx.db, 'SELECT mobile FROM users WHERE id = ?').get(userId);
      // The request must name the signed-in user by both id and mobile. The id may arrive as
      // decimal text, so it goes through wholeNumber, while the mobile must match the stored text
      // exactly. The queries below still use the session's userId, not the one from the body.
      if (!own || wholeNumber(ctx.body.userId) !== userId || ctx.body.mobile !== own.mobile)
        return fail('只能查看本人的账户');
      // A user without an account row is shown zeros rather than an error.
      const account = select<{ money: number; deposit: number }>(
        ctx.db,
        'SELECT money, deposit FROM accounts WHERE user_id = ?',
      ).get(userId) ?? { money: 0, deposit: 0 };
      // The setters change this one Date in the server's local time zone: 17 May 14:30 becomes 1
      // May 00:00. A bill made exactly at that midnight counts, since total compares with >=.
      const monthStart = new Date(currentTime());
      monthStart.setDate(1);
      monthStart.setHours(0, 0, 0, 0);
      return ok({
        money: account.money,
        totaleEarnings: cents(total(ctx, null)),
        totaleDeposit: account.deposit,
        monthEarnings: cents(total(ctx, monthStart.getTime())),
      });
    },
  }),
  endpoint({
    path: '/smai/userBillRest/queryOemLoginUserTotalEarningsMoney',
    body: 'json',
    request: none,
    // The same sum over the whole history that getMyAccount reports as totaleEarnings.
    handle: (ctx) => ok({ totalMoney: cents(total(ctx, null)) }),
  }),
  endpoint({
    path: '/smai/userBillRest/queryOemLoginUserTotaleEarningsBill',
    body: 'json',
    request: {
      record: {
        ...paging,
        beginTime: field(['number', 'string', 'null']),
        endTime: field(['number', 'string', 'null']),
        source: field(['string', 'number', 'null']),
        level: field(['string', 'number', 'null']),
      },
    },
    handle: (ctx) => {
      // Each bound has three outcomes: a moment, null for an open end, or 'bad'. After the check
      // below, begin and end are numbers or null and can be bound to the SQL.
      const begin = bound(ctx.body.beginTime);
      const end = bound(ctx.body.endTime);
      if (begin === 'bad' || end === 'bad') return fail('时间无效');
      const source = ctx.body.source === '' || ctx.body.source === null ? null : wholeNumber(ctx.body.source);
      if (source !== null && !sources.has(source)) return fail('收入来源无效');
      // wholeNumber turns 'abc' into null, which the query would read as no filter. This check
      // tells that case from a source really left empty and refuses it.
      if (ctx.body.source !== '' && ctx.body.source !== null && source === null) return fail('收入来源无效');
      const level = ctx.body.level === '' || ctx.body.level === null ? null : wholeNumber(ctx.body.level);
      // Levels 1 to 3 are accepted; null leaves the level out of the filter.
      if (level !== null && (level < 1 || level > 3)) return fail('粉丝级别无效');
      // Used by both the totals and the page query, so the two cover the same bills. The alias b
      // is needed because the page query joins further tables. Each optional filter takes two
      // placeholders, and a null value makes its first half true.
      const where = `WHERE b.user_id = ? AND (? IS NULL OR b.created_at >= ?) AND (? IS NULL OR b.created_at <= ?)
        AND (? IS NULL OR b.source = ?) AND (? IS NULL OR b.level = ?)`;
      // The order must follow the placeholders above: the user once, then each filter value twice.
      // A new filter needs its pair in the same place in both.
      const args = [userOf(ctx).userId, begin, begin, end, end, source, source, level, level];
      // Count and sum cover every bill that passes the filter, not just the requested page.
      const { n, t } = oneRow<{ n: number; t: number }>(
        ctx.db,
        `SELECT count(*) AS n, COALESCE(SUM(money), 0) AS t FROM bills b ${where}`,
        ...args,
      );
      const { limit, offset } = page(ctx.body.pageNumber, ctx.body.pageSize);
      // Left joins keep bills that have no commission or buyer. The id as second sort key gives
      // bills of the same moment a fixed order, so paging neither repeats nor skips them.
      const rows = select<{
        id: number;
        source: number;
        money: number;
        name: string | null;
        created_at: number;
        commission_id: number | null;
        proportion_two: number;
        proportion_four: number;
        proportion_five: number;
        proportion_six: number;
        purchase_source: number | null;
        purchase_name: string | null;
        buyer_user_id: number | null;
        buyer_name: string | null;
        buyer_mobile: string | null;
      }>(
        ctx.db,
        `SELECT b.*, c.proportion_two, c.proportion_four, c.proportion_five, c.proportion_six, u.name AS buyer_name, u.mobile AS buyer_mobile
           FROM bills b LEFT JOIN commissions c ON c.id = b.commission_id LEFT JOIN users u ON u.id = b.buyer_user_id
           ${where} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      ).all(...args, limit, offset);
      // Each nested object depends on its own id or source column, so a bill without a commission,
      // purchase or buyer carries null there instead of an object full of nulls.
      const userBillDomains = rows.map((b) => ({
        id: b.id,
        source: b.source,
        money: b.money,
        name: b.name,
        createTime: b.created_at,
        commissionDetailsDomain: b.commission_id
          ? {
              id: b.commission_id,
              proportionTwo: b.proportion_two,
              proportionFour: b.proportion_four,
              proportionFive: b.proportion_five,
              proportionSix: b.proportion_six,
            }
          : null,
        userBillDomain: b.purchase_source ? { source: b.purchase_source, name: b.purchase_name } : null,
        userDomain: b.buyer_user_id ? { name: b.buyer_name, mobile: b.buyer_mobile } : null,
      }));
      return ok({ userBillDomains, totalMoney: cents(t) }, n);
    },
  }),
];
