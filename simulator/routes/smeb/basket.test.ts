// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BASKET_CAPACITY, OVER_CAPACITY } from './basket';
import { familyFixture, other } from './fixture';
import { itemAt } from '../../lists';

/**
 * Called at the top level because it registers the hooks that open the database and empty the
 * baskets before each test; every test below starts from an empty basket.
 */
const fx = familyFixture();
const { call, bankEntries, basketSize, wrongPage } = fx;

describe('composition basket', () => {
  it('holds at most 100 questions: a batch that would pass the limit adds nothing', async () => {
    // Fills the basket to 99, one below the limit.
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(BASKET_CAPACITY - 1) })).status).toBe(
      0,
    );
    // Skipping 200 questions gives two that are not among the first 99. Questions already present
    // would not count, and the batch would pass.
    expect(await call('addQBDToRedis', { qbdRedisDomains: bankEntries(2, 200) })).toMatchObject({
      status: -1,
      errMsg: OVER_CAPACITY,
    });
    // Still 99, not 100: the first of the two was not kept either.
    expect(await basketSize()).toBe(99);
    // The 100th question fits and the 101st is refused, which pins the limit from both sides.
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1, 200) })).status).toBe(0);
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(1, 201) })).errMsg).toBe(
      OVER_CAPACITY,
    );
  });

  it('keeps one entry per question, so adding a question again neither counts nor fails', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(3) });
    // The first two of the same three questions, so nothing new is added.
    expect((await call('addQBDToRedis', { qbdRedisDomains: bankEntries(2) })).status).toBe(0);
    expect(await basketSize()).toBe(3);
  });

  it('lists entries in the order added and removes one by the entry it lists', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(3) });
    const listing = (await call('queryRedisQBD', {})).data as { id: number; qbdRedisDomain: unknown }[];
    expect(listing.map((row) => row.id)).toEqual(bankEntries(3).map((e) => e.questionBankDetailId));
    await call('deleteRedisQBD', { qbdRedisDomains: [itemAt(listing, 1).qbdRedisDomain] });
    expect(((await call('queryRedisQBD', {})).data as { id: number }[]).map((row) => row.id)).toEqual([
      itemAt(listing, 0).id,
      itemAt(listing, 2).id,
    ]);
  });

  it('is kept per teacher', async () => {
    await call('addQBDToRedis', { qbdRedisDomains: bankEntries(2) });
    expect(((await call('queryRedisQBD', {}, other)).data as unknown[]).length).toBe(0);
    // Emptying the other teacher's basket must leave this one's two entries in place.
    await call('deleteOwnAllRedisQBD', {}, other);
    expect(await basketSize()).toBe(2);
  });

  // Each case changes an otherwise valid entry, so the refusal comes from that change alone. The
  // last one also sets qbSource to 1, because a pupil record is looked up only for that source.
  it.each([
    ['an unknown question', { questionBankDetailId: 999999 }],
    ['a question under another bank', { questionBankId: 999999 }],
    ['a pupil record that does not exist', { qbSource: 1, sfsId: 999999 }],
  ])('refuses %s', async (_case, change) => {
    const answer = await call('addQBDToRedis', { qbdRedisDomains: [{ ...bankEntries(1)[0], ...change }] });
    expect(answer.status).toBe(-1);
    expect(await basketSize()).toBe(0);
  });

  it('takes a wrong question with its pupil record and lists the record behind it', async () => {
    const record = itemAt((await wrongPage()).data as Record<string, any>[], 0);
    await call('addQBDToRedis', {
      qbdRedisDomains: [
        {
          questionBankId: record.questionBankId,
          questionBankDetailId: record.questionBankDetailId,
          qbRelaId: record.qbRelaId,
          qbSource: 1,
          sfsId: record.id,
        },
      ],
    });
    const row = itemAt((await call('queryRedisQBD', {})).data as Record<string, any>[], 0);
    expect(row.qbdRedisDomain).toEqual(expect.objectContaining({ qbSource: 1, sfsId: record.id }));
    expect(Object.keys(row.studentFlawSweeperDomain).sort()).toEqual(
      [
        'id',
        'errorType',
        'userDifficultyDegree',
        'createTime',
        'userAmountCount',
        'errorAnswerUrl',
        'successAnswerUrl',
        'summaryUrl',
      ].sort(),
    );
  });
});
