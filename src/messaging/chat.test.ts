/*
 * Checks the functions that carry a typed chat message from waiting to sent or failed, and out of
 * the local list once the service has it. They are pure list transformations, so each test feeds
 * the result of one step into the next and compares text and state. Connections are plain numbers
 * here: 1 carried the sends and 2 stands for its replacement.
 */
import { describe, expect, it } from 'vitest';
import {
  afterAnswer,
  afterList,
  afterReconnect,
  localEntry,
  removeEntry,
  resend,
  transmittedOn,
  type LocalEntry,
} from './chat';

const states = (local: LocalEntry[]) => local.map((e) => [e.content, e.state]);
/** Entries sent on connection 1, in order. */
const sent = (...contents: string[]) =>
  contents.reduce<LocalEntry[]>((local, content) => {
    const entry = localEntry(content);
    // The entry is appended before it is marked, because `transmittedOn` finds it by key in the
    // list it is given.
    return transmittedOn([...local, entry], entry.key, 1);
  }, []);

describe('local chat entries', () => {
  it('settles the sends in their order, and a list keeps what is not in it yet', () => {
    let local = sent('一', '二', '三');
    local = afterAnswer(local, true, 1);
    local = afterAnswer(local, false, 1);
    expect(states(local)).toEqual([
      ['一', 'sent'],
      ['二', 'failed'],
      ['三', 'waiting'],
    ]);
    // The list that follows the first answer holds "一"; the failed and the waiting one stay.
    local = afterList(local, [], [{ id: 1, isSendOrReceive: 1, content: '一' }]);
    expect(states(local)).toEqual([
      ['二', 'failed'],
      ['三', 'waiting'],
    ]);
    // The failed entry is skipped, since only waiting ones can be settled, so this answer reaches
    // "三". The empty list then removes it: a sent entry goes on its state alone, without its text
    // being looked for.
    local = afterAnswer(local, true, 1);
    expect(states(afterList(local, [], []))).toEqual([['二', 'failed']]);
  });

  it('resends a failed entry as a new send at the end, or removes it', () => {
    const failed = afterAnswer(sent('旧', '新'), false, 1);
    const again = resend(failed, failed[0]!.key, 5);
    expect(states(again)).toEqual([
      ['新', 'waiting'],
      ['旧', 'waiting'],
    ]);
    // With its connection back to null, the resent entry cannot take an answer on connection 1
    // until it has gone out again.
    expect(again[1]).toMatchObject({ createTime: 5, mysend: true, isSendOrReceive: 1, connection: null });
    // The next answer belongs to the older send, "新".
    expect(states(afterAnswer(again, true, 1))[0]).toEqual(['新', 'sent']);
    expect(states(removeEntry(failed, failed[0]!.key))).toEqual([['新', 'waiting']]);
  });

  it('ignores an answer when nothing waits on its connection', () => {
    expect(afterAnswer([], true, 1)).toEqual([]);
    // Never transmitted, so its connection is null and an answer on 1 does not match it.
    const queued = [localEntry('还没发出')];
    expect(states(afterAnswer(queued, true, 1))).toEqual([['还没发出', 'waiting']]);
    expect(states(afterAnswer(sent('旧连接'), true, 2))).toEqual([['旧连接', 'waiting']]);
  });
});

describe('a send whose connection was replaced', () => {
  const lostB = () => {
    // Only "A" is answered on connection 1, so the move to 2 turns "B" into a failed entry marked
    // lost. The list then removes "A", leaving "B" alone.
    const local = afterReconnect(afterAnswer(sent('A', 'B'), true, 1), 2);
    return afterList(local!, [], [{ id: 1, isSendOrReceive: 1, content: 'A' }]);
  };

  it('fails on the first message of the next connection, and only the sends of older ones', () => {
    const queued = localEntry('C');
    // Null means nothing changed: "B" has already failed and "C" has no connection yet, so neither
    // is a waiting send of an older connection.
    const local = afterReconnect([...lostB(), queued], 2);
    expect(local).toBeNull();
    const fresh = afterReconnect([...sent('B'), queued], 2)!;
    expect(fresh.map((e) => [e.content, e.state, e.lost])).toEqual([
      ['B', 'failed', true],
      ['C', 'waiting', false],
    ]);
    expect(afterReconnect(sent('B'), 1)).toBeNull();
  });

  const A = { id: 1, isSendOrReceive: 1, content: 'A' };
  // Its id 0 is also in the previous list, so the same text there is no proof that the lost send
  // arrived.
  const earlierB = { id: 0, isSendOrReceive: 1, content: 'B' };
  it.each([
    ['the list brings it', [A], [A, { id: 2, isSendOrReceive: 1, content: 'B' }], []],
    ['the list does not have it', [A], [A], [['B', 'failed']]],
    ['only an earlier message has its text', [earlierB, A], [earlierB, A], [['B', 'failed']]],
    [
      'a received message has its text',
      [A],
      [A, { id: 2, isSendOrReceive: 2, content: 'B' }],
      [['B', 'failed']],
    ],
  ])('goes when the list shows the service has it: %s', (_, previous, next, left) => {
    // In the first case the previous ids are {1}, so only id 2 counts as new; it is the teacher's
    // own and reads "B", and the lost entry goes.
    expect(states(afterList(lostB(), previous, next))).toEqual(left);
  });

  it('a refused send stays failed even when the list has a message with its text', () => {
    // A refusal is an answer, so the entry fails without being marked lost, and `afterList` never
    // compares its text.
    const refused = afterAnswer(sent('B'), false, 1);
    expect(states(afterList(refused, [], [{ id: 2, isSendOrReceive: 1, content: 'B' }]))).toEqual([
      ['B', 'failed'],
    ]);
  });
});
