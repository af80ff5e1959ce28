// @vitest-environment node
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db/index';
import { readFile } from './files';
import { defaultOutputSettings, generatePaper, paperDownloadAddress } from './papers';
import { htmlToText } from './questions/markup';
import { registerViewer } from './viewer';
import { oneRow, select } from './db/rows';

/**
 * Runs the viewer on a bare Fastify app over an in-memory database, with requests injected instead
 * of sent over a network. The set-up puts question 1 in user 1's basket and generates one paper,
 * which the address cases share. The cases cover seeded papers written on first view, the accepted
 * forms of address, typeset equations and refused addresses.
 */
let db: Database;
let app: FastifyInstance;
let paper: { path: string; name: string };
let stem: string;
/**
 * The viewer compares an address's host, port included, with the request's Host header, so the
 * addresses below and the header sent by view must both use this value.
 */
const host = 'sim.test:8787';

beforeAll(async () => {
  db = openDb(':memory:');
  const question = oneRow<{
    id: number;
    question_bank_id: number;
    question_stem: string;
  }>(db, 'SELECT id, question_bank_id, question_stem FROM questions WHERE id = 1');
  // Ten characters of the question's text without its markup, enough to recognise the question in
  // the viewed page.
  stem = htmlToText(question.question_stem).slice(0, 10);
  // generatePaper is passed no questions; it finds them through the basket, so user_id here must
  // match the userId given below.
  db.prepare(
    'INSERT INTO basket_entries (user_id, question_id, question_bank_id, qb_source) VALUES (1, ?, ?, 2)',
  ).run(question.id, question.question_bank_id);
  paper = (await generatePaper(db, { userId: 1, organId: 3 }, defaultOutputSettings))!;
  app = Fastify();
  registerViewer(app, { db, settings: { cipherKey: 'kOrV4n1Z3r0k3y16', vexolId: '' }, outbox: () => {} });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  db.close();
});

/**
 * Encoding the whole address keeps the ? and & of a download address from being read as part of
 * the /xdoc query.
 */
const view = (address: string) =>
  app.inject({ method: 'GET', url: `/xdoc?_xdoc=${encodeURIComponent(address)}`, headers: { host } });

describe('document viewer', () => {
  it('opens the demo teacher’s seeded papers, written as Word when first asked for', async () => {
    // A word_size of 0 marks a paper whose Word file is still to be written; viewing it must fill
    // in the size, as checked at the end of the loop.
    const seeded = select<{ file_path: string; name: string }>(
      db,
      'SELECT file_path, name FROM papers WHERE user_id = 1 AND word_size = 0 ORDER BY created_at DESC',
    ).all();
    // Without this the loop would pass on an empty list.
    expect(seeded.length).toBeGreaterThanOrEqual(3);
    for (const { file_path, name } of seeded) {
      const { statusCode, body } = await view(`http://${host}${file_path}`);
      expect(statusCode).toBe(200);
      expect(body).toContain(`<h1>${name}</h1>`);
      expect(body).toContain('参考答案');
      const file = readFile(db, file_path)!;
      // A Word document is a zip archive, and those begin with the letters PK.
      expect(file.data.subarray(0, 2).toString()).toBe('PK');
      const { word_size } = oneRow<{
        word_size: number;
      }>(db, 'SELECT word_size FROM papers WHERE file_path = ?', file_path);
      expect(word_size).toBe(file.data.length);
    }
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set paper.
  it.each([
    ['the paper’s file address', () => `http://${host}${paper.path}`],
    [
      'its download address',
      () => paperDownloadAddress(`http://${host}`, paper.path, paper.name, 'kOrV4n1Z3r0k3y16'),
    ],
    ['a relative address', () => paper.path],
  ])('shows a generated paper from %s as a phone page', async (_case, address) => {
    const answer = await view(address());
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(answer.body).toContain('name="viewport"');
    expect(answer.body).toContain(stem);
  });

  it('shows the paper’s Word equations typeset, not as TeX', async () => {
    // SQLite receives %\frac% here, and its LIKE takes the backslash literally as no ESCAPE is
    // given.
    const question = oneRow<{ id: number; question_bank_id: number }>(
      db,
      "SELECT id, question_bank_id FROM questions WHERE question_stem LIKE '%\\frac%' LIMIT 1",
    );
    db.prepare(
      'INSERT INTO basket_entries (user_id, question_id, question_bank_id, qb_source) VALUES (1, ?, ?, 2)',
    ).run(question.id, question.question_bank_id);
    const withFormula = (await generatePaper(db, { userId: 1, organId: 3 }, defaultOutputSettings))!;
    const { body } = await view(withFormula.path);
    expect(body).toMatch(/<math><mfrac><mrow><mn>\d+<\/mn><\/mrow>/);
    // U+2063 frames the markers that paperHtml swaps in for equations, so one left in the page
    // would mean an equation was not put back.
    expect(body).not.toMatch(/\\frac|\$|\u2063/);
  });

  // The other host fails the host comparison, the script and local file addresses fail the
  // protocol check, and the stored image passes both but has no row in papers.
  it.each([
    ['another host', () => `http://elsewhere.example${paper.path}`],
    ['a script address', () => 'javascript:alert(1)'],
    [
      'a stored file that is no paper',
      () =>
        `http://${host}${oneRow<{ path: string }>(db, "SELECT path FROM files WHERE mimetype LIKE 'image/%' LIMIT 1").path}`,
    ],
    ['a local file', () => 'file:///etc/passwd'],
    ['nothing', () => ''],
  ])('refuses %s', async (_case, address) => {
    const answer = await view(address());
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('只能浏览本服务生成的试卷');
  });
});
