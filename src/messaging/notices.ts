// Rules of the notice screens: the unread badge and the groups a list can open.
import type { Id } from '@/core/api';
import type { NoticeGroup } from '@/core/channelEvents';
import { textOf } from '@/core/filters';

/** 1 to 99 as the number, more as "99+", nothing for 0 or no count. */
export function badgeText(count: number | undefined): string {
  const n = countOf(count);
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

// A negative or broken count counts nothing.
const countOf = (n: number | undefined): number =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;

export const unreadOf = (group: NoticeGroup): number => countOf(group.mgroupDomain?.notReadCount);

/** The unread total over all groups; a missing count adds nothing. */
export const unreadTotal = (groups: readonly NoticeGroup[]): number =>
  groups.reduce((sum, group) => sum + unreadOf(group), 0);

export type OpenableGroup = NoticeGroup & { mgroupId: Id };

/** Groups without a group id are left out: a tap on them could open no chat. */
export const openable = (groups: readonly NoticeGroup[]): OpenableGroup[] =>
  groups.filter((group): group is OpenableGroup => group.mgroupId !== undefined);

/** "平台" for a platform group, else the sender's name. */
export const senderName = (group: NoticeGroup): string =>
  group.type === 1 ? '平台' : textOf(group.sendUserName);
