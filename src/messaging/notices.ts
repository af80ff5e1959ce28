// Rules of the notice screens: the unread badge and what the channel's lists may hold.
import type { Id } from '@/core/api';
import { textOf } from '@/core/filters';

/** A notice group as `clientQueryWsOwnSystemMgroups` lists it. */
export interface NoticeGroup {
  id: Id;
  mgroupId: Id;
  /** 1: a platform group. */
  type?: number;
  sendUserName?: string;
  sendHeadPortraitUrl?: string;
  mgroupDomain?: { notReadCount?: unknown } | null;
  gmessageDomain?: { content?: string } | null;
  createTime?: number | string;
}

/** A chat message as `clientQueryWsOwnOneMgroupMessage` lists it; `mysend` marks one typed here. */
export interface ChatMessage {
  id?: Id;
  /** 1 sent by this teacher, 2 received. */
  isSendOrReceive?: number;
  sendHeadPortraitUrl?: string;
  isRead?: number;
  title?: string;
  content?: string;
  createTime?: number | string;
  mysend?: boolean;
}

/** 1 to 99 as the number, more as "99+", nothing for 0 or no count. */
export function badgeText(count: unknown): string {
  const n = countOf(count);
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** A count as the service may send it (number or digits); anything else counts nothing. */
function countOf(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export const unreadOf = (group: NoticeGroup): number => countOf(group.mgroupDomain?.notReadCount);

/** The unread total over all groups; a missing count adds nothing. */
export const unreadTotal = (groups: readonly NoticeGroup[]): number =>
  groups.reduce((sum, group) => sum + unreadOf(group), 0);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The groups of a list message: anything but a list reads as none, and entries without a group
 *  id are left out (a tap on them could not open a chat). */
export function groupsOf(data: unknown): NoticeGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is NoticeGroup =>
      isRecord(entry) && (typeof entry.mgroupId === 'number' || typeof entry.mgroupId === 'string'),
  );
}

/** The messages of a chat message list; entries that are no records are left out. */
export function messagesOf(data: unknown): ChatMessage[] {
  return Array.isArray(data) ? data.filter((entry): entry is ChatMessage => isRecord(entry)) : [];
}

/** "平台" for a platform group, else the sender's name. */
export const senderName = (group: { type?: unknown; sendUserName?: unknown }): string =>
  Number(group.type) === 1 ? '平台' : textOf(group.sendUserName);

/** Status 0, as number or as decimal text. */
export const isZero = (status: unknown): boolean =>
  status === 0 || (typeof status === 'string' && status.trim() !== '' && Number(status) === 0);
