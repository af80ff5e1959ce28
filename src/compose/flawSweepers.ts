// Pupils' wrong-question records as the wrong-question list and the tidy-up screen show and pick
// them: their basket entries (taken from a record, with its sfsId) and the tidy-up's paging.
import type { BasketEntry, FlawSweeperRecord, Id, NeatenRecord } from '@/core/api';
import type { CardQuestion } from '@/questions/records';

export const PAGE_SIZE = 15;

/** A record as a question card: the question's texts beside the record's facts. */
export type WrongQuestion = CardQuestion & { id: Id; record: FlawSweeperRecord };

export function wrongQuestion(record: FlawSweeperRecord): WrongQuestion {
  const domain = record.questionBankDetailDomain;
  return {
    ...(domain && typeof domain === 'object' ? domain : {}),
    isNormal: record.isNormal,
    questionType: record.questionType,
    difficultyDegree: record.difficultyDegree,
    paperTpye: record.paperTpye,
    source: record.source,
    id: record.id,
    record,
  };
}

export const wrongEntry = ({ record }: WrongQuestion): BasketEntry => ({
  questionBankId: record.questionBankId,
  questionBankDetailId: record.questionBankDetailId,
  qbRelaId: record.qbRelaId,
  qbSource: 1,
  sfsId: record.id,
});

/** A tidy-up record as the list holds it, with its mark. */
export type NeatenRow = NeatenRecord & { checked?: boolean };

/** Only a record whose question is still there can be picked. */
export const neatenTickable = (r: NeatenRow): boolean =>
  typeof r.questionBankDetailDomain === 'object' && r.questionBankDetailDomain !== null;

export const neatenEntry = (r: NeatenRow): BasketEntry => ({
  questionBankId: r.questionBankDetailDomain?.questionBankId ?? '',
  questionBankDetailId: r.questionBankDetailId,
  qbRelaId: r.qbRelaId,
  sfsId: r.id,
  qbSource: 1,
});

/** The tidy-up list asks for the next page while the pages so far hold fewer rows than `total`. */
export const neatenHasMore = (pageNumber: number, total: number | undefined): boolean =>
  typeof total === 'number' && Number.isFinite(total) && pageNumber * PAGE_SIZE < total;
