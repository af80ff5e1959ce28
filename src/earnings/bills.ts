// What the income list shows of a bill: its lines, by the bill's source.
import type { Bill } from '@/core/api';
import { phoneFilter, textOf, timefilter } from '@/core/filters';

/** Income sources, in the order of the source choice; '' is every source. */
export const sources = Object.freeze([
  { code: '', label: '所有' },
  { code: '12', label: 'Korvani粉' },
  { code: '11', label: '老师' },
  { code: '9', label: '活动' },
  { code: '13', label: '助教' },
  { code: '14', label: '推广' },
] as const);

/**
 * The union of the codes in the list above, '' included; a source added there widens this type by
 * itself.
 */
export type SourceCode = (typeof sources)[number]['code'];

/** Fan levels of the income screen's level choice; the fans screen leaves out "所有". */
export const levels = Object.freeze([
  { code: '', label: '所有' },
  { code: '1', label: '一级' },
  { code: '2', label: '二级' },
  { code: '3', label: '三级' },
] as const);

type Proportion = 'proportionTwo' | 'proportionFour' | 'proportionFive' | 'proportionSix';

/**
 * For each commission source, its label and the field of the commission record that holds its
 * percentage. Source 9 has no entry because billLines handles it before the lookup.
 */
const byCode: Record<string, { label: string; proportion: Proportion }> = {
  '12': { label: 'Korvani粉', proportion: 'proportionFour' },
  '11': { label: '老师', proportion: 'proportionTwo' },
  '13': { label: '助教', proportion: 'proportionFive' },
  '14': { label: '推广', proportion: 'proportionSix' },
};

/**
 * Labels for the source of the purchase record, a different numbering from the bill's own source.
 */
const consumption: Record<string, string> = { '1': '会员', '2': '课程', '3': '题库', '4': '知识点' };

/**
 * Gives the value back as a record of unknown fields, or null for null, primitives and arrays, so
 * a caller can drop the lines of a broken record with one check.
 */
const record = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

export type BillLine = [label: string, value: string];

/**
 * Builds the lines in display order. Source 9 returns early with its own four lines. Otherwise the
 * amount and the time are present whatever is missing, and the remaining lines depend on their
 * nested record. With source 12 and proportionFour 15, the percentage line reads 15%.
 */
export function billLines(bill: Bill): BillLine[] {
  const time: BillLine = ['时间：', timefilter.dateTime(bill.createTime)];
  // Compared as text, so 12 and '12' select the same layout.
  const source = textOf(bill.source);
  if (source === '9') {
    return [
      ['类型：', '活动'],
      ['金额：', textOf(bill.money)],
      ['消费名称：', `（${textOf(bill.name)}）`],
      time,
    ];
  }
  // Undefined for a source outside the table, which the Record type does not show; hence the
  // checks of kind below.
  const kind = byCode[source];
  const rule = record(bill.commissionDetailsDomain);
  const purchase = record(bill.userBillDomain);
  const buyer = record(bill.userDomain);
  const lines: BillLine[] = [];
  if (rule && kind) lines.push(['类型：', kind.label]);
  lines.push(['提成金额：', textOf(bill.money)]);
  // Pushed apart from the type line, under the same condition, so that the amount stays between
  // the two.
  if (rule && kind) lines.push(['提成比例：', `${textOf(rule[kind.proportion])}%`]);
  if (purchase) {
    // An unknown purchase source keeps its line with an empty value.
    lines.push(['消费类型：', consumption[textOf(purchase.source)] ?? '']);
    lines.push(['消费名称：', textOf(purchase.name)]);
  }
  if (buyer) {
    lines.push(['消费用户：', textOf(buyer.name)]);
    lines.push(['手机号：', phoneFilter(textOf(buyer.mobile))]);
  }
  lines.push(time);
  return lines;
}
