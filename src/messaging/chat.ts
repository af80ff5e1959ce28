// The chat's own entries: what the teacher typed, from the send until the service has it.
import type { ChatMessage } from '@/core/channelEvents';

export type SendState = 'waiting' | 'sent' | 'failed';

export interface LocalEntry extends ChatMessage {
  /** Typed here, not read from the service. */
  mysend: true;
  /** List key: local entries have no id from the service. */
  key: number;
  content: string;
  createTime: number;
  state: SendState;
}

let nextKey = 0;

export function localEntry(content: string, now = Date.now()): LocalEntry {
  nextKey += 1;
  return { key: nextKey, mysend: true, isSendOrReceive: 1, content, createTime: now, state: 'waiting' };
}

/**
 * A new message list has arrived: entries the service acknowledged are in it now. A failed entry
 * stays until the teacher resends or removes it, and one still waiting stays for its answer, so
 * that nothing typed is lost to a list that came in between.
 */
export const afterList = (local: readonly LocalEntry[]): LocalEntry[] =>
  local.filter((entry) => entry.state !== 'sent');

/** The service answers the sends in their order: an answer settles the oldest one waiting. */
export function afterAnswer(local: readonly LocalEntry[], ok: boolean): LocalEntry[] {
  const at = local.findIndex((entry) => entry.state === 'waiting');
  if (at < 0) return [...local];
  return local.map((entry, i) => (i === at ? { ...entry, state: ok ? 'sent' : 'failed' } : entry));
}

/** A resent entry waits again, at the end, as a new send. */
export function resend(local: readonly LocalEntry[], key: number, now = Date.now()): LocalEntry[] {
  const entry = local.find((e) => e.key === key);
  if (!entry) return [...local];
  return [...local.filter((e) => e.key !== key), { ...localEntry(entry.content, now) }];
}

export const removeEntry = (local: readonly LocalEntry[], key: number): LocalEntry[] =>
  local.filter((e) => e.key !== key);
