// Question banks, pupils' wrong questions, the composition basket, papers, output settings, trees.
import { json } from './endpoint';
import type * as T from './types';

export const queryCheckAnswerPageDetails = json<T.CheckAnswerPageRequest>(
  '/smeb/checkAnswerPageRest/queryCheckAnswerPageDetails',
  'none',
);
/**
 * Either id may be null, and JSON.stringify writes a null field out, whereas it drops an undefined
 * one.
 */
export const queryEditionDetailsBySGid = json<T.EditionRequest, T.NamedItem[]>(
  '/smeb/editionRest/queryEditionDetailsBySGid',
  'none',
);
/**
 * Only subjectId may be null here; querySectionTree needs all four of its ids. Both answer with
 * TreeNode, whose children can be an array, null or missing.
 */
export const queryKnowledgeTree = json<T.KnowledgeTreeRequest, T.TreeNode[]>(
  '/smeb/knowledgeRest/queryKnowledgeTree',
  'none',
);
export const queryAllErrorQuestionBanks = json<T.BankSearchForm, T.BankEntry[]>(
  '/smeb/qbMobileRest/queryAllErrorQuestionBanks',
  'none',
);
export const queryAllQuestionBanks = json<T.BankSearchForm, T.BankEntry[]>(
  '/smeb/qbMobileRest/queryAllQuestionBanks',
  'none',
);
/**
 * The stored filter travels flattened beside the paging fields; isQueryUnitOrKlp tells the modes
 * apart, for example 2 with a klpId in knowledge mode.
 */
export const queryPublicQuestionBankDetailsToRegroup = json<T.BankQuestionPageRequest, T.BankQuestion[]>(
  '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
  'none',
);
/**
 * The reason in faileMsg sits in data, so a screen sees it only in a delivered envelope; at status
 * -1 the pipeline alerts errMsg and returns silent.
 */
export const queryQuestionBankToCheck = json<T.CheckPageRequest, T.CheckPage>(
  '/smeb/qbMobileRest/queryQuestionBankToCheck',
  'none',
);
export const queryTimeHorizonErrorQbdToRegroup = json<T.EmptyRequest>(
  '/smeb/qbMobileRest/queryTimeHorizonErrorQbdToRegroup',
  'none',
);
export const queryUserCheckQuestionBanks = json<T.CheckBanksRequest, T.BankGroups>(
  '/smeb/qbMobileRest/queryUserCheckQuestionBanks',
  'none',
);
/**
 * An unset time is '' here, but null in queryUsersErrorStudentFlawSweepers, so the two filters are
 * not interchangeable.
 */
export const queryUsersErrorQuestionBankToNeaten = json<T.NeatenPageRequest, T.NeatenRecord[]>(
  '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
  'none',
);
export const queryUsersErrorQuestionBanks = json<T.ErrorBanksRequest, T.BankGroups>(
  '/smeb/qbMobileRest/queryUsersErrorQuestionBanks',
  'none',
);
export const queryUsersErrorStudentFlawSweepers = json<T.FlawSweeperPageRequest, T.FlawSweeperRecord[]>(
  '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers',
  'none',
);
/**
 * Take id from a record's questionBankDetailId, not its own id: both are of type Id, so the
 * compiler cannot catch a mix-up.
 */
export const queryUsersOneQbdStudentFlawSweepers = json<T.ClassMistakesRequest, T.ClassMistake[]>(
  '/smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers',
  'none',
);
export const teacherSendUsersQuestionRegroupToEamil = json<T.SendPaperRequest, T.SendResult>(
  '/smeb/qbMobileRest/teacherSendUsersQuestionRegroupToEamil',
  'Loading...',
);
export const queryQbtypeDetails = json<T.EmptyRequest, T.NamedItem[]>(
  '/smeb/qbtypeRest/queryQbtypeDetails',
  'none',
);
export const addQBDToRedis = json<T.BasketRequest>('/smeb/questionRegroupRest/addQBDToRedis', 'Loading...');
/**
 * The path lacks "query" but contains "addRedisQBDToDB", so loadingTextFor picks this text over
 * 'Loading...'.
 */
export const addRedisQBDToDB = json<T.GenerateRequest, T.GeneratedPaper>(
  '/smeb/questionRegroupRest/addRedisQBDToDB',
  '试卷生成中...',
);
export const deleteOwnAllRedisQBD = json<T.EmptyRequest>(
  '/smeb/questionRegroupRest/deleteOwnAllRedisQBD',
  'Loading...',
);
/**
 * The body is a bare array even for one paper, such as [{ id: 7 }].
 */
export const deleteQuestionRegroups = json<T.IdRecord[]>(
  '/smeb/questionRegroupRest/deleteQuestionRegroups',
  'Loading...',
);
export const deleteRedisQBD = json<T.BasketRequest>('/smeb/questionRegroupRest/deleteRedisQBD', 'Loading...');
/**
 * To remove a listed question, pass the item's qbdRedisDomain to deleteRedisQBD; the item itself
 * is not a BasketEntry.
 */
export const queryRedisQBD = json<T.EmptyRequest, T.BasketItem[]>(
  '/smeb/questionRegroupRest/queryRedisQBD',
  'none',
);
/**
 * loadingTextFor gives null for other paths containing "query"; this name is its one exception.
 */
export const queryUserQuestionRegroups = json<T.PaperListRequest, T.PaperRecord[]>(
  '/smeb/questionRegroupRest/queryUserQuestionRegroups',
  '加载中...',
);
export const querySectionTree = json<T.SectionTreeRequest, T.TreeNode[]>(
  '/smeb/sectionRest/querySectionTree',
  'none',
);
/** Each record's id is a wrong-question record's sfsId. */
export const deleteOwnStudentFlawSweepers = json<T.IdRecord[]>(
  '/smeb/studentFlawSweeperRest/deleteOwnStudentFlawSweepers',
  'Loading...',
);
export const addUseQuestionBankCatchs = json<T.BankCatch[]>(
  '/smeb/useQuestionBankCatchRest/addUseQuestionBankCatchs',
  'Loading...',
);
/** Each record's id is a bank's useCatchId. */
export const deleteUseQuestionBankCatchs = json<T.IdRecord[]>(
  '/smeb/useQuestionBankCatchRest/deleteUseQuestionBankCatchs',
  'Loading...',
);
export const addUserQbdOutSet = json<T.OutputSettings>(
  '/smeb/userQbdOutSetRest/addUserQbdOutSet',
  'Loading...',
);
/**
 * The answer is typed as a list despite "One" in the name, so callers must pick an element and
 * allow for none.
 */
export const queryOneUserQbdOutSets = json<T.OutputSettingsQuery, T.OutputSettings[]>(
  '/smeb/userQbdOutSetRest/queryOneUserQbdOutSets',
  'none',
);
/**
 * The index signature of OutputSettings lets a stored record go back with its extra members
 * intact.
 */
export const updateUserQbdOutSet = json<T.OutputSettings>(
  '/smeb/userQbdOutSetRest/updateUserQbdOutSet',
  'Loading...',
);
