// The period choice of the income and fans screens: five presets, and the date-range bar as these
// screens show it (whole days: the begin at 00:00:00, the end at 23:59:59 local time).
import { currentQuarterRange, dateText, monthRange, previousQuarterRange } from '@/core/dates';

export type PresetCode = '1' | '2' | '3' | '4' | '5';

export const presets: readonly { code: PresetCode; label: string }[] = Object.freeze([
  { code: '1', label: '所有' },
  { code: '2', label: '上月度' },
  { code: '3', label: '本月度' },
  { code: '4', label: '上季度' },
  { code: '5', label: '本季度' },
]);

/** A preset's first and last day as date texts (2019/03/05); both empty for "所有". */
export function presetRange(code: PresetCode, now: Date = new Date()): [begin: string, end: string] {
  switch (code) {
    case '1':
      return ['', ''];
    case '2':
      return monthRange(-1, now);
    case '3':
      return [monthRange(0, now)[0], dateText(now)];
    case '4':
      return previousQuarterRange(now);
    case '5':
      return [currentQuarterRange(now)[0], dateText(now)];
  }
}

/** The date-range bar of the income and fans screens: "确定" reports the period, whole days. */
export const periodBar = { label: '日期：', action: '确定', wholeDays: true, presets, presetRange } as const;
