/*
 * Checks which reads go out early for an address and in what order. The endpoints are stubs whose
 * early promises stay open until a test answers them, so a case decides whether the teacher's
 * details or the basket comes first. The list's first page depends on that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { removeKey, setToken } from '@/core/session';
import {
  queryOwnTeacherDetails,
  queryRedisQBD,
  querySubjectsFromRedis,
  queryUsersErrorStudentFlawSweepers,
  type Outcome,
} from '@/core/api';
import { periodBounds } from '@/compose/periods';
import { routeInAddress, sendFirstReads } from './firstReads';

vi.mock('@/core/api', async () => {
  // An endpoint is itself callable and carries early as a property, so the stub needs both.
  const endpoint = () => Object.assign(vi.fn(), { early: vi.fn() });
  return {
    ...(await import('@/core/api/outcome')),
    queryOwnTeacherDetails: endpoint(),
    querySubjectsFromRedis: endpoint(),
    queryRedisQBD: endpoint(),
    queryUsersErrorStudentFlawSweepers: endpoint(),
  };
});

const FIRST = [queryOwnTeacherDetails, querySubjectsFromRedis, queryRedisQBD];
const page = vi.mocked(queryUsersErrorStudentFlawSweepers.early);

/** Early reads that answer when told to. */
function answers() {
  // Holds the resolver of each read under its endpoint, entered only when early is called;
  // answering a read that was never sent does nothing.
  const open = new Map<unknown, (outcome: Outcome<unknown>) => void>();
  for (const endpoint of [...FIRST, queryUsersErrorStudentFlawSweepers])
    (vi.mocked(endpoint.early) as ReturnType<typeof vi.fn>).mockImplementation(
      () => new Promise((resolve) => open.set(endpoint, resolve)),
    );
  return async (endpoint: unknown, outcome: Outcome<unknown>) => {
    open.get(endpoint)?.(outcome);
    // A timer fires after the pending promise callbacks, so the reactions to this answer are over
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

const delivered = (data: unknown): Outcome<unknown> => ({ kind: 'delivered', envelope: { status: 0, data } });

describe('first reads', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setToken('tok-1');
    // Pupils left in storage would turn up in pmuserOrganDomainList, which is expected empty
    // below.
    removeKey('zu_roze_stuChosen');
  });

  // An unknown comefrom or comeLv2 counts as absent and still leads to the wrong-question view,
  // while a known one naming another view, such as mine or qb, does not.
  it.each([
    ['#/home', true],
    ['#/home?comefrom=wronglist', true],
    ['#/home?comefrom=wronglist&comeLv2=wrong', true],
    ['#/home?comefrom=nonsense&comeLv2=nonsense', true],
    ['#/home?comefrom=mine', false],
    ['#/home?comefrom=wronglist&comeLv2=qb', false],
    ['', false],
    ['#/zuroze', false],
    ['#/perfect', false],
  ])('go out for %s only when it opens on the wrong-question view', (hash, sent) => {
    // sendFirstReads calls then on what early returns, so the stubs must give promises even though
    // no answer follows.
    answers();
    sendFirstReads(routeInAddress(hash));
    for (const endpoint of FIRST) expect(vi.mocked(endpoint.early).mock.calls.length).toBe(sent ? 1 : 0);
  });

  it('wait for a signed-in teacher', () => {
    // Removes the token set before each test; the address alone would qualify.
    removeKey('zu_roze_Authorization');
    sendFirstReads(routeInAddress('#/home'));
    for (const endpoint of FIRST) expect(endpoint.early).not.toHaveBeenCalled();
  });

  // The page is requested even without a subject or after a failed details read: what counts is
  // that the details were answered before the basket.
  it.each([
    ['the teacher’s subject', delivered({ subjectId: 7 }), 7],
    ['no subject', delivered({}), ''],
    ['a failed details read', { kind: 'failed' } as const, ''],
  ])(
    'send the first page after the basket answer, with %s when the details came first',
    async (_, details, subjectId) => {
      const answer = answers();
      sendFirstReads(routeInAddress('#/home'));
      await answer(queryOwnTeacherDetails, details);
      expect(page).not.toHaveBeenCalled();
      await answer(queryRedisQBD, delivered([]));
      expect(page.mock.calls).toEqual([
        [
          {
            pageSize: 15,
            pageNumber: 1,
            discernQuestionContentFuzzyQuery: null,
            cacheType: 2,
            pmuserOrganDomainList: [],
            ...periodBounds('1'),
            subjectId,
          },
        ],
      ]);
    },
  );

  // At the basket's answer the subject is still undefined, so no page is requested, and details
  // arriving later do not make up for it.
  it('leave the first page to the view when the basket answers before the details', async () => {
    const answer = answers();
    sendFirstReads(routeInAddress('#/home'));
    await answer(queryRedisQBD, delivered([]));
    await answer(queryOwnTeacherDetails, delivered({ subjectId: 7 }));
    expect(page).not.toHaveBeenCalled();
  });
});
