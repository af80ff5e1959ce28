// Classes and their pupils, teachers, teacher applications.
import { op } from './catalogue';
import type * as T from './types';

export const queryCourseTeacherDetails = op<T.CourseRequest, T.CourseEntry[]>(
  '/oempc/courseTeacherRest/queryCourseTeacherDetails',
);
export const addCtchClassDetail = op<T.NewLessonRequest>('/oempc/ctchClassDetailRest/addCtchClassDetail');
export const addOrganOwnBaseCtchClass = op<T.NewLiveClassRequest>(
  '/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass',
);
export const addOrganOwnQbCtchClass = op<T.NewBankClassRequest>(
  '/oempc/ctchClassMobileRest/addOrganOwnQbCtchClass',
);
export const addPmuserVipByCtchClassId = op<T.ClassVipRequest>(
  '/oempc/ctchClassMobileRest/addPmuserVipByCtchClassId',
);
export const addPmuserVipByStudentId = op<T.PupilVipRequest>(
  '/oempc/ctchClassMobileRest/addPmuserVipByStudentId',
);
export const queryOneCtchClassStudents = op<T.PupilsRequest, T.PupilRecord[]>(
  '/oempc/ctchClassMobileRest/queryOneCtchClassStudents',
);
export const queryOwnTeacherCtchClassDetails = op<T.ClassListRequest, T.ClassRecord[]>(
  '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails',
);
export const queryOwnTeacherOrAssistant = op<T.EmptyRequest, T.TeacherOrAssistant>(
  '/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant',
);
export const deleteCtchClasss = op<T.IdRecord[]>('/oempc/ctchClassRest/deleteCtchClasss');
export const updateCtchClass = op<T.ClassUpdate>('/oempc/ctchClassRest/updateCtchClass');
/** Each record's id is a pupil record's id (the membership). */
export const deleteCtchClassStudents = op<T.IdRecord[]>(
  '/oempc/ctchClassStudentRest/deleteCtchClassStudents',
);
export const updateCtchClassStudentNum = op<T.PupilNumberRequest>(
  '/oempc/ctchClassStudentRest/updateCtchClassStudentNum',
);
export const addTeacherApply = op<T.TeacherApplySubmission>('/oempc/teacherApplyRest/addTeacherApply');
/** `data` is the application, or empty when there is none. */
export const queryTeacherApplyByMobile = op<T.TeacherApplyLookup, T.TeacherApplyRecord | null>(
  '/oempc/teacherApplyRest/queryTeacherApplyByMobile',
);
export const queryOwnTeacherDetails = op<T.EmptyRequest, T.TeacherRecord>(
  '/oempc/teacherRest/queryOwnTeacherDetails',
);
