/*
 * Checks that a ticket stops being the latest once its own counter hands out another, and that
 * separate counters do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from './latest';

describe('createLatest', () => {
  it('keeps only the newest answer when answers arrive out of order', async () => {
    const latest = createLatest();
    const shown: string[] = [];
    const search = (text: string, delay: number) => {
      const ticket = latest.take();
      return new Promise<void>((done) =>
        setTimeout(() => {
          // 'ab' answers after 10 ms holding ticket 2, the newest; 'a' answers after 30 ms with
          // ticket 1 and is dropped.
          if (latest.isLatest(ticket)) shown.push(text);
          done();
        }, delay),
      );
    };
    // The older search answers last and must not replace the newer result.
    await Promise.all([search('a', 30), search('ab', 10)]);
    expect(shown).toEqual(['ab']);
  });

  it('keeps separate purposes apart', () => {
    const list = createLatest();
    const lookup = createLatest();
    const page = list.take();
    lookup.take();
    expect(list.isLatest(page)).toBe(true);
  });
});
