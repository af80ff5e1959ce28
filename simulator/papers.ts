// Generated papers: a Word document written from a teacher's composition basket under the
// teacher's output settings, stored with the other files, and the download address that hands the
// file out under a readable name.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import {
  AlignmentType,
  Document,
  HeadingLevel,
  ImageRun,
  ImportedXmlComponent,
  Packer,
  Paragraph,
  SectionType,
  TextRun,
  type ISectionOptions,
  type ParagraphChild,
} from 'docx';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './contract';
import { encipherText } from './crypto';
import { filePrefix, readFile, storeFile } from './files';
import { formula, htmlToBlocks, type Block } from './questions/markup';
import { texToOmml } from './questions/omml';
import { pngSize } from './questions/png';
import { basketItems, errorTypeText, itemsOf, type BasketItem, type BasketRow } from './questions/records';
import { currentTime } from './clock';
import { select } from './db/rows';

/**
 * A teacher's output settings. A flag of 0 prints its item, 1 leaves it out (the panel highlights
 * the flags that are 0). `isColumn` 1 is one column, 0 two; `isNumber` 0 renumbers from 1, 1 keeps
 * the questions' own numbers.
 */
export interface OutputSettings {
  /**
   * Prints the name of the question's bank, labelled 教辅; the unit belongs to isQBMsg.
   */
  isUnitMsg: number;
  /**
   * Prints unit and lesson, labelled 单元, and nothing for a question without a unit name.
   */
  isQBMsg: number;
  isKlpMsg: number;
  isPageMsg: number;
  /**
   * Takes effect only for items with a pupil record, as do the three picture flags isErrorAnswer,
   * isSuccessAnswer and isSummary.
   */
  isErrorType: number;
  /**
   * Prints the difficulty as stars, the pupil's own rating going before the question's.
   */
  isUDD: number;
  isAnswer: number;
  isQuestionType: number;
  isErrorAnswer: number;
  isSuccessAnswer: number;
  isSummary: number;
  isColumn: number;
  isNumber: number;
}

/**
 * Out of the box a paper has two columns, new numbers, question types and an answer page, and no
 * notes or pupil pictures.
 */
export const defaultOutputSettings: OutputSettings = {
  isUnitMsg: 1,
  isQBMsg: 1,
  isKlpMsg: 1,
  isPageMsg: 1,
  isErrorType: 1,
  isUDD: 1,
  isAnswer: 0,
  isQuestionType: 0,
  isErrorAnswer: 1,
  isSuccessAnswer: 1,
  isSummary: 1,
  isColumn: 0,
  isNumber: 0,
};

/**
 * Taken from the defaults, so a setting added there is also read by normaliseSettings.
 */
export const outputSettingKeys = Object.keys(defaultOutputSettings) as (keyof OutputSettings)[];

/** Settings from a stored or sent record: every flag 0 or 1, numbers and digit texts alike. */
export function normaliseSettings(raw: Record<string, unknown> | null | undefined): OutputSettings {
  // A copy, because the loop writes into it and the defaults are shared.
  const settings = { ...defaultOutputSettings };
  for (const key of outputSettingKeys) {
    const value = raw?.[key];
    // These must be skipped before the conversion: Number(null) and Number('') are both 0, which
    // would switch an item on instead of keeping its default.
    if (value === undefined || value === null || value === '') continue;
    // Only 1 and '1' style values give 1. Anything else, such as 2 or a text that is no number,
    // becomes 0 and so prints the item.
    settings[key] = Number(value) === 1 ? 1 : 0;
  }
  return settings;
}

const shown = (flag: number) => flag === 0;

export interface GeneratedPaper {
  id: number;
  name: string;
  path: string;
  size: number;
}

/**
 * Writes the paper of the teacher's basket, stores it and empties the basket (the questions are
 * "output"; the capacity is free again). null when the basket is empty.
 */
export async function generatePaper(
  db: Database,
  owner: { userId: number; organId: number | null },
  settings: OutputSettings,
  now = new Date(currentTime()),
): Promise<GeneratedPaper | null> {
  const items = basketItems(db, owner.userId);
  if (!items.length) return null;
  const name = uniqueName(db, owner.userId, paperName(items, now));
  const data = await buildPaperDocx(db, name, items, settings);
  const path = paperPath();
  const id = db.transaction(() => {
    storeFile(db, path, DOCX, data);
    const row = db
      .prepare(
        'INSERT INTO papers (user_id, organ_id, name, file_path, word_size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(owner.userId, owner.organId, name, path, data.length, now.getTime());
    db.prepare('DELETE FROM basket_entries WHERE user_id = ?').run(owner.userId);
    return Number(row.lastInsertRowid);
  })();
  return { id, name, path, size: data.length };
}

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const paperPath = () => `${filePrefix}/paper/${randomBytes(12).toString('hex')}.docx`;

/** A paper stored as what it holds, written out as Word when first asked for (the seed's papers). */
const PENDING = 'application/json; write=docx';

interface PendingPaper {
  name: string;
  entries: BasketRow[];
  settings: OutputSettings;
}

/** Files a paper of the entries for the owner, dated `at`; it is written on its first read. */
export function filePendingPaper(
  db: Database,
  owner: { userId: number; organId: number | null },
  entries: BasketRow[],
  settings: OutputSettings,
  at: Date,
): void {
  const name = uniqueName(db, owner.userId, paperName(itemsOf(db, entries), at));
  const path = paperPath();
  const recipe: PendingPaper = { name, entries, settings };
  storeFile(db, path, PENDING, Buffer.from(JSON.stringify(recipe)));
  db.prepare(
    'INSERT INTO papers (user_id, organ_id, name, file_path, word_size, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(owner.userId, owner.organId, name, path, at.getTime());
}

/** Writes the paper at the path if it is still pending; any other file stays as it is. */
export async function finishPaper(db: Database, path: string): Promise<void> {
  const file = readFile(db, path);
  if (file?.mimetype !== PENDING) return;
  const recipe = JSON.parse(file.data.toString()) as PendingPaper;
  const data = await buildPaperDocx(db, recipe.name, itemsOf(db, recipe.entries), recipe.settings);
  db.transaction(() => {
    storeFile(db, path, DOCX, data);
    db.prepare('UPDATE papers SET word_size = ? WHERE file_path = ?').run(data.length, path);
  })();
}

/** Writes the owner's pending papers, so that their list shows their sizes. */
export async function finishPapers(db: Database, userId: number): Promise<void> {
  const pending = select<{ file_path: string }>(
    db,
    'SELECT p.file_path FROM papers p JOIN files f ON f.path = p.file_path WHERE p.user_id = ? AND f.mimetype = ?',
  ).all(userId, PENDING);
  for (const { file_path } of pending) await finishPaper(db, file_path);
}

function paperName(items: BasketItem[], now: Date): string {
  // Each subject is named once, in the order in which it first appears in the basket.
  const subjects = [...new Set(items.map((i) => i.question.subject_name))].join('');
  // A single entry of source 1 is enough to make the whole paper a 错题练习.
  const kind = items.some((i) => i.entry.qb_source === 1) ? '错题练习' : '组卷练习';
  const two = (n: number) => String(n).padStart(2, '0');
  // Local time down to the minute: 5 March 2026, 9:30 gives 202603050930. getMonth counts from 0,
  // hence the + 1.
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}`;
  return `${subjects}${kind}_${stamp}`;
}

/** The name, numbered "(2)", "(3)" … when the teacher already has a paper of that name. */
function uniqueName(db: Database, userId: number, name: string): string {
  const taken = db.prepare('SELECT 1 FROM papers WHERE user_id = ? AND name = ?');
  let candidate = name;
  // Each round tests the latest candidate, so with X and X(2) taken the result is X(3). Names are
  // compared within one user only; two teachers may have papers of the same name.
  for (let n = 2; taken.get(userId, candidate); n++) candidate = `${name}(${n})`;
  return candidate;
}

const grey = '666666';

/**
 * Questions and answers are collected in one pass over the items into two lists, which then become
 * separate sections. Both lists use the same label, so an answer can be matched to its question.
 */
async function buildPaperDocx(
  db: Database,
  title: string,
  items: BasketItem[],
  settings: OutputSettings,
): Promise<Buffer> {
  const twoColumns = settings.isColumn !== 1;
  // The widest a picture may be, in pixels; it is smaller for two columns so that pictures fit the
  // narrower column.
  const pictureWidth = twoColumns ? 220 : 360;
  // Makes one paragraph per block. The bold lead goes only before the first, and an empty block
  // list prints nothing, not even the lead.
  const runs = (blocks: Block[], lead?: string): Paragraph[] =>
    blocks.map(
      (block, i) =>
        new Paragraph({
          spacing: { after: 60 },
          children: [
            ...(i === 0 && lead ? [new TextRun({ text: lead, bold: true })] : []),
            ...block.map((run) => toRun(db, run, pictureWidth)),
          ],
        }),
    );
  // docx counts text size in half-points, so 18 is 9 pt. The trailing spaces separate notes that
  // share a line.
  const note = (label: string, value: string) =>
    new TextRun({ text: `${label}：${value}  `, color: grey, size: 18 });
  // Returns a list so that a missing picture adds nothing when spread into the body, label
  // included.
  const picture = (label: string, path: string | null): Paragraph[] => {
    if (!path) return [];
    const image = toRun(db, { image: path }, pictureWidth);
    return [new Paragraph({ children: [new TextRun({ text: `${label}：`, color: grey, size: 18 }), image] })];
  };

  const body: Paragraph[] = [];
  const answers: Paragraph[] = [];
  let previousStem: number | null = null;
  items.forEach((item, index) => {
    const q = item.question;
    const label = numberLabel(item, index, settings);
    const typeLead = shown(settings.isQuestionType) ? `【${q.type_name}】` : '';
    // Items under one stem print the stem once, like the book does.
    const sameStem =
      q.question_grade > 1 && q.question_stem_id !== null && q.question_stem_id === previousStem;
    // Set after the comparison, so only neighbours share a stem. For sub-questions with stem ids
    // 7, 7, none, 7 the stem is left out for the second item alone.
    previousStem = q.question_stem_id;
    const parts: string[] = [];
    if (!sameStem) parts.push(q.question_stem);
    // The grade tells how deep the question sits: 2 adds the sub-question's text and 3 the small
    // problem's as well.
    if (q.question_grade >= 2 && q.subhead) parts.push(q.subhead);
    if (q.question_grade >= 3 && q.small_problem) parts.push(q.small_problem);
    body.push(...runs(htmlToBlocks(parts.join('')), `${label} ${typeLead}`));
    const options = [q.option_a, q.option_b, q.option_c, q.option_d, q.option_e];
    // The letter comes from the position, so an empty option leaves a gap: without option_b the
    // list reads A, C, D.
    options.forEach((option, i) => {
      if (option) body.push(...runs(htmlToBlocks(option), `${'ABCDE'[i]}. `));
    });

    const notes: TextRun[] = [];
    if (shown(settings.isUnitMsg)) notes.push(note('教辅', q.bank_name));
    if (shown(settings.isQBMsg) && q.unit_name)
      notes.push(note('单元', [q.unit_name, q.lesson_name].filter(Boolean).join(' ')));
    if (shown(settings.isKlpMsg) && q.klp_name) notes.push(note('知识点', q.klp_name));
    if (shown(settings.isPageMsg) && q.page !== null) notes.push(note('页码', `P${q.page}`));
    if (shown(settings.isErrorType) && item.sweeper)
      notes.push(note('出错类型', errorTypeText(item.sweeper.error_type)));
    if (shown(settings.isUDD)) {
      // With ?? only a missing rating falls back to the question's own; a pupil's 0 would be kept.
      const degree = item.sweeper?.user_difficulty_degree ?? q.difficulty_degree;
      // A degree of 3 gives ★★★☆☆. Math.max is needed because repeat throws on a negative count,
      // which a degree above 5 would cause.
      notes.push(note('难度', '★'.repeat(degree) + '☆'.repeat(Math.max(0, 5 - degree))));
    }
    if (notes.length) body.push(new Paragraph({ children: notes, spacing: { after: 60 } }));
    if (item.sweeper) {
      if (shown(settings.isErrorAnswer)) body.push(...picture('错解', item.sweeper.error_answer_path));
      if (shown(settings.isSuccessAnswer)) body.push(...picture('正解', item.sweeper.success_answer_path));
      if (shown(settings.isSummary)) body.push(...picture('小结', item.sweeper.summary_path));
    }
    body.push(new Paragraph({ children: [], spacing: { after: 160 } }));

    // The || also passes over empty texts, so answer_content is used when answer_content1 is
    // blank, and 略 is printed when both are.
    const answer = q.answer_content1 || q.answer_content;
    answers.push(...runs(htmlToBlocks(answer || '<p>略</p>'), `${label} `));
    if (q.parse) answers.push(...runs(htmlToBlocks(q.parse), '解析：'));
  });

  // The heading stays one column wide, so the name, class and score line never wraps.
  const sections: ISectionOptions[] = [
    {
      properties: { column: { count: 1 } },
      children: [
        new Paragraph({
          heading: HeadingLevel.TITLE,
          alignment: AlignmentType.CENTER,
          children: [new TextRun(title)],
        }),
        new Paragraph({
          alignment: AlignmentType.CENTER,
          spacing: { after: 240 },
          keepLines: true,
          children: [new TextRun({ text: '姓名：________  班级：________  得分：________', color: grey })],
        }),
      ],
    },
    {
      properties: {
        type: SectionType.CONTINUOUS,
        column: twoColumns ? { count: 2, space: 567, separate: true } : { count: 1 },
      },
      children: body,
    },
  ];
  // The answers were collected whatever the flag says; only here is it decided whether they are
  // printed, in one column on a new page.
  if (shown(settings.isAnswer)) {
    sections.push({
      properties: { type: SectionType.NEXT_PAGE, column: { count: 1 } },
      children: [
        new Paragraph({
          heading: HeadingLevel.HEADING_1,
          alignment: AlignmentType.CENTER,
          children: [new TextRun('参考答案')],
        }),
        ...answers,
      ],
    });
  }
  const document = new Document({
    creator: 'Korvani',
    title,
    styles: { default: { document: { run: { font: 'SimSun', size: 21 } } } },
    sections,
  });
  return Packer.toBuffer(document);
}

/** "1." when renumbering; otherwise the question's own number, sub-question and small problem. */
function numberLabel(item: BasketItem, index: number, settings: OutputSettings): string {
  // Renumbering counts basket positions, so index 0 becomes "1.".
  if (settings.isNumber !== 1) return `${index + 1}.`;
  const q = item.question;
  // A question of grade 3 with the parts 3, (2) and ① gets "3(2)①.", one of grade 1 just "3.".
  // Empty parts drop out, and if none is left the position is used after all.
  const own = [
    q.question_number,
    q.question_grade >= 2 ? q.subhead_title : '',
    q.question_grade >= 3 ? q.small_problem_title : '',
  ]
    .filter(Boolean)
    .join('');
  return own ? `${own}.` : `${index + 1}.`;
}

function toRun(db: Database, run: Block[number], maxWidth: number): ParagraphChild {
  if ('tex' in run) {
    // When texToOmml yields no equation, the formula is printed as plain text, so it does not
    // vanish from the paper.
    const equation = texToOmml(run.tex, run.display);
    // An imported element is written as it stands: the equation's own <m:oMath>.
    return equation
      ? (ImportedXmlComponent.fromXmlString(equation) as unknown as ParagraphChild)
      : new TextRun({ text: formula(run.tex) });
  }
  if (!('image' in run)) {
    return new TextRun({
      text: run.text,
      bold: run.bold,
      italics: run.italic,
      underline: run.underline ? {} : undefined,
      superScript: run.sup,
      subScript: run.sub,
    });
  }
  // Only pictures of this service's own file store go into a paper; the service fetches nothing.
  const path = run.image.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const file = readFile(db, path);
  // The image run below is declared as png and needs the pixel size, so another type, a missing
  // file or an unreadable size ends in the 图 placeholder.
  const size = file && file.mimetype === 'image/png' ? pngSize(file.data) : null;
  if (!file || !size) return new TextRun({ text: '[图]', color: grey });
  // Pictures are shrunk but never enlarged. At a limit of 220 an 880 by 400 picture gets the scale
  // 0.25 and becomes 220 by 100.
  const scale = Math.min(1, maxWidth / size.width);
  return new ImageRun({
    type: 'png',
    data: file.data,
    transformation: { width: Math.round(size.width * scale), height: Math.round(size.height * scale) },
  });
}

/**
 * The paper download address as the client builds it: the path from "group" on, the name once
 * enciphered and once readable.
 */
export function paperDownloadAddress(origin: string, path: string, name: string, cipherKey: string): string {
  const from = path.indexOf('group');
  const rest = path.slice(from + 'group'.length);
  const second = rest.indexOf('group');
  const part = second === -1 ? rest : rest.slice(0, second);
  // A plus sign in a query is read as a space, which would spoil the enciphered name, so it is
  // written as %2B.
  const secret = encipherText(cipherKey, `/${name}`).replace(/\+/g, '%2B');
  return `${origin}/oew/api/downLoadFdfsFile?fdfsPath=group${part}&newFileName=${secret}.docx&showName=/${encodeURIComponent(name)}.docx`;
}

/** A download name without folders, quotes or control characters. */
function downloadName(showName: unknown): string {
  // Folders are dropped by keeping what follows the last slash or backslash. A value that is no
  // string, such as the list from a repeated parameter, counts as empty.
  const base = typeof showName === 'string' ? (showName.split(/[\\/]/).pop() ?? '') : '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim();
  // Reached when no usable name was sent or when nothing but removed characters was in it.
  return clean || '试卷.docx';
}

/** The paper download: the stored file named by fdfsPath, handed out under showName. */
export function registerPaperFiles(app: FastifyInstance, service: ServiceContext): void {
  app.get('/oew/api/downLoadFdfsFile', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const fdfsPath = typeof query.fdfsPath === 'string' ? query.fdfsPath : '';
    if (!/^group\d+\//.test(fdfsPath)) {
      return reply.code(400).send({ status: -1, errCode: -1, errMsg: '文件地址无效' });
    }
    await finishPaper(service.db, `/${fdfsPath}`);
    const file = readFile(service.db, `/${fdfsPath}`);
    if (!file) return reply.code(404).send({ status: -1, errCode: -1, errMsg: '文件不存在' });
    const name = downloadName(query.showName);
    const ascii = name.replace(/[^\x20-\x7e]/g, '_');
    return reply
      .header('Content-Type', file.mimetype)
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Disposition',
        `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(file.data);
  });
}
