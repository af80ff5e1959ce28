/*
 * Checks that a late answer to an older read cannot replace a newer one's result. Reads are
 * answered by their position in `waiting`, so the older of two overlapping retries can be made to
 * arrive last.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { useRead } from './useRead';

/** A read whose answers the test gives, in any order. */
function answers() {
  const waiting: ((value: string | null) => void)[] = [];
  const read = () => new Promise<string | null>((resolve) => waiting.push(resolve));
  return { read, answer: (i: number, value: string | null) => waiting[i]!(value) };
}

describe('an editor read', () => {
  it('takes only the newest answer when a retry overtakes an earlier read', async () => {
    const { read, answer } = answers();
    const taken: string[] = [];
    const gate = effectScope().run(() => useRead(read, (v) => taken.push(v)))!;
    expect(gate.status.value).toBe('loading');
    answer(0, null);
    await nextTick();
    expect(gate.status.value).toBe('failed');
    // Both calls start a read, at positions 1 and 2; the second holds the newer ticket, so 'older'
    // is dropped.
    void gate.retry();
    void gate.retry();
    expect(gate.status.value).toBe('loading');
    answer(2, 'newest');
    answer(1, 'older');
    await nextTick();
    await nextTick();
    expect(taken).toEqual(['newest']);
    expect(gate.ready.value).toBe(true);
  });
});
