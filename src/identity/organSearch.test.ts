/*
 * Checks how the institution search copes with answers that come late, out of order or refused.
 * The mocked request does not answer by itself: a call puts its resolver into `answers`, so the
 * test decides when and in which order requests finish. A test starts a search and keeps its
 * promise, settles the request by its index, and awaits the promise before it looks at the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { nth } from '@/platform/nth.testing';

const answers: Array<(data: unknown, status?: number) => void> = [];
vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  queryOutOrgans: vi.fn(
    () =>
      new Promise((resolve) =>
        answers.push((data, status = 0) => resolve({ kind: 'delivered', envelope: { status, data } })),
      ),
  ),
  // Matches the mock's envelopes, whose status defaults to 0; a test passes 1 to have the search
  // refused.
  succeeded: (o: { kind: string; envelope?: { status: number } }) =>
    o.kind === 'delivered' && o.envelope?.status === 0,
}));

const { queryOutOrgans } = await import('@/core/api');
const { useOrganSearch } = await import('./organSearch');

const setup = (organId = '') => {
  const name = ref('');
  const id = ref(organId);
  return { name, id, search: useOrganSearch(name, id) };
};

describe('useOrganSearch', () => {
  beforeEach(() => {
    // Emptied in place because the mock holds on to this very array. Index 0 is then the first
    // request of the current test.
    answers.length = 0;
    vi.mocked(queryOutOrgans).mockClear();
  });

  it('sets aside an answer for a text the field no longer holds', async () => {
    const { search } = setup();
    const first = search.onInput('北');
    const second = search.onInput('北京');
    // The newer request is answered first. The older one then settles with an outdated ticket and
    // must leave the list alone.
    nth(answers, 1)([{ id: 2, name: '北京一中' }]);
    await second;
    nth(answers, 0)([{ id: 1, name: '北海中学' }]);
    await first;
    expect(search.list.value).toEqual([{ id: 2, name: '北京一中' }]);
  });

  it('emptying the field empties the list, forgets the choice and ignores late answers', async () => {
    const { search, id } = setup('7');
    const pending = search.onInput('北');
    // Empty text sends no request but still takes a ticket, which is what makes the pending answer
    // outdated.
    await search.onInput('');
    nth(answers, 0)([{ id: 1, name: '北海中学' }]);
    await pending;
    expect(search.list.value).toEqual([]);
    expect(id.value).toBe('');
  });

  it('editing a chosen name keeps the chosen id; a refused search keeps the list', async () => {
    const { search, id, name } = setup();
    const choosing = search.toChooseOrgan({ id: 5, name: '北京一中' });
    expect(name.value).toBe('北京一中');
    // The request goes out before toChooseOrgan first waits, so its resolver is already there.
    nth(answers, 0)([{ id: 5, name: '北京一中' }]);
    await choosing;
    expect(vi.mocked(queryOutOrgans)).toHaveBeenLastCalledWith({ name: '北京一中' });
    const editing = search.onInput('北京一');
    nth(answers, 1)(null, 1);
    await editing;
    expect(id.value).toBe('5');
    expect(search.list.value).toEqual([{ id: 5, name: '北京一中' }]);
  });
});
