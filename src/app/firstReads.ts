// The reads the first screen makes as soon as its code has come, sent early through the pipeline
// while that code is still on its way. Only the home screen's first view (the wrong-question
// view of the "组卷" tab) has any that do not depend on each other.
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { queryOwnTeacherDetails, queryRedisQBD, querySubjectsFromRedis } from '@/core/api';
import { hasToken } from '@/core/session';
import { isTabState } from '@/core/workspace';
import { isHomeTab } from './homeTabs';

type Route = Pick<RouteLocationNormalizedLoaded, 'path' | 'query'>;

export function showsWrongView(route: Route): boolean {
  if (route.path !== '/home') return false;
  const { comefrom, comeLv2 } = route.query;
  return (!isHomeTab(comefrom) || comefrom === 'wronglist') && (!isTabState(comeLv2) || comeLv2 === 'wrong');
}

/** The wrong-question view opens with the teacher's subject, the subject list and the basket. */
export function sendFirstReads(route: Route): void {
  if (!hasToken() || !showsWrongView(route)) return;
  queryOwnTeacherDetails.early({});
  querySubjectsFromRedis.early({});
  queryRedisQBD.early({});
}
