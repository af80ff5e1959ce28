// The composition basket the server keeps for the signed-in teacher: its entry form, its
// capacity and the one read every view makes of it.
import { queryRedisQBD, recordsOf, succeeded, type BasketEntry, type BasketItem } from '@/core/api';

export type { BasketEntry, BasketItem };

export const CAPACITY = 100;

export const OVER_LIMIT = '已超出题量限制范围，暂时无法为当前试卷添加题目。请输出试卷后再进行当前操作。';

export interface BasketRead {
  count: number;
  listing: BasketItem[];
}

/** Reads the basket; null when no answer was delivered (callers keep what they had). */
export async function readBasket(): Promise<BasketRead | null> {
  const outcome = await queryRedisQBD({});
  if (outcome.kind !== 'delivered') return null;
  const listing = succeeded(outcome) ? recordsOf<BasketItem>(outcome.envelope.data) : [];
  return { count: listing.length, listing };
}

export const capacityNotice = (count: number): string =>
  `注：可添加到预览中的题目数量为${CAPACITY - count}题`;
