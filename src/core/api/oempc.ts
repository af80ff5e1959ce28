// Classes and their pupils, teachers, teacher applications.
import { json } from './endpoint';
import type * as T from './types';

/**
 * `CourseEntry[]` is a compile-time claim that nothing checks at run time. Test `succeeded` before
 * reading `data`, since an envelope with status 2 is 'delivered' too.
 */
export const queryCourseTeacherDetails = json<T.CourseRequest, T.CourseEntry[]>(
  '/oempc/courseTeacherRest/queryCourseTeacherDetails',
  'none',
);
/**
 * With no second type argument `data` is typed unknown, so judge this call by its outcome and
 * status.
 */
export const addCtchClassDetail = json<T.NewLessonRequest>(
  '/oempc/ctchClassDetailRest/addCtchClassDetail',
  'Loading...',
);
export const addOrganOwnBaseCtchClass = json<T.NewLiveClassRequest>(
  '/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass',
  'Loading...',
);
export const addOrganOwnQbCtchClass = json<T.NewBankClassRequest>(
  '/oempc/ctchClassMobileRest/addOrganOwnQbCtchClass',
  'Loading...',
);
export const addPmuserVipByCtchClassId = json<T.ClassVipRequest>(
  '/oempc/ctchClassMobileRest/addPmuserVipByCtchClassId',
  'Loading...',
);
export const addPmuserVipByStudentId = json<T.PupilVipRequest>(
  '/oempc/ctchClassMobileRest/addPmuserVipByStudentId',
  'Loading...',
);
export const queryOneCtchClassStudents = json<T.PupilsRequest, T.PupilRecord[]>(
  '/oempc/ctchClassMobileRest/queryOneCtchClassStudents',
  'none',
);
/**
 * An early read is matched by the JSON text of its record, so the same fields in another order
 * count as a different request and are sent again.
 */
export const queryOwnTeacherCtchClassDetails = json<T.ClassListRequest, T.ClassRecord[]>(
  '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails',
  'none',
);
export const queryOwnTeacherOrAssistant = json<T.EmptyRequest, T.TeacherOrAssistant>(
  '/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant',
  'none',
);
/**
 * The array itself is the body: one record with id 12 goes out as [{"id":12}], with no object
 * around it.
 */
export const deleteCtchClasss = json<T.IdRecord[]>('/oempc/ctchClassRest/deleteCtchClasss', 'Loading...');
export const updateCtchClass = json<T.ClassUpdate>('/oempc/ctchClassRest/updateCtchClass', 'Loading...');
/** Each record's id is a pupil record's id (the membership). */
export const deleteCtchClassStudents = json<T.IdRecord[]>(
  '/oempc/ctchClassStudentRest/deleteCtchClassStudents',
  'Loading...',
);
export const updateCtchClassStudentNum = json<T.PupilNumberRequest>(
  '/oempc/ctchClassStudentRest/updateCtchClassStudentNum',
  'Loading...',
);
export const addTeacherApply = json<T.TeacherApplySubmission>(
  '/oempc/teacherApplyRest/addTeacherApply',
  'Loading...',
);
/** `data` is the application, or empty when there is none. */
export const queryTeacherApplyByMobile = json<T.TeacherApplyLookup, T.TeacherApplyRecord | null>(
  '/oempc/teacherApplyRest/queryTeacherApplyByMobile',
  'none',
);
/**
 * After `early({})` the pending answer is kept under this path plus the text {}. The first normal
 * call takes it without a second post; the call after that posts again.
 */
export const queryOwnTeacherDetails = json<T.EmptyRequest, T.TeacherRecord>(
  '/oempc/teacherRest/queryOwnTeacherDetails',
  'none',
);
