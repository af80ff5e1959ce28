// Every endpoint of the platform service: path (letter for letter, three without a leading
// slash as the service names them), body kind, the loading text its path calls for, and family.
import { request, type BodyKind, type Outcome, type RequestBody } from './pipeline';

export type Family = 'osmdb' | 'smeb' | 'oempc' | 'smai' | 'smsr' | 'zuul' | 'login';

/** 'none', or the text of the loading indicator. */
export type Indicator = 'none' | 'Loading...' | '试卷生成中...' | '加载中...';

export interface CatalogueEntry {
  readonly path: string;
  readonly kind: BodyKind;
  readonly indicator: Indicator;
  readonly family: Family;
}

const entry = <P extends string>(family: Family, path: P, kind: BodyKind, indicator: Indicator) =>
  ({ family, path, kind, indicator }) as const;

export const catalogue = [
  entry('osmdb', '/osmdb/appRest/queryApps', 'json', 'none'),
  entry('osmdb', '/osmdb/appRest/queryRelevantApps', 'json', 'none'),
  entry('osmdb', '/osmdb/appVersionRest/appUpgradeByAppIdMarketTypeVersion', 'json', 'Loading...'),
  entry('osmdb', '/osmdb/appVersionRest/getDownloadUrlByAppIdMarketType', 'json', 'Loading...'),
  entry('osmdb', '/osmdb/gradeRest/queryGradeDetails', 'json', 'none'),
  entry('osmdb', '/osmdb/organRest/queryOutOrgans', 'json', 'none'),
  entry('osmdb', 'osmdb/qrcodeRest/queryOwnQrcodeMsg', 'json', 'none'),
  entry('osmdb', 'osmdb/qrcodeRest/queryOwnQrcodeUrl', 'json', 'none'),
  entry('osmdb', 'osmdb/qrcodeRest/queryOwnSimpleQrcodeUrl', 'json', 'none'),
  entry('osmdb', '/osmdb/subjectRest/querySubjectDetails', 'json', 'none'),
  entry('osmdb', '/osmdb/subjectRest/querySubjectsFromRedis', 'json', 'none'),
  entry('osmdb', '/osmdb/userOrganRest/querySignInUserOrgan', 'json', 'none'),
  entry('osmdb', '/osmdb/userOrganRest/queryUserOwnOrgan', 'json', 'none'),
  entry('osmdb', '/osmdb/userOrganRest/queryUserUseOrganIdsByUserId', 'json', 'none'),
  entry('osmdb', '/osmdb/userRest/addUserUseOrgan', 'json', 'Loading...'),
  entry('osmdb', '/osmdb/userRest/changeOwnPassword', 'cipher', 'Loading...'),
  entry('osmdb', '/osmdb/userRest/initOwnOemEmail', 'json', 'Loading...'),
  entry('osmdb', '/osmdb/userRest/initOwnOemUserPassword', 'cipher', 'Loading...'),
  entry('osmdb', '/osmdb/userRest/queryLoginUserByUserId', 'json', 'none'),
  entry('osmdb', '/osmdb/userRest/updateOwnUser', 'json', 'Loading...'),
  entry('smeb', '/smeb/checkAnswerPageRest/queryCheckAnswerPageDetails', 'json', 'none'),
  entry('smeb', '/smeb/editionRest/queryEditionDetailsBySGid', 'json', 'none'),
  entry('smeb', '/smeb/knowledgeRest/queryKnowledgeTree', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryAllErrorQuestionBanks', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryAllQuestionBanks', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryQuestionBankToCheck', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryTimeHorizonErrorQbdToRegroup', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryUserCheckQuestionBanks', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryUsersErrorQuestionBanks', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers', 'json', 'none'),
  entry('smeb', '/smeb/qbMobileRest/teacherSendUsersQuestionRegroupToEamil', 'json', 'Loading...'),
  entry('smeb', '/smeb/qbtypeRest/queryQbtypeDetails', 'json', 'none'),
  entry('smeb', '/smeb/questionRegroupRest/addQBDToRedis', 'json', 'Loading...'),
  entry('smeb', '/smeb/questionRegroupRest/addRedisQBDToDB', 'json', '试卷生成中...'),
  entry('smeb', '/smeb/questionRegroupRest/deleteOwnAllRedisQBD', 'json', 'Loading...'),
  entry('smeb', '/smeb/questionRegroupRest/deleteQuestionRegroups', 'json', 'Loading...'),
  entry('smeb', '/smeb/questionRegroupRest/deleteRedisQBD', 'json', 'Loading...'),
  entry('smeb', '/smeb/questionRegroupRest/queryRedisQBD', 'json', 'none'),
  entry('smeb', '/smeb/questionRegroupRest/queryUserQuestionRegroups', 'json', '加载中...'),
  entry('smeb', '/smeb/sectionRest/querySectionTree', 'json', 'none'),
  entry('smeb', '/smeb/studentFlawSweeperRest/deleteOwnStudentFlawSweepers', 'json', 'Loading...'),
  entry('smeb', '/smeb/useQuestionBankCatchRest/addUseQuestionBankCatchs', 'json', 'Loading...'),
  entry('smeb', '/smeb/useQuestionBankCatchRest/deleteUseQuestionBankCatchs', 'json', 'Loading...'),
  entry('smeb', '/smeb/userQbdOutSetRest/addUserQbdOutSet', 'json', 'Loading...'),
  entry('smeb', '/smeb/userQbdOutSetRest/queryOneUserQbdOutSets', 'json', 'none'),
  entry('smeb', '/smeb/userQbdOutSetRest/updateUserQbdOutSet', 'json', 'Loading...'),
  entry('oempc', '/oempc/courseTeacherRest/queryCourseTeacherDetails', 'json', 'none'),
  entry('oempc', '/oempc/ctchClassDetailRest/addCtchClassDetail', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassMobileRest/addOrganOwnQbCtchClass', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassMobileRest/addPmuserVipByCtchClassId', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassMobileRest/addPmuserVipByStudentId', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassMobileRest/queryOneCtchClassStudents', 'json', 'none'),
  entry('oempc', '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails', 'json', 'none'),
  entry('oempc', '/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant', 'json', 'none'),
  entry('oempc', '/oempc/ctchClassRest/deleteCtchClasss', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassRest/updateCtchClass', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassStudentRest/deleteCtchClassStudents', 'json', 'Loading...'),
  entry('oempc', '/oempc/ctchClassStudentRest/updateCtchClassStudentNum', 'json', 'Loading...'),
  entry('oempc', '/oempc/teacherApplyRest/addTeacherApply', 'json', 'Loading...'),
  entry('oempc', '/oempc/teacherApplyRest/queryTeacherApplyByMobile', 'json', 'none'),
  entry('oempc', '/oempc/teacherRest/queryOwnTeacherDetails', 'json', 'none'),
  entry('smai', '/smai/accountRest/getMyAccount', 'json', 'Loading...'),
  entry('smai', '/smai/userBillRest/queryOemLoginUserTotalEarningsMoney', 'json', 'none'),
  entry('smai', '/smai/userBillRest/queryOemLoginUserTotaleEarningsBill', 'json', 'none'),
  entry('smsr', '/smsr/vexolPowderRest/querVexolOsmUserVexolPowder', 'json', 'Loading...'),
  entry('zuul', '/zuul/osmdb/fileRest/outUploadPic', 'multipart', 'Loading...'),
  entry('zuul', '/zuul/osmdb/fileRest/uploadPic', 'multipart', 'Loading...'),
  entry('login', '/getInitOemEmailCode', 'json', 'Loading...'),
  entry('login', '/getInitOemPasswordSmsCode', 'json', 'Loading...'),
  entry('login', '/getSmsCode', 'json', 'Loading...'),
  entry('login', '/getTeacherApplySmsCode', 'json', 'Loading...'),
  entry('login', '/logout', 'json', 'Loading...'),
  entry('login', '/smsLogin', 'form', 'Loading...'),
  entry('login', '/upwLogin', 'form', 'Loading...'),
] as const satisfies readonly CatalogueEntry[];

export type EndpointPath = (typeof catalogue)[number]['path'];

const byPath = new Map<string, CatalogueEntry>(catalogue.map((e) => [e.path, e]));

export function kindOf(path: EndpointPath): BodyKind {
  return (byPath.get(path) as CatalogueEntry).kind;
}

/** The operation of one endpoint: its request record (or picture) in, the outcome out. */
export const op =
  <Req extends RequestBody, D = unknown>(path: EndpointPath) =>
  (req: Req): Promise<Outcome<D>> =>
    request<D>(path, kindOf(path), req);
