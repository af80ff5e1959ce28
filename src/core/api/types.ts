// Records of the platform service as this client sends and reads them. Ids travel as the service
// delivers them (number or text). Fields the service may leave out are optional.

export type Id = string | number;

/** The body `{}`. */
export type EmptyRequest = Record<string, never>;

/** One element of a delete request, which is always an array of these. */
export interface IdRecord {
  id: Id;
}

export interface NamedItem {
  id: Id;
  name: string;
}

/** One chosen pupil as the requests that address pupils name them (userType is always 4). */
export interface PupilOrgan {
  pmuserId: Id;
  organId: Id;
  userType: number;
}

/** Milliseconds since the epoch, or the empty text for "not set". */
export type TimeOrEmpty = number | '';

// ---- osmdb: users, institutions, apps, versions, grades, subjects, share links ----

export interface AppsRequest {
  showTypes: number[];
}

export interface ShareableApp {
  id: Id;
  name: string;
  loginAddress: string;
}

export interface RelevantAppsRequest {
  appId: string;
}

export interface RelatedApp {
  id: Id;
  appId: string;
  name: string;
  logoUrl?: string;
  advertisingWordsOne?: string;
  advertisingWordsTwo?: string;
}

export interface UpgradeRequest {
  versionStr: string;
  appId: string;
  marketType: string;
}

export interface UpgradeInfo {
  appUpgrade: boolean;
  /** 1 resource package, 3 forced full version, other values an optional full version. */
  appUpdateType: number;
  /** The service's name ends in "Ur". */
  downloadUr: string;
}

export interface DownloadUrlRequest {
  appId: string;
  marketType: string;
}

export interface DownloadUrlInfo {
  downloadUrl?: string;
}

/** The filter panel sends all three; the bank browser sends `{}`. */
export interface GradeRequest {
  pharseId?: Id;
  level?: number;
  useTypes?: string;
}

export interface Grade extends NamedItem {
  parentId: Id;
}

export interface SubjectRequest {
  pharseId: Id;
  useTypes: string;
}

export interface OutOrgansRequest {
  name: string;
}

/** Share request of the three share endpoints. */
export interface ShareRequest {
  appId: string;
  type: number;
  jumpAddress: string;
  /** name=value pairs joined by "&". */
  otherParameters?: string;
}

export interface QrcodeMessage {
  qrcodeMsg: string;
  shareThumbnailUrl: string;
}

/** The login sends both fields; other screens send `{}` to read the bound e-mail. */
export interface SignInUserOrganRequest {
  organId?: string;
  username?: string;
}

export interface SignInUserOrgan {
  userId: Id;
  userDomain?: {
    email?: string | null;
    name?: string | null;
    password?: string | null;
  };
}

export interface UserOwnOrganRequest {
  username: string;
}

/** The user's link to one institution. */
export interface InstitutionEntry {
  /** The link; stored as zu_roze_userOrganId. */
  id: Id;
  organId: Id;
  /** 0 marks the default institution. */
  first: number;
  organDomain?: { name: string };
}

export interface UserOrganChoice {
  /** The chosen entry's organId. */
  userOrganId: Id;
}

export interface PasswordChangeRequest {
  oldPassword: string;
  password: string;
}

export interface EmailBindRequest {
  email: string;
  initOemEmailMsg: string;
}

export interface PasswordInitRequest {
  initOemPasswordMsg: string;
  password: string;
}

export interface LoginUser {
  id: Id;
  name?: string | null;
  mobile?: string | null;
  headPortraitUrl?: string | null;
  /** 1 male, 0 female. */
  sex?: number;
  birthdayTime?: number | string | null;
}

export interface ProfileUpdate {
  id: Id;
  headPortraitUrl: string;
  name: string;
  sex: number;
  birthdayTime: TimeOrEmpty;
}

// ---- smeb: question banks, wrong questions, basket, papers, output settings, trees ----

export interface CheckAnswerPageRequest {
  checkQuestionBankId: Id;
  checkPageId: Id;
}

export interface EditionRequest {
  gradeId: Id | null;
  subjectId: Id | null;
}

export interface KnowledgeTreeRequest {
  pharseId: Id;
  subjectId: Id | null;
}

export interface SectionTreeRequest {
  pharseId: Id;
  gradeId: Id;
  subjectId: Id;
  editionId: Id;
}

/** Node of the section tree and of the knowledge tree. */
export interface TreeNode {
  id: Id;
  name: string;
  children?: TreeNode[] | null;
  isKlp?: Id;
  /** Section tree: name of the icon shown before the node. */
  icon?: string;
}

/** The bank browser's search form, sent unchanged with every page. */
export interface BankSearchForm {
  userOrganId: string;
  /** '' all banks, '0' the teacher's own. */
  isOwnQuestionBank: string;
  questionBankFullName: string;
  qbRelation: string;
  organId: Id | '';
  gradeId: Id | null;
  subjectId: Id | null;
  pageSize: number;
  pageNumber: number;
}

export interface BankEntry {
  id: Id;
  qbRelaId: Id;
  qbRelation: Id;
  fullName: string;
  questionBankPicUrl?: string;
  /** 1, 2 free (or personal); 3 VIP; other values paid. */
  userChargeType?: number;
}

/** One bank taken into the teacher's check list. */
export interface BankCatch {
  questionBankId: Id;
  qbRelaId: Id;
  qbRelation: Id;
  /** 1 question banks, 2 error banks. */
  cacheType: number;
}

export interface CheckBanksRequest {
  cacheType: number;
}

export interface ErrorBanksRequest {
  cacheType: number;
  pmuserOrganDomainList: PupilOrgan[];
  subjectId: Id | '';
}

/** A bank of the check list or of the pupils' error banks. */
export interface Bank {
  id: Id;
  useCatchId?: Id;
  qbRelaId: Id;
  qbRelation?: Id;
  useLastPage?: number | string | null;
  fullName: string;
  questionBankPicUrl?: string;
  /** 0 hides question numbers on the checking screen. */
  isShowQBNumber?: number;
}

export interface BankGroups {
  organList?: Array<{ qbList?: Bank[] }>;
}

/** One page of a teaching-aid book. */
export interface CheckPageRequest {
  qbPage: number | string;
  useCatchId: Id;
  qbRelaId: Id;
  questionBankId: Id;
  qbRelation: Id;
}

export interface CheckItem {
  id: Id;
  questionBankId: Id;
  pageId?: Id;
  /** 1 a question, 2 a sub-question under a stem, 3 a small problem. */
  questionGrade: number;
  questionNumber?: string;
  subheadTitle?: string;
  smallProblemTitle?: string;
  questionStemId?: Id;
  subheadTitleId?: Id;
  questionStem?: string;
  subhead?: string;
  smallProblem?: string;
  answerContent?: string;
  /** 2: the item shows no answer. */
  isAnswer?: number;
}

export interface CheckPage {
  /** With errCode "206012": why the book cannot be checked. */
  faileMsg?: string;
  maxPage?: number;
  detailList?: CheckItem[];
}

/** Question texts (HTML) as the question cards read them. */
export interface QuestionTexts {
  questionStem?: string;
  parse?: string;
  answerContent1?: string;
  answerContent?: string;
  optionA?: string;
  optionB?: string;
  optionC?: string;
  optionD?: string;
  optionE?: string;
}

/** Facts a question card shows besides the texts. */
export interface QuestionFacts {
  /** 1: options A-E are shown. */
  isNormal?: number;
  questionType?: string;
  difficultyDegree?: number;
  paperTpye?: number;
  source?: string;
}

export interface FlawSweeperPageRequest {
  pageSize: number;
  pageNumber: number;
  discernQuestionContentFuzzyQuery: string | null;
  cacheType: number;
  pmuserOrganDomainList: PupilOrgan[];
  beginTime: number | null;
  endTime: number | null;
  subjectId: Id | '';
}

/** A pupil's wrong-question record as the wrong-question list reads it. */
export interface FlawSweeperRecord extends QuestionFacts {
  id: Id;
  questionBankId: Id;
  questionBankDetailId: Id;
  qbRelaId: Id;
  questionBankDetailDomain?: QuestionTexts;
}

/** The stored question-bank filter (app store `filterTemp`). */
export interface QuestionFilter {
  titleKlpFlag?: boolean;
  pharseId?: Id;
  subjectId?: Id | null;
  qbTypeId?: Id | null;
  difficultyDegree?: number | null;
  paperTpye?: number | null;
  previousYears?: number | null;
  klpId?: Id | null;
  isKlp?: Id | null;
  gradeId?: Id | null;
  parentId?: Id | null;
  editionId?: Id | null;
}

export interface BankQuestionPageRequest extends QuestionFilter {
  /** 2 in knowledge mode, 1 in chapter mode. */
  isQueryUnitOrKlp: number;
  pageSize: number;
  pageNumber: number;
  discernQuestionContentFuzzyQuery: string | null;
}

export interface BankQuestion extends QuestionTexts, QuestionFacts {
  id: Id;
  questionBankId: Id;
  qbRelaId: Id;
}

export interface NeatenPageRequest {
  pmuserOrganDomainList: PupilOrgan[];
  ctchClassIds: Id[];
  questionBankId: Id;
  useCatchId: Id;
  qbRelaId: Id;
  pageSize: number;
  pageNumber: number;
  beginTime: TimeOrEmpty;
  endTime: TimeOrEmpty;
}

/** Display data of a question (tidy-up screen, basket listing). */
export interface QuestionDisplay {
  questionGrade?: number | string;
  questionNumber?: string;
  subheadTitle?: string;
  smallProblemTitle?: string;
  unitMsg?: string;
  klpMsg?: string;
  questionStem?: string;
  subhead?: string;
  smallProblem?: string;
  difficultyDegree?: number;
  page?: number | string;
}

/** Pupil photos and ratings of a wrong-question record. */
export interface FlawSweeperDetails {
  errorType?: number;
  userDifficultyDegree?: number;
  createTime?: number;
  userAmountCount?: number;
  errorAnswerUrl?: string;
  successAnswerUrl?: string;
  summaryUrl?: string;
}

export interface NeatenRecord {
  /** The wrong-question record (sfsId). */
  id: Id;
  questionBankDetailId: Id;
  qbRelaId: Id;
  /** Absent when the bank has been deleted. */
  questionBankDetailDomain?: QuestionDisplay & { questionBankId: Id };
  errorType?: number;
  userDifficultyDegree?: number;
  difficultyDegree?: number;
  createTime?: number;
  qbdAmountCount?: number;
  classAmountCount?: number;
  errorAnswerUrl?: string;
  successAnswerUrl?: string;
  summaryUrl?: string;
}

export interface ClassMistakesRequest {
  /** The question's questionBankDetailId. */
  id: Id;
  pmuserOrganDomainList: PupilOrgan[];
  ctchClassIds: Id[];
}

export interface ClassMistake {
  id: Id;
  pmuserName: string;
  errorAnswerUrl?: string;
  /** When the pupil recorded it (milliseconds). */
  createTime?: number;
}

export interface SendPaperRequest {
  /** The paper's id. */
  id: Id;
  pmuserOrganDomainList: PupilOrgan[];
}

export interface SendResult {
  allCount: number;
  sendLineCount: number;
  offLineCount: number;
}

/** One question in the composition basket. */
export interface BasketEntry {
  questionBankId: Id;
  questionBankDetailId: Id;
  qbRelaId: Id;
  /** 1 from a pupil's wrong-question record (with sfsId), 2 from a question bank. */
  qbSource: number;
  sfsId?: Id;
}

export interface BasketRequest {
  qbdRedisDomains: BasketEntry[];
}

/** One element of the basket listing. */
export interface BasketItem extends QuestionDisplay {
  /** The question's detail id. */
  id: Id;
  qbdRedisDomain: BasketEntry;
  /** Absent, null or empty for questions taken from a bank. */
  studentFlawSweeperDomain?: FlawSweeperDetails | null;
}

/** Output settings of generated papers; a stored record brings members of its own besides. */
export interface OutputSettings {
  isUnitMsg: number;
  isQBMsg: number;
  isKlpMsg: number;
  isPageMsg: number;
  isErrorType: number;
  isUDD: number;
  isAnswer: number;
  isQuestionType: number;
  isErrorAnswer: number;
  isSuccessAnswer: number;
  isSummary: number;
  isColumn: number | string;
  isNumber: number | string;
  userSet: boolean;
  setId: Id;
  userId: string;
  organId: string;
  id?: Id;
  format?: number | string;
  [member: string]: unknown;
}

export interface OutputSettingsQuery {
  userOrganId: string;
  userOnLineId: string;
}

export interface GenerateRequest {
  userQbdOutSetDomain?: OutputSettings;
}

export interface GeneratedPaper {
  qbrId: Id;
  /** File path on the file service ("group…"). */
  qbrUrl: string;
  qbrName: string;
}

export interface PaperListRequest {
  beginTime: TimeOrEmpty;
  endTime: TimeOrEmpty;
  pageSize: number;
  pageNumber: number;
}

export interface PaperRecord {
  id: Id;
  name: string;
  wordUrl: string;
  /** Bytes. */
  wordSize: number;
}

// ---- oempc: classes, pupils, teachers, teacher applications ----

export interface CourseRequest {
  teacherId: Id;
}

export interface CourseEntry {
  /** The course-teacher link, sent as courseTeacherId. */
  id: Id;
  courseDomain?: { name?: string; processDesign?: number };
}

export interface NewLessonRequest {
  ctchClassId: Id;
  type: number;
  dateStartTime: number;
  dateEndTime: number;
  name: string | null;
}

export interface NewLiveClassRequest {
  name: string;
  type: number;
  courseTeacherId: Id | null;
  processDesign: number;
  dateStartTime: number;
  dateEndTime: number;
  ctchClassDetailName: string | null;
}

export interface NewBankClassRequest {
  name: string;
  type: number;
}

export interface ClassVipRequest {
  /** The class. */
  id: Id;
  vipDate: number;
}

export interface PupilVipRequest {
  ctchClassId: Id;
  studentId: Id;
  vipDate: number;
}

export interface PupilsRequest {
  ctchClassId: Id;
}

/** One membership of a pupil in a class. */
export interface PupilRecord {
  id: Id;
  studentId: Id;
  studentNum?: number;
  ctchClassId: Id;
  userId: Id;
  organId: Id;
  studentDomain?: {
    /** 0 (with a future vipEndTime) is an active membership. */
    isVip?: number;
    vipEndTime?: number;
    pmuserDomain?: { name?: string; mobile?: string; email?: string };
  };
}

/** `{}` for the full list; name and `{ type: 1 }` for the live-class form's name search. */
export interface ClassListRequest {
  name?: string;
  courseTeacherDomain?: { type: number };
}

export interface ClassRecord {
  id: Id;
  name: string;
  /** 1 live class, 2 question bank class. */
  type: number;
  /** 1 teaches, other values assists. */
  isTeacherOrAssistant: number;
  teachingForm?: number;
  finishTime?: number;
}

/** A rename (`name`) or an end of teaching (`finishTime`); the service changes nothing else here. */
export interface ClassUpdate {
  id: Id;
  name?: string;
  finishTime?: number;
}

export interface TeacherOrAssistant {
  /** 0: teacher or assistant in the chosen institution. */
  isTeacherOrAssistant: number;
}

export interface PupilNumberRequest {
  id: Id;
  /** As typed. */
  studentNum: string;
}

export interface TeacherApplyLookup {
  mobile: string;
  organId: Id;
  applyType: number;
}

/** A teacher application as the lookup returns it (any member may be missing). */
export interface TeacherApplyRecord {
  /** 0 approved, 1 under review, 2 rejected, 3 not authorised, 4 quick application, 5 may log in. */
  status?: number;
  auditReason?: string;
  organId?: Id;
  name?: string | null;
  headPortraitUrl?: string | null;
  sex?: number | null;
  age?: string | null;
  mobile?: string | null;
  standbyMobile?: string | null;
  idCardUrl?: string | null;
  selfIntroduction?: string | null;
  applyType?: number;
}

export interface TeacherApplySubmission {
  organId: Id;
  headPortraitUrl: string | null;
  name: string;
  sex: number;
  age: string | null;
  mobile: string;
  standbyMobile: string | null;
  idCardUrl: string | null;
  selfIntroduction: string | null;
  applyType: number;
  mobileSmsCode: string;
  /** 1 for a formal application; left out for a quick one. */
  status?: number;
}

export interface TeacherRecord {
  id: Id;
  name?: string;
  subjectDomain?: { name?: string };
  subjectId?: Id;
  /** Membership days the teacher may still grant. */
  vipDate?: number;
}

// ---- smai and smsr: account, earnings, fans ----

export interface AccountRequest {
  userId: string;
  mobile: string;
}

export interface AccountSummary {
  money?: number;
  totaleEarnings?: number;
  totaleDeposit?: number;
  monthEarnings?: number;
}

export interface TotalEarnings {
  totalMoney: number;
}

export interface BillRequest {
  pageSize: number;
  pageNumber: number;
  beginTime: TimeOrEmpty;
  endTime: TimeOrEmpty;
  /** '' every source, or a source code as text. */
  source: string;
  /** Fan level as text while the source is 12, else ''. */
  level: string;
}

export interface Bill {
  id: Id;
  source: number | string;
  money: number;
  name?: string;
  createTime: number;
  commissionDetailsDomain?: {
    proportionTwo?: number;
    proportionFour?: number;
    proportionFive?: number;
    proportionSix?: number;
  };
  userBillDomain?: { source?: number; name?: string };
  userDomain?: { name?: string; mobile?: string };
}

export interface BillPage {
  userBillDomains?: Bill[];
  totalMoney?: number;
}

export interface FansRequest {
  pageNumber: number;
  pageSize: number;
  level: string;
  /** Only when a period is set. */
  beginTime?: number;
  endTime?: number;
}

export interface Fan {
  id: Id;
  name?: string;
  mobile?: string;
  createTime?: number;
}

export interface FansPage {
  pmuserDomains?: Fan[];
  oneLevelTotal?: number;
  twoLevelTotal?: number;
  threeLevelTotal?: number;
}

// ---- login, codes, logout ----

export interface SmsCodeRequest {
  mobile: string;
  appId: string;
  isZuroze: boolean;
}

export interface SmsLoginRequest {
  mobile: string;
  smsCode: string;
  appId: string;
  loginType: string;
  /** Only when the client was opened with one. */
  qrcodeId?: string;
}

export interface UpwLoginRequest {
  username: string;
  /** The password cipher of the typed password. */
  password: string;
  appId: string;
  loginType: string;
  qrcodeId?: string;
}

export interface LoginAnswer {
  Authorization: string;
}

export interface ApplySmsCodeRequest {
  mobile: string;
}

export interface EmailCodeRequest {
  email: string;
}

export interface PasswordSmsCodeRequest {
  phone: string;
}
