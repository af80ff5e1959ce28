// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { inflateRawSync } from 'node:zlib';
import Fastify from 'fastify';
import mammoth from 'mammoth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decipherText } from './crypto';
import { openDb } from './db/index';
import { readFile } from './files';
import {
  defaultOutputSettings,
  generatePaper,
  normaliseSettings,
  paperDownloadAddress,
  registerPaperFiles,
  type OutputSettings,
} from './papers';
import { htmlToText } from './questions/markup';
import { pngSize } from './questions/png';
import { oneRow, select } from './db/rows';

/**
 * One key for building the address, registering the route and deciphering the name, so the three
 * agree.
 */
const key = 'kOrV4n1Z3r0k3y16';
/**
 * fill writes to this user's basket, and generatePaper is asked for the same owner's paper.
 */
const owner = { userId: 1, organId: 3 };
let db: Database;

// One database serves all the tests, which look up their questions in it without seeding it
// themselves.
beforeAll(() => {
  db = openDb(':memory:');
});
afterAll(() => db.close());
// What one test leaves in the basket must not reach the next one's paper.
beforeEach(() => {
  db.exec('DELETE FROM basket_entries');
});

/** Puts questions into the teacher's basket, in the given order; a pupil record where given. */
function fill(questionIds: number[], sfsId: number | null = null): void {
  // The row is built from the question itself, so an id without a question inserts nothing and
  // raises no error.
  const insert = db.prepare(
    `INSERT INTO basket_entries (user_id, question_id, question_bank_id, qb_rela_id, qb_source, sfs_id)
     SELECT ?, q.id, q.question_bank_id, b.qb_rela_id, ?, ? FROM questions q JOIN question_banks b ON b.id = q.question_bank_id
     WHERE q.id = ?`,
  );
  // qb_source depends on the pupil record: 1 with one, 2 without.
  for (const id of questionIds) insert.run(owner.userId, sfsId === null ? 2 : 1, sfsId, id);
}

/**
 * Takes the full way round: generates the paper with the given settings over the defaults, reads
 * the stored file back by its path and has mammoth turn it into text and HTML. An empty basket
 * ends in an error here instead of a failure further on.
 */
async function paperText(settings: Partial<OutputSettings> = {}): Promise<{ text: string; html: string }> {
  const paper = await generatePaper(db, owner, { ...defaultOutputSettings, ...settings });
  if (!paper) throw new Error('no paper');
  const file = readFile(db, paper.path)!;
  const [{ value: text }, { value: html }] = await Promise.all([
    mammoth.extractRawText({ buffer: file.data }),
    mammoth.convertToHtml({ buffer: file.data }),
  ]);
  return { text, html };
}

/** word/document.xml of a docx, read through the zip's central directory. */
function documentXml(docx: Buffer): string {
  // The record that closes a zip stands at its end, so its signature is searched for from the
  // back. It holds the number of entries at offset 10 and the start of the directory at 16.
  const end = docx.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = docx.readUInt32LE(end + 16);
  for (let n = docx.readUInt16LE(end + 10); n > 0; n--) {
    const method = docx.readUInt16LE(at + 10);
    const size = docx.readUInt32LE(at + 20);
    const nameLength = docx.readUInt16LE(at + 28);
    const local = docx.readUInt32LE(at + 42);
    const name = docx.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === 'word/document.xml') {
      // The data starts after the local header: 30 fixed bytes, the name and the extra field. Both
      // lengths are read from the local header because its extra field may differ from the
      // directory's. With a name of 17 bytes and no extra field, the data begins 47 bytes after
      // the header.
      const start = local + 30 + docx.readUInt16LE(local + 26) + docx.readUInt16LE(local + 28);
      // The size comes from the directory, as a local header may leave it at 0 when the zip was
      // written as a stream.
      const data = docx.subarray(start, start + size);
      // Method 8 is deflate without a zlib header, hence the raw variant; other data is taken as
      // stored.
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    // On to the next directory entry: 46 fixed bytes, then name, extra field and comment.
    at += 46 + nameLength + docx.readUInt16LE(at + 30) + docx.readUInt16LE(at + 32);
  }
  throw new Error('no document part');
}

/**
 * Stems are stored as markup, so they are reduced to text before being compared with a paper's
 * text.
 */
const stemOf = (id: number) =>
  htmlToText(
    oneRow<{ question_stem: string }>(db, 'SELECT question_stem FROM questions WHERE id = ?', id)
      .question_stem,
  );

describe('generated paper', () => {
  it('opens as a Word document holding the basket’s questions in order', async () => {
    // Pictures and formulas would not come back as plain text, so stems with either are left out.
    // The descending ids make sure that a paper sorted by id would fail the test.
    const ids = select<{ id: number }>(
      db,
      `SELECT q.id FROM questions q JOIN question_banks b ON b.id = q.question_bank_id WHERE b.kind = 2
           AND q.question_grade = 1 AND q.question_stem NOT LIKE '%img%' AND q.question_stem NOT LIKE '%$%'
           ORDER BY q.id DESC LIMIT 40`,
    )
      .all()
      .map((r) => r.id)
      // Four stems told apart by their beginnings.
      .filter(
        (id, i, all) =>
          all.findIndex((other) => stemOf(other).slice(0, 24) === stemOf(id).slice(0, 24)) === i,
      )
      .slice(0, 4);
    fill(ids);
    // Breaks and runs of blanks become one space, so that a stem spread over lines can still be
    // found.
    const text = (await paperText()).text.replace(/\s+/g, ' ');
    const places = ids.map((id) => text.indexOf(stemOf(id).slice(0, 24)));
    // Needed beside the order check: if no stem were found, the places would all be -1 and count
    // as sorted.
    expect(places.every((p) => p >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it('writes formulas as Word equations and embeds the pictures the lists show', async () => {
    // The stored stem holds its picture as escaped markup, hence `&lt;img`. LIKE has no escape
    // character by default, so the backslash stands for itself.
    const id = oneRow<{ id: number }>(
      db,
      "SELECT id FROM questions WHERE question_stem LIKE '%&lt;img%' AND question_stem LIKE '%\\triangle%' LIMIT 1",
    ).id;
    fill([id]);
    const paper = (await generatePaper(db, owner, defaultOutputSettings))!;
    const data = readFile(db, paper.path)!.data;
    const xml = documentXml(data);
    // The lookahead keeps the match inside one equation; otherwise it could begin in one and find
    // the triangle in a later one.
    expect(xml).toMatch(/<m:oMath [^>]*>(?:(?!<\/m:oMath>).)*<m:t[^>]*>△ABC</);
    expect(xml).toMatch(/<m:sSup>(?:(?!<\/m:sSup>).)*<m:t[^>]*>∘</);
    expect(xml).toContain('<m:rad>');
    const { value: text } = await mammoth.extractRawText({ buffer: data });
    // Nothing of the source notation may be left as readable text: no command, dollar sign,
    // escaped bracket or tag.
    expect(text).not.toMatch(/\\triangle|\$|&lt;|<p>/);
    const html = (await mammoth.convertToHtml({ buffer: data })).value;
    expect(html).toMatch(/<img src="data:image\/png;base64,/);
    // At print resolution: 600 pixels or more for every 5 cm the figure is printed wide.
    const pixels = pngSize(Buffer.from(/data:image\/png;base64,([^"]+)/.exec(html)![1]!, 'base64'))!.width;
    // Word gives the extent in units of which 360000 make a centimetre, so a cx of 1800000 is 5
    // cm.
    const printedCm = Number(/<wp:extent cx="(\d+)"/.exec(xml)![1]) / 360_000;
    // A figure printed 10 cm wide therefore needs at least 1200 pixels.
    expect((pixels / printedCm) * 5).toBeGreaterThanOrEqual(600);
  });

  it('keeps the name, class and score line one column wide on a two-column paper', async () => {
    fill([1]);
    const paper = (await generatePaper(db, owner, { ...defaultOutputSettings, isColumn: 0 }))!;
    const xml = documentXml(readFile(db, paper.path)!.data);
    // The first section ends with the paragraph that holds its section properties.
    const heading = xml.slice(0, xml.indexOf('</w:p>', xml.indexOf('<w:sectPr')));
    expect(heading).toContain('姓名：________  班级：________  得分：________');
    // The sections come in document order: first the heading in one column, then the questions in
    // two.
    expect(xml.match(/<w:cols [^>]*>/g)!.slice(0, 2)).toEqual([
      expect.stringContaining('w:num="1"'),
      expect.stringContaining('w:num="2"'),
    ]);
  });

  it('never gives two papers the same name, even within one minute', async () => {
    // A fixed time for all three papers, so the names cannot differ by the clock. Months count
    // from 0, so this is 5 March.
    const at = new Date(2026, 2, 5, 9, 30);
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      fill([1]);
      names.push((await generatePaper(db, owner, defaultOutputSettings, at))!.name);
    }
    expect(new Set(names).size).toBe(3);
    // The first paper keeps the plain name; the second gets its number appended.
    expect(names[1]).toBe(`${names[0]}(2)`);
  });

  it.each([
    ['renumbers from 1', { isNumber: 0 }, /^1\. /m],
    ['keeps the book’s own numbers', { isNumber: 1 }, /^3\(2\)①\. /m],
  ])('%s', async (_case, settings, label) => {
    // The question's own number, subhead and part make up 3(2)①, while its place on the paper is
    // 1, so the two labels cannot be mistaken for each other. The m flag in the patterns lets them
    // match at the start of any line.
    const id = oneRow<{ id: number }>(
      db,
      "SELECT id FROM questions WHERE question_grade = 3 AND question_number = '3' AND small_problem_title = '①' AND subhead_title = '(2)' LIMIT 1",
    ).id;
    fill([id]);
    expect((await paperText(settings)).text).toMatch(label);
  });

  it.each([
    ['the answer page', { isAnswer: 0 }, '参考答案'],
    ['the question type', { isQuestionType: 0 }, '【'],
    ['the teaching-aid book', { isUnitMsg: 0 }, '教辅：'],
    ['the knowledge point', { isKlpMsg: 0 }, '知识点：'],
    ['the difficulty stars', { isUDD: 0 }, '难度：'],
  ])('prints %s only while its flag is 0', async (_case, on, mark) => {
    // The same flag set to 1: { isAnswer: 0 } becomes { isAnswer: 1 }. Checking both ways rules
    // out a mark that is printed regardless.
    const off = Object.fromEntries(Object.keys(on).map((k) => [k, 1]));
    fill([1]);
    expect((await paperText(on)).text).toContain(mark);
    fill([1]);
    expect((await paperText(off)).text).not.toContain(mark);
  });

  it('prints the pupil’s photos as chosen', async () => {
    // All three photos are present, so a label can be absent only because of the settings.
    const record = oneRow<{ id: number; question_id: number }>(
      db,
      'SELECT id, question_id FROM flaw_sweepers WHERE error_answer_path IS NOT NULL AND success_answer_path IS NOT NULL AND summary_path IS NOT NULL LIMIT 1',
    );
    // The labels found on a paper for this pupil record. isErrorType is set last and is 0 in both
    // cases, so its label belongs in each result.
    const pictures = async (settings: Partial<OutputSettings>) => {
      fill([record.question_id], record.id);
      const { text } = await paperText({ ...settings, isErrorType: 0 });
      return ['错解：', '正解：', '小结：', '出错类型：'].filter((label) => text.includes(label));
    };
    expect(await pictures({ isErrorAnswer: 0, isSuccessAnswer: 1, isSummary: 0 })).toEqual([
      '错解：',
      '小结：',
      '出错类型：',
    ]);
    // The opposite choice, so each photo flag is seen both at 0, printed, and at 1, left out.
    expect(await pictures({ isErrorAnswer: 1, isSuccessAnswer: 0, isSummary: 1 })).toEqual([
      '正解：',
      '出错类型：',
    ]);
  });

  it.each([
    ['two columns', 0, 'w:num="2"'],
    ['one column', 1, 'w:num="1"'],
  ])('sets the questions in %s', async (_case, isColumn, columns) => {
    fill([1]);
    const paper = (await generatePaper(db, owner, { ...defaultOutputSettings, isColumn }))!;
    const xml = documentXml(readFile(db, paper.path)!.data);
    // The first section is the heading; the questions follow in the second.
    expect(xml.match(/<w:cols [^>]*>/g)![1]).toContain(columns);
  });

  it('is not written from an empty basket', async () => {
    // beforeEach has just emptied the basket; the answer is null, not an error.
    expect(await generatePaper(db, owner, defaultOutputSettings)).toBeNull();
  });

  it('reads flags sent as numbers or digit texts', () => {
    // '1' and '0' become numbers, and null falls back to the default.
    expect(normaliseSettings({ isColumn: '1', isNumber: 1, isAnswer: '0', isUDD: null })).toMatchObject({
      isColumn: 1,
      isNumber: 1,
      isAnswer: 0,
      isUDD: defaultOutputSettings.isUDD,
    });
  });
});

describe('paper download', () => {
  const app = Fastify();
  beforeAll(async () => {
    // Registered in a hook because db is still undefined while the describe body runs; the outer
    // beforeAll opens it first.
    registerPaperFiles(app, { db, settings: { cipherKey: key, vexolId: '' }, outbox: () => {} });
    await app.ready();
  });
  afterAll(() => app.close());

  it('hands the stored file out under the readable name', async () => {
    fill([1]);
    const paper = (await generatePaper(db, owner, defaultOutputSettings))!;
    const address = paperDownloadAddress('http://sim.test', `http://sim.test${paper.path}`, paper.name, key);
    const query = new URL(address).searchParams;
    // The extension is added after the enciphering, so it has to come off before the name can be
    // deciphered.
    expect(decipherText(key, query.get('newFileName')!.replace(/\.docx$/, ''))).toBe(`/${paper.name}`);
    // The origin is cut off to leave the path and query for inject.
    const answer = await app.inject({ method: 'GET', url: address.replace('http://sim.test', '') });
    expect(answer.statusCode).toBe(200);
    // The `filename*` form carries the name as percent-encoded UTF-8, since a header cannot hold
    // Chinese characters as they are.
    expect(answer.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent(`${paper.name}.docx`)}`,
    );
    // Compared as bytes, as a docx would not survive being decoded as text.
    expect(answer.rawPayload.equals(readFile(db, paper.path)!.data)).toBe(true);
  });

  // A path outside the store is a bad request (400); one inside it that names no stored file is
  // not found (404).
  it.each([
    [
      'a path outside the file store',
      '/oew/api/downLoadFdfsFile?fdfsPath=../../etc/passwd&showName=/x.docx',
      400,
    ],
    [
      'a file that is not stored',
      '/oew/api/downLoadFdfsFile?fdfsPath=group1/M00/paper/none.docx&showName=/x.docx',
      404,
    ],
  ])('refuses %s', async (_case, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  it('keeps the download name free of header breaks and folders', async () => {
    fill([1]);
    const paper = (await generatePaper(db, owner, defaultOutputSettings))!;
    // The name is encoded so that the quote, the line break and the dots reach the route as part
    // of the parameter. The stored path loses its leading slash, the form fdfsPath has in the
    // cases above.
    const url = `/oew/api/downLoadFdfsFile?fdfsPath=${paper.path.slice(1)}&showName=${encodeURIComponent('/../a"\r\nX-Evil: 1.docx')}`;
    const answer = await app.inject({ method: 'GET', url });
    // Had the line break passed through, the rest of the name would have become a header of its
    // own.
    expect(answer.headers['x-evil']).toBeUndefined();
    expect(answer.headers['content-disposition']).not.toMatch(/[\r\n]|\.\./);
  });
});
