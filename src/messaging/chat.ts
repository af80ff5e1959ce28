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
  /** The channel connection that carried the send; null while it waits to go out. */
  connection: number | null;
  /** Failed because its answer was lost with its connection: the service may have it. */
  lost: boolean;
}

let nextKey = 0;

export function localEntry(content: string, now = Date.now()): LocalEntry {
  nextKey += 1;
  return {
    key: nextKey,
    mysend: true,
    isSendOrReceive: 1,
    content,
    createTime: now,
    state: 'waiting',
    connection: null,
    lost: false,
  };
}

const change = (local: readonly LocalEntry[], at: number, to: Partial<LocalEntry>): LocalEntry[] =>
  local.map((entry, i) => (i === at ? { ...entry, ...to } : entry));

/** The send went out on `connection`. */
export function transmittedOn(local: readonly LocalEntry[], key: number, connection: number): LocalEntry[] {
  return change(
    local,
    local.findIndex((e) => e.key === key),
    { connection },
  );
}

/**
 * The service answers the sends of one connection in their order: an answer on `connection`
 * settles the oldest entry waiting for it there, never a send that went out on another.
 */
export function afterAnswer(local: readonly LocalEntry[], ok: boolean, connection: number): LocalEntry[] {
  const at = local.findIndex((e) => e.state === 'waiting' && e.connection === connection);
  if (at < 0) return [...local];
  return change(local, at, { state: ok ? 'sent' : 'failed' });
}

const unanswerable = (e: LocalEntry, connection: number) =>
  e.state === 'waiting' && e.connection !== null && e.connection !== connection;

/** Sends whose connection was replaced by `connection` get no answer: they are failed, or null
 *  when there are none. */
export function afterReconnect(local: readonly LocalEntry[], connection: number): LocalEntry[] | null {
  if (!local.some((e) => unanswerable(e, connection))) return null;
  return local.map((e) => (unanswerable(e, connection) ? { ...e, state: 'failed', lost: true } : e));
}

/**
 * A new message list has arrived and replaces the service's messages (`previous` by `next`):
 * entries the service acknowledged are in it now. A send whose answer was lost goes too when the
 * list brings a new message of the teacher with its text. Another failed entry stays until the
 * teacher resends or removes it, and one still waiting stays for its answer, so that nothing typed
 * is lost to a list that came in between.
 */
export function afterList(
  local: readonly LocalEntry[],
  previous: readonly ChatMessage[],
  next: readonly ChatMessage[],
): LocalEntry[] {
  const known = new Set(previous.map((m) => m.id).filter((id) => id !== undefined));
  const arrived = next.filter((m) => m.isSendOrReceive === 1 && (m.id === undefined || !known.has(m.id)));
  return local.filter((entry) => {
    if (entry.state === 'sent') return false;
    if (!entry.lost) return true;
    const at = arrived.findIndex((m) => m.content === entry.content);
    if (at < 0) return true;
    // one arrived message accounts for one entry
    arrived.splice(at, 1);
    return false;
  });
}

/** A resent entry waits again, at the end, as a new send. */
export function resend(local: readonly LocalEntry[], key: number, now = Date.now()): LocalEntry[] {
  const entry = local.find((e) => e.key === key);
  if (!entry) return [...local];
  return [...local.filter((e) => e.key !== key), { ...localEntry(entry.content, now) }];
}

export const removeEntry = (local: readonly LocalEntry[], key: number): LocalEntry[] =>
  local.filter((e) => e.key !== key);
