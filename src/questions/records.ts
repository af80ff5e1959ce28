// The question records the pick lists show, and their basket entries.
import type { BankQuestion as BankRecord, BasketEntry, QuestionFacts, QuestionTexts } from '@/core/api';

/** What a question card reads (bank questions and the questions behind wrong-question records). */
export type CardQuestion = QuestionTexts & QuestionFacts & { checked?: boolean };

/** A question of the public question banks, with its mark in the list. */
export type BankQuestion = BankRecord & { checked?: boolean };

export const bankEntry = (q: BankQuestion): BasketEntry => ({
  questionBankId: q.questionBankId,
  questionBankDetailId: q.id,
  qbRelaId: q.qbRelaId,
  qbSource: 2,
});
