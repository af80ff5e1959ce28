// Users, institutions, app versions and lists, grades, subjects, share links and QR pictures.
import { op } from './catalogue';
import type * as T from './types';

export const queryApps = op<T.AppsRequest, T.ShareableApp[]>('/osmdb/appRest/queryApps');
export const queryRelevantApps = op<T.RelevantAppsRequest, T.RelatedApp[]>(
  '/osmdb/appRest/queryRelevantApps',
);
export const appUpgradeByAppIdMarketTypeVersion = op<T.UpgradeRequest, T.UpgradeInfo>(
  '/osmdb/appVersionRest/appUpgradeByAppIdMarketTypeVersion',
);
export const getDownloadUrlByAppIdMarketType = op<T.DownloadUrlRequest, T.DownloadUrlInfo>(
  '/osmdb/appVersionRest/getDownloadUrlByAppIdMarketType',
);
export const queryGradeDetails = op<T.GradeRequest, T.Grade[]>('/osmdb/gradeRest/queryGradeDetails');
export const queryOutOrgans = op<T.OutOrgansRequest, T.NamedItem[]>('/osmdb/organRest/queryOutOrgans');
export const queryOwnQrcodeMsg = op<T.ShareRequest, T.QrcodeMessage>('osmdb/qrcodeRest/queryOwnQrcodeMsg');
/** `data`: address of the QR picture. */
export const queryOwnQrcodeUrl = op<T.ShareRequest, string>('osmdb/qrcodeRest/queryOwnQrcodeUrl');
/** `data`: address of the simplified QR picture. */
export const queryOwnSimpleQrcodeUrl = op<T.ShareRequest, string>('osmdb/qrcodeRest/queryOwnSimpleQrcodeUrl');
export const querySubjectDetails = op<T.SubjectRequest, T.NamedItem[]>(
  '/osmdb/subjectRest/querySubjectDetails',
);
export const querySubjectsFromRedis = op<T.EmptyRequest, T.NamedItem[]>(
  '/osmdb/subjectRest/querySubjectsFromRedis',
);
export const querySignInUserOrgan = op<T.SignInUserOrganRequest, T.SignInUserOrgan>(
  '/osmdb/userOrganRest/querySignInUserOrgan',
);
export const queryUserOwnOrgan = op<T.UserOwnOrganRequest, T.InstitutionEntry[]>(
  '/osmdb/userOrganRest/queryUserOwnOrgan',
);
export const queryUserUseOrganIdsByUserId = op<T.EmptyRequest, T.NamedItem[]>(
  '/osmdb/userOrganRest/queryUserUseOrganIdsByUserId',
);
export const addUserUseOrgan = op<T.UserOrganChoice>('/osmdb/userRest/addUserUseOrgan');
/** Sent enciphered. */
export const changeOwnPassword = op<T.PasswordChangeRequest>('/osmdb/userRest/changeOwnPassword');
export const initOwnOemEmail = op<T.EmailBindRequest>('/osmdb/userRest/initOwnOemEmail');
/** Sent enciphered. */
export const initOwnOemUserPassword = op<T.PasswordInitRequest>('/osmdb/userRest/initOwnOemUserPassword');
export const queryLoginUserByUserId = op<T.EmptyRequest, T.LoginUser>(
  '/osmdb/userRest/queryLoginUserByUserId',
);
export const updateOwnUser = op<T.ProfileUpdate>('/osmdb/userRest/updateOwnUser');
