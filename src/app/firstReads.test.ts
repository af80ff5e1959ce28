import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeKey, setToken } from '@/core/session';
import { queryOwnTeacherDetails, queryRedisQBD, querySubjectsFromRedis } from '@/core/api';
import { sendFirstReads } from './firstReads';

vi.mock('@/core/api', () => {
  const endpoint = () => Object.assign(vi.fn(), { early: vi.fn() });
  return {
    queryOwnTeacherDetails: endpoint(),
    querySubjectsFromRedis: endpoint(),
    queryRedisQBD: endpoint(),
  };
});

const sent = () =>
  [queryOwnTeacherDetails, querySubjectsFromRedis, queryRedisQBD].filter(
    (endpoint) => vi.mocked(endpoint.early).mock.calls.length > 0,
  ).length;

describe('first reads', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setToken('tok-1');
  });

  it.each([
    ['/home', {}, 3],
    ['/home', { comefrom: 'wronglist' }, 3],
    ['/home', { comefrom: 'wronglist', comeLv2: 'wrong' }, 3],
    ['/home', { comefrom: 'nonsense', comeLv2: 'nonsense' }, 3],
    ['/home', { comefrom: 'mine' }, 0],
    ['/home', { comefrom: 'wronglist', comeLv2: 'qb' }, 0],
    ['/zuroze', {}, 0],
    ['/perfect', {}, 0],
  ])('go out for %s %j only when it opens on the wrong-question view', (path, query, count) => {
    sendFirstReads({ path, query });
    expect(sent()).toBe(count);
  });

  it('wait for a signed-in teacher', () => {
    removeKey('zu_roze_Authorization');
    sendFirstReads({ path: '/home', query: {} });
    expect(sent()).toBe(0);
  });
});
