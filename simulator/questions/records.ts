// Reading questions, flaw-sweeper records and basket entries out of the database in the forms the
// endpoints and the paper generator share.
import type { Database } from 'better-sqlite3';
import { fileUrl } from '../files';
import { select, type Row } from '../db/rows';
import { present } from '../lists';

/** A question row with its bank, page, type, chapter path and knowledge point. */
export interface QuestionRow {
  id: number;
  question_bank_id: number;
  page_id: number | null;
  question_grade: number;
  question_number: string | null;
  subhead_title: string | null;
  small_problem_title: string | null;
  question_stem_id: number | null;
  subhead_title_id: number | null;
  question_stem: string;
  subhead: string | null;
  small_problem: string | null;
  option_a: string | null;
  option_b: string | null;
  option_c: string | null;
  option_d: string | null;
  option_e: string | null;
  answer_content: string | null;
  answer_content1: string | null;
  parse: string | null;
  is_answer: number;
  difficulty_degree: number;
  paper_type: number;
  source: string;
  qb_rela_id: number;
  bank_name: string;
  subject_name: string;
  page: number | null;
  type_name: string;
  unit_name: string | null;
  lesson_name: string | null;
  klp_name: string | null;
}

const questionColumns = `
  q.*, b.qb_rela_id, b.full_name AS bank_name, sj.name AS subject_name, p.page, t.name AS type_name,
    COALESCE(s1.name, s2.name) AS unit_name, CASE WHEN s1.id IS NULL THEN NULL ELSE s2.name END AS lesson_name,
    k.name AS klp_name`;

const questionFrom = `
  FROM questions q
  JOIN question_banks b ON b.id = q.question_bank_id
  JOIN subjects sj ON sj.id = b.subject_id
  JOIN qbtypes t ON t.id = q.qbtype_id
  LEFT JOIN bank_pages p ON p.id = q.page_id
  LEFT JOIN sections s3 ON s3.id = q.section_id
  LEFT JOIN sections s2 ON s2.id = s3.parent_id
  LEFT JOIN sections s1 ON s1.id = s2.parent_id
  LEFT JOIN knowledge k ON k.id = q.knowledge_id`;

/** The parts of `questionSelect`, for lists that page through questions. */
export const questionQuery = { select: questionColumns, from: questionFrom };
export const questionSelect = `SELECT ${questionColumns} ${questionFrom}`;

/** Picture addresses in stored HTML (raw or escaped) are paths on this service; answers carry them whole. */
function absoluteHtml(html: string | null, origin: string): string | null {
  return html === null
    ? null
    : html
        .replace(/(<img\b[^>]*?\bsrc=["'])(\/group\d+\/)/gi, `$1${origin}$2`)
        .replace(/(&lt;img\b(?:(?!&gt;).)*?\bsrc=(?:&quot;|&#39;))(\/group\d+\/)/gi, `$1${origin}$2`);
}

const optionKeys = ['optionA', 'optionB', 'optionC', 'optionD', 'optionE'] as const;

/** Every field a question answers with; endpoints pick the ones their callers read. */
export function questionRecord(row: QuestionRow, origin: string) {
  const html = (value: string | null) => absoluteHtml(value, origin);
  const options = [row.option_a, row.option_b, row.option_c, row.option_d, row.option_e];
  return {
    id: row.id,
    questionBankId: row.question_bank_id,
    qbRelaId: row.qb_rela_id,
    pageId: row.page_id,
    page: row.page,
    questionGrade: row.question_grade,
    questionNumber: row.question_number ?? '',
    subheadTitle: row.subhead_title ?? '',
    smallProblemTitle: row.small_problem_title ?? '',
    questionStemId: row.question_stem_id,
    subheadTitleId: row.subhead_title_id,
    questionStem: html(row.question_stem),
    subhead: html(row.subhead),
    smallProblem: html(row.small_problem),
    ...Object.fromEntries(optionKeys.map((key, i) => [key, html(options[i] ?? null)])),
    answerContent: html(row.answer_content),
    answerContent1: html(row.answer_content1),
    parse: html(row.parse),
    isAnswer: row.is_answer,
    isNormal: options.some((o) => o) ? 1 : 0,
    questionType: row.type_name,
    difficultyDegree: row.difficulty_degree,
    paperTpye: row.paper_type,
    source: row.source,
    unitMsg: [row.unit_name, row.lesson_name].filter(Boolean).join(' '),
    klpMsg: row.klp_name ?? '',
  } as Record<string, unknown>;
}

/** The stem, then the sub-question and the small problem that the record's level has. */
export function wholeQuestion(record: Record<string, unknown>): string {
  const grade = Number(record.questionGrade);
  const parts = [
    record.questionStem,
    grade >= 2 ? record.subhead : null,
    grade >= 3 ? record.smallProblem : null,
  ];
  return parts.filter((part) => typeof part === 'string').join('');
}

export function pick(record: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, record[key] ?? null]));
}

/** A pupil's record; its question is null when withdrawn from its bank. */
export type SweeperRow = Row<'flaw_sweepers'>;

/** The photos of a record as addresses; an absent photo is the empty text. */
export function sweeperPhotos(row: SweeperRow, origin: string) {
  return {
    errorAnswerUrl: fileUrl(origin, row.error_answer_path) ?? '',
    successAnswerUrl: fileUrl(origin, row.success_answer_path) ?? '',
    summaryUrl: fileUrl(origin, row.summary_path) ?? '',
  };
}

export interface BasketRow {
  entry_id: number;
  question_id: number;
  question_bank_id: number;
  qb_rela_id: number | null;
  qb_source: number;
  sfs_id: number | null;
}

/** One basket entry with its question and, when picked from a pupil's record, that record. */
export interface BasketItem {
  entry: BasketRow;
  question: QuestionRow;
  sweeper: SweeperRow | null;
}

export function basketItems(db: Database, userId: number): BasketItem[] {
  const entries = select<BasketRow>(
    db,
    `SELECT id AS entry_id, question_id, question_bank_id, qb_rela_id, qb_source, sfs_id
       FROM basket_entries WHERE user_id = ? ORDER BY id`,
  ).all(userId);
  return itemsOf(db, entries);
}

/** Entries with their questions and, when picked from a pupil's record, that record. */
export function itemsOf(db: Database, entries: BasketRow[]): BasketItem[] {
  const question = select<QuestionRow>(db, `${questionSelect} WHERE q.id = ?`);
  const sweeper = select<SweeperRow>(db, 'SELECT * FROM flaw_sweepers WHERE id = ?');
  return entries.map((entry) => ({
    entry,
    // An entry's question is kept by its foreign key.
    question: present(question.get(entry.question_id), 'the question of a basket entry'),
    sweeper: entry.sfs_id === null ? null : (sweeper.get(entry.sfs_id) ?? null),
  }));
}

/** The basket entry as the service stores it (sent back unchanged to remove the question). */
export function entryRecord(entry: BasketRow) {
  return {
    questionBankId: entry.question_bank_id,
    questionBankDetailId: entry.question_id,
    qbRelaId: entry.qb_rela_id,
    qbSource: entry.qb_source,
    ...(entry.sfs_id === null ? {} : { sfsId: entry.sfs_id }),
  };
}

export const errorTypeText = (errorType: number): string =>
  ({ 1: '思路不清', 2: '理解偏差', 3: '运算错误', 4: '答非所问' })[errorType] ?? '草率马虎';
