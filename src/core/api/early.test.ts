import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from '@/platform/http';

vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  httpPost: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

import { httpPost } from '@/platform/http';
import { queryOwnTeacherDetails } from './oempc';
import { querySubjectsFromRedis } from './osmdb';
import { queryRedisQBD } from './smeb';

const post = vi.mocked(httpPost);

function answering(...subjects: number[]): void {
  for (const subjectId of subjects)
    post.mockResolvedValueOnce({
      status: 200,
      text: JSON.stringify({ status: 0, data: { subjectId } }),
      header: () => null,
    } satisfies HttpAnswer);
}

const subjectOf = async (outcome: ReturnType<typeof queryOwnTeacherDetails>) => {
  const done = await outcome;
  return done.kind === 'delivered' ? (done.envelope.data as { subjectId: number }).subjectId : null;
};

describe('reads sent early', () => {
  beforeEach(() => {
    vi.useRealTimers();
    post.mockReset();
  });

  it('go out at once, and the first identical call takes the answer instead of asking again', async () => {
    answering(7, 8);
    queryOwnTeacherDetails.early({});
    expect(post).toHaveBeenCalledOnce();
    expect(await subjectOf(queryOwnTeacherDetails({}))).toBe(7);
    expect(post).toHaveBeenCalledOnce();
    // Taken once: the next call is a read of its own.
    expect(await subjectOf(queryOwnTeacherDetails({}))).toBe(8);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('serve only calls of their own path', async () => {
    answering(1, 2);
    queryRedisQBD.early({});
    await queryOwnTeacherDetails({});
    expect(post).toHaveBeenCalledTimes(2);
    await queryRedisQBD({});
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('lapse when nobody comes for them soon: a late call asks the service afresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    answering(1, 2);
    querySubjectsFromRedis.early({});
    vi.setSystemTime(Date.now() + 10_001);
    await querySubjectsFromRedis({});
    expect(post).toHaveBeenCalledTimes(2);
  });
});
