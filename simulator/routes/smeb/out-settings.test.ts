// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { familyFixture, other, teacher } from './fixture';
import { itemAt } from '../../lists';
import { oneRow } from '../../db/rows';

const fx = familyFixture();
const { call } = fx;

describe('output settings', () => {
  // A panel record not stored yet, hence the empty setId. isColumn and isNumber are text here
  // although they come back as numbers.
  const working = {
    isUnitMsg: 1,
    isQBMsg: 1,
    isKlpMsg: 1,
    isPageMsg: 1,
    isErrorType: 1,
    isUDD: 1,
    isAnswer: 0,
    isQuestionType: 0,
    isErrorAnswer: 1,
    isSuccessAnswer: 1,
    isSummary: 1,
    isColumn: '0',
    isNumber: '0',
    userSet: false,
    setId: '',
    userId: 1,
    organId: 3,
  };
  // Gives a list, empty while the teacher has nothing stored for the institution.
  const load = async () =>
    (await call('queryOneUserQbdOutSets', { userOrganId: 3, userOnLineId: 1 })).data as Record<
      string,
      unknown
    >[];

  it('are stored per teacher and institution and round-trip through the panel', async () => {
    expect(await load()).toEqual([]);
    await call('addUserQbdOutSet', { ...working, isColumn: 1 });
    const stored = itemAt(await load(), 0);
    expect(stored).toMatchObject({ isColumn: 1, isNumber: 0, isAnswer: 0, isUnitMsg: 1 });
    // The panel sends the loaded record back whole, with its format and number as text.
    const update = { ...stored, format: String(stored.format), isNumber: '1' };
    expect((await call('updateUserQbdOutSet', update)).status).toBe(0);
    expect((await load())[0]).toMatchObject({ id: stored.id, isNumber: 1 });
    expect(
      await call('queryOneUserQbdOutSets', { userOrganId: 2, userOnLineId: 1 }, { ...teacher, organId: 2 }),
    ).toMatchObject({
      data: [],
    });
  });

  it('refuses to update a record of another teacher', async () => {
    await call('addUserQbdOutSet', working, other);
    const foreign = oneRow<{
      id: number;
    }>(fx.db, 'SELECT id FROM out_sets WHERE user_id = ?', other.userId);
    expect((await call('updateUserQbdOutSet', { ...working, id: foreign.id })).status).toBe(-1);
  });
});
