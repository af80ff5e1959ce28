/*
 * Tests useCountdown on fake timers: the exact length of a count, the guard against repeated
 * requests, the effect of each rule on an outcome, and the clean-up with the owning scope. Most
 * tests call it outside a scope, where no disposal is registered, so a count ends by itself or by
 * its rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from './countdown';

const delivered = (status: number) => ({ kind: 'delivered' as const, envelope: { status } });
const failed = { kind: 'failed' as const };

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 to 0 and ends exactly one tick after 0', () => {
    const c = useCountdown();
    c.start();
    expect([c.time.value, c.running.value]).toEqual([60, true]);
    vi.advanceTimersByTime(1000);
    expect(c.time.value).toBe(59);
    // Sixty ticks have now passed and the value is 0, yet the count still runs; the tick at 61
    // seconds ends it.
    vi.advanceTimersByTime(59_000);
    expect([c.time.value, c.running.value]).toEqual([0, true]);
    vi.advanceTimersByTime(999);
    expect(c.running.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect([c.time.value, c.running.value]).toEqual([0, false]);
  });

  it('sends one request for fast double taps and for taps while counting', async () => {
    const c = useCountdown();
    const send = vi.fn(async () => delivered(0));
    // The first call starts the count before its first await, so the second already finds it
    // running and returns null.
    await Promise.all([c.trigger(send, { startOn: 'tap' }), c.trigger(send, { startOn: 'tap' })]);
    await c.trigger(send, { startOn: 'tap' });
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(61_000);
    await c.trigger(send, { startOn: 'tap' });
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('with startOn success, double taps while the request is out still send once', async () => {
    const c = useCountdown();
    let answer: (v: ReturnType<typeof delivered>) => void = () => {};
    const send = vi.fn(() => new Promise<ReturnType<typeof delivered>>((r) => (answer = r)));
    const first = c.trigger(send, { startOn: 'success' });
    void c.trigger(send, { startOn: 'success' });
    // Nothing counts yet, so it was the pending request alone that turned the second tap away.
    expect(c.running.value).toBe(false);
    answer(delivered(0));
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(c.running.value).toBe(true);
  });

  // A refusal is still a delivered answer: status -1 prevents a start on success, but endOnFailure
  // reacts only to an outcome of kind failed, so the last row keeps counting.
  it.each([
    ['refused send, start on success', { startOn: 'success' as const }, delivered(-1), false],
    ['failed send, start on success', { startOn: 'success' as const }, failed, false],
    ['failed send, start on tap', { startOn: 'tap' as const }, failed, true],
    ['failed send, ends on failure', { startOn: 'tap' as const, endOnFailure: true }, failed, false],
    ['refused send, ends on failure', { startOn: 'tap' as const, endOnFailure: true }, delivered(-1), true],
  ])('%s -> counting %s', async (_name, rule, outcome, counting) => {
    const c = useCountdown();
    await c.trigger(async () => outcome, rule);
    expect(c.running.value).toBe(counting);
  });

  it('stops its timer when its scope ends', () => {
    const scope = effectScope();
    const c = scope.run(() => useCountdown())!;
    c.start();
    scope.stop();
    expect(c.running.value).toBe(false);
    // The running flag alone would not prove that the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
