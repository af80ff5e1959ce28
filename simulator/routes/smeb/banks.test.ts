// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { familyFixture } from './fixture';
import { itemAt } from '../../lists';

/**
 * Shared by the tests below, which name an endpoint by the last part of its path.
 */
const fx = familyFixture();
const { call } = fx;

describe('teaching-aid checking', () => {
  it('answers 206012 for a book that is not on the teacher’s check list', async () => {
    // The handler looks for a check-list row with this useCatchId, and the test relies on 999999
    // belonging to none, so the lookup fails whatever the other ids are.
    const answer = await call('queryQuestionBankToCheck', {
      qbPage: 1,
      useCatchId: 999999,
      qbRelaId: 1,
      questionBankId: 1,
      qbRelation: 1,
    });
    expect(answer.errCode).toBe('206012');
    expect((answer.data as { faileMsg: string }).faileMsg).not.toBe('');
  });

  it('still lists a withdrawn book but answers 206012 when it is opened, and offers it no more', async () => {
    const groups = (await call('queryUserCheckQuestionBanks', { cacheType: 1 })).data as {
      organList: { qbList: Record<string, any>[] }[];
    };
    const books = groups.organList.flatMap((g) => g.qbList);
    // Relies on the seeded check list holding a withdrawn book with this name; without one, the
    // reads of its ids below throw.
    const withdrawn = books.find((b) => b.fullName.includes('九年级英语'))!;
    // The ids come from the list itself, so the row is found and the refusal can come from the
    // withdrawn flag alone.
    const answer = await call('queryQuestionBankToCheck', {
      qbPage: 1,
      useCatchId: withdrawn.useCatchId,
      qbRelaId: withdrawn.qbRelaId,
      questionBankId: withdrawn.id,
      qbRelation: withdrawn.qbRelation,
    });
    expect(answer.errCode).toBe('206012');
    // Every other filter is left empty, so the name and the withdrawn flag decide the result. A
    // book still on offer whose name contains this text would break the expectation.
    const offered = await call('queryAllQuestionBanks', {
      userOrganId: '',
      isOwnQuestionBank: '',
      questionBankFullName: '九年级英语',
      qbRelation: '0',
      organId: '',
      gradeId: null,
      subjectId: null,
      pageSize: 15,
      pageNumber: 1,
    });
    expect(offered.data).toEqual([]);
  });

  it('gives a page of the book with the levels of its questions and remembers the page', async () => {
    const groups = (await call('queryUserCheckQuestionBanks', { cacheType: 1 })).data as {
      organList: { qbList: Record<string, any>[] }[];
    };
    const book = itemAt(itemAt(groups.organList, 0).qbList, 0);
    const answer = await call('queryQuestionBankToCheck', {
      qbPage: 2,
      useCatchId: book.useCatchId,
      qbRelaId: book.qbRelaId,
      questionBankId: book.id,
      qbRelation: book.qbRelation,
    });
    const page = answer.data as { maxPage: number; detailList: { questionGrade: number }[] };
    // Page 2 is thus neither the first nor the last page of the book.
    expect(page.maxPage).toBeGreaterThan(2);
    // Comparing sets ignores order and repeats: the page must hold questions of levels 1, 2 and 3
    // and of no other level.
    expect(new Set(page.detailList.map((d) => d.questionGrade))).toEqual(new Set([1, 2, 3]));
    // Asks for the list afresh to see the page number stored by the call above. The first book is
    // the same one, as the list's order does not depend on the last page.
    const again = (await call('queryUserCheckQuestionBanks', { cacheType: 1 })).data as typeof groups;
    expect(itemAt(itemAt(again.organList, 0).qbList, 0).useLastPage).toBe(2);
  });
});
