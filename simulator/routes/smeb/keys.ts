// The members of a question's record that each answer carries.
export const wrongQuestionKeys = [
  'questionStem',
  'parse',
  'answerContent1',
  'answerContent',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'optionE',
];
/**
 * Names must match the members of the question record letter for letter, paperTpye included, since
 * pick selects by them.
 */
export const bankQuestionKeys = [
  'id',
  'questionBankId',
  'qbRelaId',
  'isNormal',
  'questionType',
  'difficultyDegree',
  'paperTpye',
  'source',
  ...wrongQuestionKeys,
];
export const checkItemKeys = [
  'id',
  'questionBankId',
  'pageId',
  'questionGrade',
  'questionNumber',
  'subheadTitle',
  'smallProblemTitle',
  'questionStemId',
  'subheadTitleId',
  'questionStem',
  'subhead',
  'smallProblem',
  'answerContent',
  'isAnswer',
];
/**
 * Shared by the basket listing and neatenQuestionKeys, so a name added or removed here changes
 * both.
 */
export const displayKeys = [
  'questionGrade',
  'questionNumber',
  'subheadTitle',
  'smallProblemTitle',
  'questionStem',
  'subhead',
  'smallProblem',
  'unitMsg',
  'klpMsg',
  'page',
];
/**
 * The spread copies the names once, when the module loads.
 */
export const neatenQuestionKeys = ['questionBankId', ...displayKeys];
