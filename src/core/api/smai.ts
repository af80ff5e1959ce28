// The teacher's account and earnings.
import { op } from './catalogue';
import type * as T from './types';

export const getMyAccount = op<T.AccountRequest, T.AccountSummary>('/smai/accountRest/getMyAccount');
export const queryOemLoginUserTotalEarningsMoney = op<T.EmptyRequest, T.TotalEarnings>(
  '/smai/userBillRest/queryOemLoginUserTotalEarningsMoney',
);
export const queryOemLoginUserTotaleEarningsBill = op<T.BillRequest, T.BillPage>(
  '/smai/userBillRest/queryOemLoginUserTotaleEarningsBill',
);
