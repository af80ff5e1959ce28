// The reads the first screen makes as soon as its code has come, sent early through the pipeline
// while that code is still on its way. Only the home screen's first view (the wrong-question
// view of the "组卷" tab) has any: the teacher's subject, the subject list and the basket, and
// after the basket answer the list's first page.
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import {
  queryOwnTeacherDetails,
  queryRedisQBD,
  querySubjectsFromRedis,
  queryUsersErrorStudentFlawSweepers,
  type Id,
} from '@/core/api';
import { hasToken } from '@/core/session';
import { isTabState } from '@/core/workspace';
import { periodBounds } from '@/compose/periods';
import { teacherSubject, wrongPageRequest } from '@/compose/wrongReads';
import { pupilOrganList, storedSelection } from '@/questions/selection';
import { isHomeTab } from './homeTabs';

type Route = Pick<RouteLocationNormalizedLoaded, 'path' | 'query'>;

/** The route a hash address names, read without the router (which has not come yet). */
export function routeInAddress(hash: string): Route {
  const address = hash.replace(/^#/, '');
  const at = address.indexOf('?');
  const path = (at < 0 ? address : address.slice(0, at)) || '/';
  return { path, query: at < 0 ? {} : Object.fromEntries(new URLSearchParams(address.slice(at + 1))) };
}

export function showsWrongView(route: Route): boolean {
  if (route.path !== '/home') return false;
  const { comefrom, comeLv2 } = route.query;
  return (!isHomeTab(comefrom) || comefrom === 'wronglist') && (!isTabState(comeLv2) || comeLv2 === 'wrong');
}

export function sendFirstReads(route: Route): void {
  if (!hasToken() || !showsWrongView(route)) return;
  const details = queryOwnTeacherDetails.early({});
  querySubjectsFromRedis.early({});
  const basket = queryRedisQBD.early({});
  // The list's first page goes out after the basket answer. Only when the teacher's details came
  // first is its subject known as the view will have it (one week, the stored pupils, that
  // subject); otherwise the view asks for the page itself.
  let subject: Id | '' | undefined;
  void details.then((outcome) => {
    subject = teacherSubject(outcome) ?? '';
  });
  void basket.then(() => {
    if (subject === undefined) return;
    const filter = { ...periodBounds('1'), subjectId: subject, pupils: pupilOrganList(storedSelection()) };
    void queryUsersErrorStudentFlawSweepers.early(wrongPageRequest(filter, 1));
  });
}
