// Display filters of the list screens. The same filter name means different rules on different
// screens, so `timefilter` offers its forms by name and each screen picks the one it shows.
import { timeText, dateHeader, dateText, timeValue } from './dates';

type Shown = string | number | null | undefined;

const isMissing = (value: unknown): value is null | undefined | '' =>
  value === null || value === undefined || value === '';

/** A value shown as text: text as it is, a finite number as its digits, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** First three characters, "****", then everything from the eighth character on. */
export function phonePass(phone: Shown): string {
  if (isMissing(phone)) return '';
  const text = String(phone);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** The fans and income screens' name for the same rule. */
export const phoneFilter = phonePass;

/** abc***@example.com: at most three characters of the local part are shown. */
export function emailPass(email: string | null | undefined): string {
  if (isMissing(email)) return '';
  const at = email.indexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  const domain = at < 0 ? '' : email.slice(at + 1);
  return `${local.slice(0, 3)}***@${domain}`;
}

/** A time value in milliseconds (number or digits), a local date-time text, or a date. */
function toDate(value: Shown | Date): Date | null {
  if (isMissing(value)) return null;
  let time: number;
  if (value instanceof Date) time = value.getTime();
  else if (typeof value === 'number' || /^\d+$/.test(value.trim())) time = Number(value);
  else {
    try {
      time = timeValue(value);
    } catch {
      return null;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

export const timefilter = {
  /** 2019.03.05 (fans, tidy-up list). */
  date(value: Shown | Date): string {
    const d = toDate(value);
    return d ? dateText(d).replaceAll('/', '.') : '';
  },
  /** 2019-03-05 08:07 (income). */
  dateTime(value: Shown | Date): string {
    const d = toDate(value);
    if (!d) return '';
    return `${dateText(d, '-')} ${timeText(d)}`;
  },
  /** The composition sub-views' header: today's date, weekday and week; the input is ignored. */
  header(_value?: unknown): string {
    return dateHeader();
  },
};

/** The notice screens' date text: 2019/03/05. */
export function getFmtDate(value: Shown | Date): string {
  const d = toDate(value);
  return d ? dateText(d) : '';
}

/** A number as text without exponent notation, so that its digits can be cut. */
function plainText(value: number | string): string {
  const text = String(value).trim();
  if (!/e/i.test(text)) return text;
  const n = Number(text);
  if (!Number.isFinite(n)) return text;
  // toFixed writes exponent notation itself from 1e21 on; such a number has no fraction.
  return Math.abs(n) >= 1e21 ? BigInt(n).toString() : n.toFixed(20).replace(/0+$/, '');
}

/** 1,234,567.89: grouped thousands, two decimals cut off (never rounded). */
export function moneyFilter(value: Shown): string {
  if (isMissing(value) || Number(value) === 0) return '0.00';
  const text = plainText(value);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point + 1).replace(/\D/g, '');
  const digits = whole.replace(/\D/g, '').replace(/^0+(?=\d)/, '') || '0';
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  const sign = text.startsWith('-') ? '-' : '';
  return `${sign}${grouped}.${fraction.padEnd(2, '0').slice(0, 2)}`;
}
