// Checks a request body against its endpoint's declaration. The first mismatch is reported as a
// message naming the field (with its place inside nested records), so a client that sends a wrong
// name or type learns exactly which one.
import { TEXT_MAX, type FieldRule, type FieldType, type Fields, type RequestShape } from './contract';

function typeOf(value: unknown): FieldType {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  return 'object';
}

/** Why a number (or a text holding one) is out of its rule's range, else null. */
function outOfRange(rule: FieldRule, value: unknown): string | null {
  const [min, max] = rule.range ?? [-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
  const wanted = rule.range ? `应为 ${min} 到 ${max} 的整数` : '超出安全整数范围';
  if (typeof value === 'number') {
    if (rule.range && !Number.isInteger(value)) return wanted;
    return value < min || value > max ? wanted : null;
  }
  // Texts are checked only against a range (ids and flags are often sent as text); an empty one
  // is left to the handler, one that is no number is out of it.
  if (typeof value !== 'string' || !rule.range || value.trim() === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= min && n <= max ? null : wanted;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeOf(value) === 'object';

function checkValue(rule: FieldRule, value: unknown, place: string): string | null {
  const allowed = Array.isArray(rule.type) ? rule.type : [rule.type];
  const actual = typeOf(value);
  if (typeof value === 'number' && !Number.isFinite(value)) return `字段类型错误：${place} 不是有效数字`;
  if (!allowed.includes('any') && !allowed.includes(actual)) {
    return `字段类型错误：${place} 应为 ${allowed.join('|')}，收到 ${actual}`;
  }
  if (typeof value === 'string' && value.length > (rule.maxLength ?? TEXT_MAX)) {
    return `字段过长：${place} 最多 ${rule.maxLength ?? TEXT_MAX} 个字符`;
  }
  const outside = outOfRange(rule, value);
  if (outside) return `字段超出范围：${place} ${outside}`;
  if (actual === 'array' && rule.items) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i += 1) {
      const problem = checkRecord(rule.items, list[i], `${place}[${i}]`);
      if (problem) return problem;
    }
  }
  if (actual === 'object' && rule.fields) return checkRecord(rule.fields, value, place);
  return null;
}

function checkRecord(fields: Fields, value: unknown, place: string): string | null {
  if (!isRecord(value)) return `字段类型错误：${place || '请求体'} 应为对象，收到 ${typeOf(value)}`;
  const prefix = place ? `${place}.` : '';
  for (const name of Object.keys(value)) {
    if (!Object.hasOwn(fields, name)) return `未知字段：${prefix}${name}`;
  }
  for (const [name, rule] of Object.entries(fields)) {
    if (!Object.hasOwn(value, name) || value[name] === undefined) {
      if (rule.optional) continue;
      return `缺少字段：${prefix}${name}`;
    }
    const problem = checkValue(rule, value[name], `${prefix}${name}`);
    if (problem) return problem;
  }
  return null;
}

/** null when the body fits the declaration, else a message naming the first field that does not. */
export function checkRequest(shape: RequestShape, body: unknown): string | null {
  if ('record' in shape) return checkRecord(shape.record, body, '');
  if (!Array.isArray(body)) return `字段类型错误：请求体应为数组，收到 ${typeOf(body)}`;
  for (let i = 0; i < body.length; i += 1) {
    const problem = checkRecord(shape.array, body[i], `[${i}]`);
    if (problem) return problem;
  }
  return null;
}
