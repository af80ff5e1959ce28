// Users, institutions, app versions and lists, grades, subjects, share links and QR pictures.
import { cipher, json } from './endpoint';
import type * as T from './types';

export const queryApps = json<T.AppsRequest, T.ShareableApp[]>('/osmdb/appRest/queryApps', 'none');
export const queryRelevantApps = json<T.RelevantAppsRequest, T.RelatedApp[]>(
  '/osmdb/appRest/queryRelevantApps',
  'none',
);
export const appUpgradeByAppIdMarketTypeVersion = json<T.UpgradeRequest, T.UpgradeInfo>(
  '/osmdb/appVersionRest/appUpgradeByAppIdMarketTypeVersion',
  'Loading...',
);
export const getDownloadUrlByAppIdMarketType = json<T.DownloadUrlRequest, T.DownloadUrlInfo>(
  '/osmdb/appVersionRest/getDownloadUrlByAppIdMarketType',
  'Loading...',
);
/**
 * 'none' shows no indicator, yet the answer still hides the current one, so a read like this
 * finishing during a 'Loading...' call takes that call's indicator away.
 */
export const queryGradeDetails = json<T.GradeRequest, T.Grade[]>(
  '/osmdb/gradeRest/queryGradeDetails',
  'none',
);
export const queryOutOrgans = json<T.OutOrgansRequest, T.NamedItem[]>(
  '/osmdb/organRest/queryOutOrgans',
  'none',
);
/**
 * The pipeline joins base and path with one slash either way, but early reads are matched by this
 * exact spelling.
 */
export const queryOwnQrcodeMsg = json<T.ShareRequest, T.QrcodeMessage>(
  'osmdb/qrcodeRest/queryOwnQrcodeMsg',
  'none',
);
/** `data`: address of the QR picture. */
export const queryOwnQrcodeUrl = json<T.ShareRequest, string>('osmdb/qrcodeRest/queryOwnQrcodeUrl', 'none');
/** `data`: address of the simplified QR picture. */
export const queryOwnSimpleQrcodeUrl = json<T.ShareRequest, string>(
  'osmdb/qrcodeRest/queryOwnSimpleQrcodeUrl',
  'none',
);
export const querySubjectDetails = json<T.SubjectRequest, T.NamedItem[]>(
  '/osmdb/subjectRest/querySubjectDetails',
  'none',
);
/**
 * An answer requested through `early` serves a call up to 10,000 ms after sending; at 10,001 ms it
 * is dropped and the service is asked again.
 */
export const querySubjectsFromRedis = json<T.EmptyRequest, T.NamedItem[]>(
  '/osmdb/subjectRest/querySubjectsFromRedis',
  'none',
);
export const querySignInUserOrgan = json<T.SignInUserOrganRequest, T.SignInUserOrgan>(
  '/osmdb/userOrganRest/querySignInUserOrgan',
  'none',
);
export const queryUserOwnOrgan = json<T.UserOwnOrganRequest, T.InstitutionEntry[]>(
  '/osmdb/userOrganRest/queryUserOwnOrgan',
  'none',
);
export const queryUserUseOrganIdsByUserId = json<T.EmptyRequest, T.NamedItem[]>(
  '/osmdb/userOrganRest/queryUserUseOrganIdsByUserId',
  'none',
);
/**
 * On a timeout the user sees a toast and the caller gets 'failed', which does not tell whether the
 * service made the change.
 */
export const addUserUseOrgan = json<T.UserOrganChoice>('/osmdb/userRest/addUserUseOrgan', 'Loading...');
/** Sent enciphered. */
export const changeOwnPassword = cipher<T.PasswordChangeRequest>(
  '/osmdb/userRest/changeOwnPassword',
  'Loading...',
);
export const initOwnOemEmail = json<T.EmailBindRequest>('/osmdb/userRest/initOwnOemEmail', 'Loading...');
/** Sent enciphered. */
export const initOwnOemUserPassword = cipher<T.PasswordInitRequest>(
  '/osmdb/userRest/initOwnOemUserPassword',
  'Loading...',
);
/**
 * An errCode such as 221006 ends the session: a token renewed by the same answer is stored, then
 * emptied, and the caller gets 'silent'.
 */
export const queryLoginUserByUserId = json<T.EmptyRequest, T.LoginUser>(
  '/osmdb/userRest/queryLoginUserByUserId',
  'none',
);
/**
 * A refusal with status -1 arrives as 'silent' with its message already shown, so a second alert
 * would repeat it.
 */
export const updateOwnUser = json<T.ProfileUpdate>('/osmdb/userRest/updateOwnUser', 'Loading...');
