// The teacher's fans.
import { op } from './catalogue';
import type * as T from './types';

/** The answer's `total` counts the fans matching the filter. */
export const querVexolOsmUserVexolPowder = op<T.FansRequest, T.FansPage>(
  '/smsr/vexolPowderRest/querVexolOsmUserVexolPowder',
);
