// The teacher's account and earnings.
import { json } from './endpoint';
import type * as T from './types';

/**
 * Without "query" in the path, loadingTextFor yields 'Loading...', the same text as given here.
 */
export const getMyAccount = json<T.AccountRequest, T.AccountSummary>(
  '/smai/accountRest/getMyAccount',
  'Loading...',
);
export const queryOemLoginUserTotalEarningsMoney = json<T.EmptyRequest, T.TotalEarnings>(
  '/smai/userBillRest/queryOemLoginUserTotalEarningsMoney',
  'none',
);
/**
 * "Totale" belongs to the path sent to the service, so keep its spelling.
 */
export const queryOemLoginUserTotaleEarningsBill = json<T.BillRequest, T.BillPage>(
  '/smai/userBillRest/queryOemLoginUserTotaleEarningsBill',
  'none',
);
