// @vitest-environment node
// The client's requests against the service's contract checks: every endpoint operation of the
// client, given a request of its own type with every field it declares, goes through the real
// pipeline and wire encoding to a running service, which must accept its shape (no HTTP 400).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from '@/platform/http';
import type { Endpoint, RequestOf } from '@/core/api/endpoint';
import type { EndpointName } from '@/core/api/catalogue';
import { demoAccounts, seededOrgans } from './db/seed';
import { testService, type TestService } from './harness';

const stored = vi.hoisted(() => new Map<string, unknown>());
const page = vi.hoisted(() => ({ address: '' }));
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));
vi.mock('@/platform/kit', () => ({
  showLoading: () => undefined,
  hideLoading: () => undefined,
  alert: async () => undefined,
  confirmDialog: async () => false,
}));
vi.mock('@/platform/device', () => ({
  isOnline: () => true,
  ownAddress: () => page.address,
  ownOrigin: () => new URL(page.address).origin,
}));
vi.mock('@/platform/http', async (original) => {
  const real = await original<typeof import('@/platform/http')>();
  return { ...real, httpPost: vi.fn(real.httpPost) };
});

const { httpPost } = await import('@/platform/http');
const { endpoints } = await import('@/core/api/catalogue');
const { setToken } = await import('@/core/session');

/** A request with every field the client's type declares (optional ones included). */
type Complete<R> = R extends Blob ? Blob : R extends readonly (infer E)[] ? Required<E>[] : Required<R>;

const PNG = new Uint8Array([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new Array<number>(56).fill(1),
]);
const picture = () => new File([PNG], 'photo.png', { type: 'image/png' });
const pupils = [{ pmuserId: 1, organId: seededOrgans.dawn, userType: 4 }];
const share = { appId: 'zurozeAndroid', type: 2, jumpAddress: 'zuroze/login', otherParameters: 'a=1' };
const page1 = { pageSize: 15, pageNumber: 1 };
const span = { beginTime: 1700000000000, endTime: 1800000000000 };
const basket = {
  qbdRedisDomains: [{ questionBankId: 1, questionBankDetailId: 1, qbRelaId: 1, qbSource: 2, sfsId: 1 }],
};
const settings = {
  isUnitMsg: 1,
  isQBMsg: 1,
  isKlpMsg: 1,
  isPageMsg: 1,
  isErrorType: 1,
  isUDD: 1,
  isAnswer: 1,
  isQuestionType: 1,
  isErrorAnswer: 1,
  isSuccessAnswer: 1,
  isSummary: 1,
  isColumn: 1,
  isNumber: 1,
  userSet: true,
  setId: 1,
  userId: '1',
  organId: String(seededOrgans.dawn),
  id: 1,
  format: 1,
};
const bankSearch = {
  userOrganId: '1',
  isOwnQuestionBank: '',
  questionBankFullName: '',
  qbRelation: '',
  organId: seededOrgans.dawn,
  gradeId: null,
  subjectId: null,
  ...page1,
};
const filter = {
  titleKlpFlag: false,
  pharseId: 2,
  subjectId: 1,
  qbTypeId: null,
  difficultyDegree: null,
  paperTpye: null,
  previousYears: null,
  klpId: null,
  isKlp: null,
  gradeId: null,
  parentId: null,
  editionId: null,
};

// Logout last: it ends the session the others run in.
const samples: { [N in EndpointName]: Complete<RequestOf<(typeof endpoints)[N]>> } = {
  queryApps: { showTypes: [1, 2] },
  queryRelevantApps: { appId: 'zuroze' },
  appUpgradeByAppIdMarketTypeVersion: { versionStr: '1.0.0', appId: 'zuroze', marketType: '3' },
  getDownloadUrlByAppIdMarketType: { appId: 'zuroze', marketType: '3' },
  queryGradeDetails: { pharseId: 2, level: 2, useTypes: '1' },
  queryOutOrgans: { name: '学校' },
  queryOwnQrcodeMsg: share,
  queryOwnQrcodeUrl: share,
  queryOwnSimpleQrcodeUrl: share,
  querySubjectDetails: { pharseId: 2, useTypes: '1' },
  querySubjectsFromRedis: {},
  querySignInUserOrgan: { organId: String(seededOrgans.dawn), username: demoAccounts.teacher.mobile },
  queryUserOwnOrgan: { username: demoAccounts.teacher.mobile },
  queryUserUseOrganIdsByUserId: {},
  addUserUseOrgan: { userOrganId: seededOrgans.dawn },
  changeOwnPassword: { oldPassword: 'not-the-password', password: 'Another123' },
  initOwnOemEmail: { email: 'teacher@example.com', initOemEmailMsg: '000000' },
  initOwnOemUserPassword: { initOemPasswordMsg: '000000', password: 'Another123' },
  queryLoginUserByUserId: {},
  updateOwnUser: { id: 1, headPortraitUrl: '', name: demoAccounts.teacher.name, sex: 1, birthdayTime: '' },
  queryCheckAnswerPageDetails: { checkQuestionBankId: 1, checkPageId: 1 },
  queryEditionDetailsBySGid: { gradeId: 1, subjectId: 1 },
  queryKnowledgeTree: { pharseId: 2, subjectId: 1 },
  queryAllErrorQuestionBanks: bankSearch,
  queryAllQuestionBanks: bankSearch,
  queryPublicQuestionBankDetailsToRegroup: {
    ...filter,
    isQueryUnitOrKlp: 1,
    ...page1,
    discernQuestionContentFuzzyQuery: null,
  },
  queryQuestionBankToCheck: { qbPage: 1, useCatchId: 1, qbRelaId: 1, questionBankId: 1, qbRelation: 1 },
  queryTimeHorizonErrorQbdToRegroup: {},
  queryUserCheckQuestionBanks: { cacheType: 1 },
  queryUsersErrorQuestionBankToNeaten: {
    pmuserOrganDomainList: pupils,
    ctchClassIds: [1],
    questionBankId: 1,
    useCatchId: 1,
    qbRelaId: 1,
    ...page1,
    ...span,
  },
  queryUsersErrorQuestionBanks: { cacheType: 2, pmuserOrganDomainList: pupils, subjectId: '' },
  queryUsersErrorStudentFlawSweepers: {
    ...page1,
    discernQuestionContentFuzzyQuery: null,
    cacheType: 2,
    pmuserOrganDomainList: pupils,
    ...span,
    subjectId: '',
  },
  queryUsersOneQbdStudentFlawSweepers: { id: 1, pmuserOrganDomainList: pupils, ctchClassIds: [1] },
  teacherSendUsersQuestionRegroupToEamil: { id: 1, pmuserOrganDomainList: pupils },
  queryQbtypeDetails: {},
  addQBDToRedis: basket,
  addRedisQBDToDB: { userQbdOutSetDomain: settings },
  deleteOwnAllRedisQBD: {},
  deleteQuestionRegroups: [{ id: 999 }],
  deleteRedisQBD: basket,
  queryRedisQBD: {},
  queryUserQuestionRegroups: { ...span, ...page1 },
  querySectionTree: { pharseId: 2, gradeId: 1, subjectId: 1, editionId: 1 },
  deleteOwnStudentFlawSweepers: [{ id: 999 }],
  addUseQuestionBankCatchs: [{ questionBankId: 1, qbRelaId: 1, qbRelation: 1, cacheType: 1 }],
  deleteUseQuestionBankCatchs: [{ id: 999 }],
  addUserQbdOutSet: settings,
  queryOneUserQbdOutSets: { userOrganId: '1', userOnLineId: '1' },
  updateUserQbdOutSet: settings,
  queryCourseTeacherDetails: { teacherId: 1 },
  addCtchClassDetail: {
    ctchClassId: 1,
    type: 1,
    ...{ dateStartTime: span.beginTime, dateEndTime: span.endTime },
    name: '第一课',
  },
  addOrganOwnBaseCtchClass: {
    name: '周末直播班',
    type: 1,
    courseTeacherId: 1,
    processDesign: 1,
    dateStartTime: span.beginTime,
    dateEndTime: span.endTime,
    ctchClassDetailName: '第一课',
  },
  addOrganOwnQbCtchClass: { name: '题库班', type: 3 },
  addPmuserVipByCtchClassId: { id: 1, vipDate: 30 },
  addPmuserVipByStudentId: { ctchClassId: 1, studentId: 1, vipDate: 30 },
  queryOneCtchClassStudents: { ctchClassId: 1 },
  queryOwnTeacherCtchClassDetails: { name: '', courseTeacherDomain: { type: 1 } },
  queryOwnTeacherOrAssistant: {},
  deleteCtchClasss: [{ id: 999 }],
  updateCtchClass: { id: 999, name: '新名字', finishTime: span.endTime },
  deleteCtchClassStudents: [{ id: 999 }],
  updateCtchClassStudentNum: { id: 999, studentNum: '12' },
  addTeacherApply: {
    organId: seededOrgans.dawn,
    headPortraitUrl: null,
    name: '周新',
    sex: 1,
    age: '30',
    mobile: demoAccounts.newcomer.mobile,
    standbyMobile: null,
    idCardUrl: null,
    selfIntroduction: null,
    applyType: 2,
    mobileSmsCode: '000000',
    status: 0,
  },
  queryTeacherApplyByMobile: {
    mobile: demoAccounts.newcomer.mobile,
    organId: seededOrgans.dawn,
    applyType: 2,
  },
  queryOwnTeacherDetails: {},
  getMyAccount: { userId: '1', mobile: demoAccounts.teacher.mobile },
  queryOemLoginUserTotalEarningsMoney: {},
  queryOemLoginUserTotaleEarningsBill: { ...page1, ...span, source: '', level: '' },
  querVexolOsmUserVexolPowder: { ...page1, level: '1', ...span },
  outUploadPic: picture(),
  uploadPic: picture(),
  getInitOemEmailCode: { email: 'teacher@example.com' },
  getInitOemPasswordSmsCode: { phone: demoAccounts.teacher.mobile },
  getSmsCode: { mobile: demoAccounts.teacher.mobile, appId: 'zurozeAndroid', isZuroze: true },
  getTeacherApplySmsCode: { mobile: demoAccounts.newcomer.mobile },
  smsLogin: {
    mobile: demoAccounts.teacher.mobile,
    smsCode: '000000',
    appId: 'zuroze',
    loginType: 'ZurozeToken',
    qrcodeId: 'q1',
  },
  upwLogin: {
    username: demoAccounts.teacher.mobile,
    password: 'wrong',
    appId: 'zuroze',
    loginType: 'ZurozeToken',
    qrcodeId: 'q1',
  },
  logout: {},
};

let service: TestService;

beforeAll(async () => {
  service = await testService();
  const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  page.address = `${address}/#/home`;
  setToken(token);
});
afterAll(() => service?.app.close());

describe('the client against the service contract', () => {
  it('sends a request for every endpoint', () => {
    expect(Object.keys(samples).sort()).toEqual(Object.keys(endpoints).sort());
    expect(Object.keys(samples)).toHaveLength(78);
  });

  it.each(Object.keys(samples) as EndpointName[])('%s: the service accepts the shape', async (name) => {
    const endpoint = endpoints[name] as Endpoint<unknown>;
    vi.mocked(httpPost).mockClear();
    await endpoint(samples[name]);
    const answer = (await vi.mocked(httpPost).mock.results[0]?.value) as HttpAnswer;
    const envelope = JSON.parse(answer.text) as { errMsg?: string };
    expect({ status: answer.status, errMsg: answer.status === 200 ? '' : envelope.errMsg }).toEqual({
      status: 200,
      errMsg: '',
    });
  });
});
