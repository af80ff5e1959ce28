// The teacher's fans.
import { json } from './endpoint';
import type * as T from './types';

/** The answer's `total` counts the fans matching the filter. */
export const querVexolOsmUserVexolPowder = json<T.FansRequest, T.FansPage>(
  '/smsr/vexolPowderRest/querVexolOsmUserVexolPowder',
  'Loading...',
);
