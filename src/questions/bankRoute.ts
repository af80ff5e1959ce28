// Where a bank of the error-bank list leads: kind 1 to the answer checking of a teaching-aid
// book, kind 2 to the tidy-up of the pupils' wrong questions in it.
import type { RouteLocationRaw } from 'vue-router';
import type { Bank } from '@/core/api';

const set = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (set(value) ? String(value) : '');

export function bankRoute(qrType: 1 | 2, bank: Bank): RouteLocationRaw {
  if (qrType === 1) {
    return {
      path: '/teachbook',
      query: {
        questionBankId: text(bank.id),
        useCatchId: text(bank.useCatchId),
        qbRelaId: text(bank.qbRelaId),
        qbRelation: text(bank.qbRelation),
        qbPage: set(bank.useLastPage)
          ? String(bank.useLastPage)
          : set(bank.qbRelation)
            ? String(bank.qbRelation)
            : '1',
        showtype: 'question',
        name: text(bank.fullName),
        isShowQBNumber: String(Number(bank.isShowQBNumber) === 0 && set(bank.isShowQBNumber)),
        qrType: '1',
      },
    };
  }
  return {
    path: '/perfect',
    query: {
      questionBankId: text(bank.id),
      useCatchId: text(bank.useCatchId),
      qbRelaId: text(bank.qbRelaId),
      name: text(bank.fullName),
      qrType: '2',
    },
  };
}
