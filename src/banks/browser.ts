// Rules of the question bank browser: the search form, the charge labels and the selection.
import { sameId } from '@/core/ids';
import type { BankCatch, BankEntry, BankSearchForm, Id } from '@/core/api';

export function initialForm(userOrganId: string): BankSearchForm {
  return {
    userOrganId,
    isOwnQuestionBank: '',
    questionBankFullName: '',
    qbRelation: '0',
    organId: '',
    gradeId: null,
    subjectId: null,
    pageSize: 15,
    pageNumber: 1,
  };
}

/** The form as sent: grade and subject filters that are not set are null. */
export function requestForm(form: BankSearchForm): BankSearchForm {
  const unset = (v: unknown) => v === undefined || v === null || v === '';
  return {
    ...form,
    organId: unset(form.organId) ? '' : (form.organId as Id),
    gradeId: unset(form.gradeId) ? null : form.gradeId,
    subjectId: unset(form.subjectId) ? null : form.subjectId,
  };
}

/** 1 or 2 free ("个人" when opened for photos), 3 membership, anything else paid. */
export function chargeLabel(userChargeType: unknown, active: unknown): string {
  const type = Number(userChargeType);
  if (type === 1 || type === 2) return active === 'photo' ? '个人' : '免费';
  if (type === 3) return 'VIP';
  return '付费';
}

/** getType 1 fills the check list of books; anything else the error banks. */
export const cacheTypeOf = (getType: unknown): number => (String(getType) === '1' ? 1 : 2);

export const isSelected = (selection: readonly BankCatch[], bank: BankEntry): boolean =>
  selection.some((e) => sameId(e.questionBankId, bank.id));

/** A tap on a bank: an unselected one is appended, a selected one leaves with every element of
 *  its id. The marks are read from the selection, so the two always agree. */
export function toggleBank(selection: readonly BankCatch[], bank: BankEntry, cacheType: number): BankCatch[] {
  if (isSelected(selection, bank)) return selection.filter((e) => !sameId(e.questionBankId, bank.id));
  return [
    ...selection,
    { questionBankId: bank.id, qbRelaId: bank.qbRelaId, qbRelation: bank.qbRelation, cacheType },
  ];
}
