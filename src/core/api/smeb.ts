// Question banks, pupils' wrong questions, the composition basket, papers, output settings, trees.
import { op } from './catalogue';
import type * as T from './types';

export const queryCheckAnswerPageDetails = op<T.CheckAnswerPageRequest>(
  '/smeb/checkAnswerPageRest/queryCheckAnswerPageDetails',
);
export const queryEditionDetailsBySGid = op<T.EditionRequest, T.NamedItem[]>(
  '/smeb/editionRest/queryEditionDetailsBySGid',
);
export const queryKnowledgeTree = op<T.KnowledgeTreeRequest, T.TreeNode[]>(
  '/smeb/knowledgeRest/queryKnowledgeTree',
);
export const queryAllErrorQuestionBanks = op<T.BankSearchForm, T.BankEntry[]>(
  '/smeb/qbMobileRest/queryAllErrorQuestionBanks',
);
export const queryAllQuestionBanks = op<T.BankSearchForm, T.BankEntry[]>(
  '/smeb/qbMobileRest/queryAllQuestionBanks',
);
export const queryPublicQuestionBankDetailsToRegroup = op<T.BankQuestionPageRequest, T.BankQuestion[]>(
  '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
);
export const queryQuestionBankToCheck = op<T.CheckPageRequest, T.CheckPage>(
  '/smeb/qbMobileRest/queryQuestionBankToCheck',
);
export const queryTimeHorizonErrorQbdToRegroup = op<T.EmptyRequest>(
  '/smeb/qbMobileRest/queryTimeHorizonErrorQbdToRegroup',
);
export const queryUserCheckQuestionBanks = op<T.CheckBanksRequest, T.BankGroups>(
  '/smeb/qbMobileRest/queryUserCheckQuestionBanks',
);
export const queryUsersErrorQuestionBankToNeaten = op<T.NeatenPageRequest, T.NeatenRecord[]>(
  '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
);
export const queryUsersErrorQuestionBanks = op<T.ErrorBanksRequest, T.BankGroups>(
  '/smeb/qbMobileRest/queryUsersErrorQuestionBanks',
);
export const queryUsersErrorStudentFlawSweepers = op<T.FlawSweeperPageRequest, T.FlawSweeperRecord[]>(
  '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers',
);
export const queryUsersOneQbdStudentFlawSweepers = op<T.ClassMistakesRequest, T.ClassMistake[]>(
  '/smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers',
);
export const teacherSendUsersQuestionRegroupToEamil = op<T.SendPaperRequest, T.SendResult>(
  '/smeb/qbMobileRest/teacherSendUsersQuestionRegroupToEamil',
);
export const queryQbtypeDetails = op<T.EmptyRequest, T.NamedItem[]>('/smeb/qbtypeRest/queryQbtypeDetails');
export const addQBDToRedis = op<T.BasketRequest>('/smeb/questionRegroupRest/addQBDToRedis');
export const addRedisQBDToDB = op<T.GenerateRequest, T.GeneratedPaper>(
  '/smeb/questionRegroupRest/addRedisQBDToDB',
);
export const deleteOwnAllRedisQBD = op<T.EmptyRequest>('/smeb/questionRegroupRest/deleteOwnAllRedisQBD');
export const deleteQuestionRegroups = op<T.IdRecord[]>('/smeb/questionRegroupRest/deleteQuestionRegroups');
export const deleteRedisQBD = op<T.BasketRequest>('/smeb/questionRegroupRest/deleteRedisQBD');
export const queryRedisQBD = op<T.EmptyRequest, T.BasketItem[]>('/smeb/questionRegroupRest/queryRedisQBD');
export const queryUserQuestionRegroups = op<T.PaperListRequest, T.PaperRecord[]>(
  '/smeb/questionRegroupRest/queryUserQuestionRegroups',
);
export const querySectionTree = op<T.SectionTreeRequest, T.TreeNode[]>('/smeb/sectionRest/querySectionTree');
/** Each record's id is a wrong-question record's sfsId. */
export const deleteOwnStudentFlawSweepers = op<T.IdRecord[]>(
  '/smeb/studentFlawSweeperRest/deleteOwnStudentFlawSweepers',
);
export const addUseQuestionBankCatchs = op<T.BankCatch[]>(
  '/smeb/useQuestionBankCatchRest/addUseQuestionBankCatchs',
);
/** Each record's id is a bank's useCatchId. */
export const deleteUseQuestionBankCatchs = op<T.IdRecord[]>(
  '/smeb/useQuestionBankCatchRest/deleteUseQuestionBankCatchs',
);
export const addUserQbdOutSet = op<T.OutputSettings>('/smeb/userQbdOutSetRest/addUserQbdOutSet');
export const queryOneUserQbdOutSets = op<T.OutputSettingsQuery, T.OutputSettings[]>(
  '/smeb/userQbdOutSetRest/queryOneUserQbdOutSets',
);
export const updateUserQbdOutSet = op<T.OutputSettings>('/smeb/userQbdOutSetRest/updateUserQbdOutSet');
