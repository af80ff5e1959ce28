/*
 * Follows chat entries kept locally from waiting to sent or failed, and until a fetched list
 * replaces them. The functions take a list and return the next one, so the tests chain them and
 * compare content and state in order.
 */
import { describe, expect, it } from 'vitest';
import { afterAnswer, afterList, localEntry, removeEntry, resend, type LocalEntry } from './chat';

const states = (local: LocalEntry[]) => local.map((e) => [e.content, e.state]);

describe('local chat entries', () => {
  it('settles the sends in their order, and a list keeps what is not in it yet', () => {
    let local = [localEntry('一'), localEntry('二'), localEntry('三')];
    // An answer names no entry, so it settles the oldest one still waiting: true goes to "一", the
    // false after it to "二".
    local = afterAnswer(local, true);
    local = afterAnswer(local, false);
    expect(states(local)).toEqual([
      ['一', 'sent'],
      ['二', 'failed'],
      ['三', 'waiting'],
    ]);
    // The list that follows the first answer holds "一"; the failed and the waiting one stay.
    local = afterList(local);
    expect(states(local)).toEqual([
      ['二', 'failed'],
      ['三', 'waiting'],
    ]);
    // "二" has failed and no longer waits, so this answer settles "三".
    local = afterAnswer(local, true);
    expect(states(afterList(local))).toEqual([['二', 'failed']]);
  });

  it('resends a failed entry as a new send at the end, or removes it', () => {
    const failed = afterAnswer([localEntry('旧'), localEntry('新')], false);
    const again = resend(failed, failed[0]!.key, 5);
    expect(states(again)).toEqual([
      ['新', 'waiting'],
      ['旧', 'waiting'],
    ]);
    expect(again[1]).toMatchObject({ createTime: 5, mysend: true, isSendOrReceive: 1 });
    // The next answer belongs to the older send, "新".
    expect(states(afterAnswer(again, true))[0]).toEqual(['新', 'sent']);
    // Uses `failed` once more, which works only because resend left the list it was given
    // unchanged.
    expect(states(removeEntry(failed, failed[0]!.key))).toEqual([['新', 'waiting']]);
  });

  it('ignores an answer when nothing waits', () => {
    expect(afterAnswer([], true)).toEqual([]);
  });
});
