// The wrong-question view's reads as the view sends them, and as the entry sends them ahead of it:
// built in one place, so the view's calls are the very requests sent early and take their answers.
import {
  succeeded,
  type FlawSweeperPageRequest,
  type Id,
  type Outcome,
  type PupilOrgan,
  type TeacherRecord,
} from '@/core/api';
import { PAGE_SIZE } from './flawSweepers';

/** What the wrong-question list is asked with; a new value restarts it. */
export interface WrongFilter {
  beginTime: number | null;
  endTime: number | null;
  subjectId: Id | '';
  pupils: PupilOrgan[];
}

export const wrongPageRequest = (filter: WrongFilter, pageNumber: number): FlawSweeperPageRequest => ({
  pageSize: PAGE_SIZE,
  pageNumber,
  discernQuestionContentFuzzyQuery: null,
  cacheType: 2,
  pmuserOrganDomainList: filter.pupils,
  beginTime: filter.beginTime,
  endTime: filter.endTime,
  subjectId: filter.subjectId,
});

/** The teacher's own subject from the details answer, or null when it has none to give. */
export function teacherSubject(outcome: Outcome<TeacherRecord>): Id | null {
  if (!succeeded(outcome)) return null;
  const own = outcome.envelope.data?.subjectId;
  return own === undefined || own === null || own === '' ? null : own;
}
