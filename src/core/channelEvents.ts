// What the notification channel receives: one union of its message kinds, keyed by `method`, and
// the records they carry. The channel parses each text once, here; observers switch on `method`
// and get data of the right shape (lists of records, texts), never the raw JSON.
import type { Id } from '@/core/api/types';

/** A time value as the service sends it (milliseconds, or a date text). */
export type TimeValue = number | string;

/** One notice group, as `clientQueryWsOwnSystemMgroups` lists them. */
export interface NoticeGroup {
  id?: Id;
  mgroupId?: Id;
  /** 1: a platform group. */
  type?: number;
  sendUserName?: string;
  sendHeadPortraitUrl?: string;
  mgroupDomain?: { notReadCount?: number };
  gmessageDomain?: { title?: string; content?: string };
  createTime?: TimeValue;
}

/** One chat message, as `clientQueryWsOwnOneMgroupMessage` lists them. */
export interface ChatMessage {
  id?: Id;
  /** 1: sent by this teacher; 2: received. */
  isSendOrReceive?: number;
  sendHeadPortraitUrl?: string;
  /** 1: not read yet. */
  isRead?: number;
  title?: string;
  content?: string;
  createTime?: TimeValue;
}

/** The status as sent: a number or its decimal text (use `isOk`). */
export type EventStatus = number | string | undefined;

interface Event<M extends string, V> {
  status: EventStatus;
  method: M;
  value: V;
}

/** Kinds whose data nothing reads. */
type Bare<M extends string> = Event<M, unknown>;

export type ChannelEvent =
  | Bare<'clientSendHeartbeat'>
  | Event<'clientRefreshWsToken', { wsToken: string }>
  | Event<'clientWsLogout', string>
  | Bare<'clientOverdueWsToken'>
  | Bare<'clientNewMessage'>
  | Event<'clientQueryWsOwnSystemMgroups', NoticeGroup[]>
  | Bare<'clientUpdateOwnGroupsMessageToRead'>
  | Event<'clientQueryWsOwnOneMgroupMessage', ChatMessage[]>
  | Bare<'clientAddWsMgroupMessage'>;

export type ChannelMethod = ChannelEvent['method'];

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const id = (value: unknown): Id | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
const time = (value: unknown): TimeValue | undefined => id(value);

/** A number, or a decimal text of one (flags and counts arrive either way). */
function count(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Whether the event's status is 0 (as number or text). */
export const isOk = (event: { status: EventStatus }): boolean => count(event.status) === 0;

// Keeps the fields of the record type that hold a value of the right kind; the rest is dropped.
function pick<T>(source: Json, readers: { [K in keyof T]-?: (value: unknown) => T[K] | undefined }): T {
  const record: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[key](source[key]);
    if (value !== undefined) record[key] = value;
  }
  return record as T;
}

const nested =
  <T>(readers: { [K in keyof T]-?: (value: unknown) => T[K] | undefined }) =>
  (value: unknown): T | undefined =>
    isRecord(value) ? pick<T>(value, readers) : undefined;

const noticeGroup = nested<NoticeGroup>({
  id,
  mgroupId: id,
  type: count,
  sendUserName: text,
  sendHeadPortraitUrl: text,
  mgroupDomain: nested<{ notReadCount?: number }>({ notReadCount: count }),
  gmessageDomain: nested<{ title?: string; content?: string }>({ title: text, content: text }),
  createTime: time,
});

const chatMessage = nested<ChatMessage>({
  id,
  isSendOrReceive: count,
  sendHeadPortraitUrl: text,
  isRead: count,
  title: text,
  content: text,
  createTime: time,
});

/** Elements that are records of the kind; anything else in the list is left out. */
const listOf =
  <T>(element: (value: unknown) => T | undefined) =>
  (value: unknown): T[] =>
    Array.isArray(value) ? value.map(element).filter((item): item is T => item !== undefined) : [];

// The data each kind's observers read, made to its shape.
const dataOf: { [M in ChannelMethod]: (data: unknown) => Extract<ChannelEvent, { method: M }>['value'] } = {
  clientSendHeartbeat: (data) => data,
  clientRefreshWsToken: (data) => ({ wsToken: (isRecord(data) && text(data.wsToken)) || '' }),
  clientWsLogout: (data) => text(data) ?? '',
  clientOverdueWsToken: (data) => data,
  clientNewMessage: (data) => data,
  clientQueryWsOwnSystemMgroups: listOf(noticeGroup),
  clientUpdateOwnGroupsMessageToRead: (data) => data,
  clientQueryWsOwnOneMgroupMessage: listOf(chatMessage),
  clientAddWsMgroupMessage: (data) => data,
};

const isMethod = (method: unknown): method is ChannelMethod =>
  typeof method === 'string' && Object.hasOwn(dataOf, method);

function drop(why: string): null {
  // The kind only: a message's data can hold names, texts and tokens.
  console.warn(`[channel] dropped a message: ${why}`);
  return null;
}

/** The event a received text carries, or null (with a diagnostic) for one that is not a known kind. */
export function parseChannelEvent(raw: string): ChannelEvent | null {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return drop('not JSON');
  }
  if (!isRecord(message)) return drop('not a JSON object');
  const { method, status } = message;
  if (!isMethod(method)) {
    const named = typeof method === 'string' && /^\w{1,64}$/.test(method);
    return drop(named ? `unknown kind ${method}` : 'no kind');
  }
  const sent: EventStatus = typeof status === 'number' || typeof status === 'string' ? status : undefined;
  return { status: sent, method, value: dataOf[method](message.data) } as ChannelEvent;
}
