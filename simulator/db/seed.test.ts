// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { curriculum } from '../questions/generate';
import { decodeEntities, htmlToText } from '../questions/markup';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, SEED_VERSION } from './index';
import { itemAt } from '../lists';
import { oneRow, select } from './rows';

// Opened while the tests are collected: the table of books below is read from it.
const db: Database = openDb(':memory:');
// All suites below share this one handle, so it closes only after the last test has finished.
afterAll(() => db.close());

/**
 * Lessons of these subjects must hold at least 10 questions in the seed test below; those of any
 * other subject need 6.
 */
const mainSubjects = ['语文', '数学', '英语'];

describe('a kept database', () => {
  // Emptying papers leaves a mark that tells the two cases apart. If the count is still 0 after
  // reopening, openDb kept the file; once the stored version is lowered, the first count must come
  // back, which shows the seed ran again.
  it('is seeded anew when an older seed wrote it, and kept when this one did', () => {
    // A real file is needed, because an in-memory database is gone once it is closed.
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    const file = join(dir, 'sim.sqlite');
    const count = (d: Database) => oneRow<{ n: number }>(d, 'SELECT count(*) AS n FROM papers').n;
    let kept = openDb(file);
    const seeded = count(kept);
    kept.exec('DELETE FROM papers');
    kept.close();
    kept = openDb(file);
    expect(count(kept)).toBe(0);
    // SQLite keeps user_version inside the database file, so the lowered number survives the close
    // and is what the next openDb finds.
    kept.pragma(`user_version = ${SEED_VERSION - 1}`);
    kept.close();
    kept = openDb(file);
    expect(count(kept)).toBe(seeded);
    kept.close();
    // Removed after the last close, since some systems refuse to delete a file that is still open.
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('question-bank seed', () => {
  it('has each pupil record a question once, so the class mistakes name each pupil once', () => {
    // Rows without a question are left out because GROUP BY puts nulls into one group, and two of
    // them for one pupil would look like a repeat. The institution is part of the key, so the same
    // question under two institutions is no repeat.
    const twice = db
      .prepare(
        `SELECT pmuser_id, question_id, count(*) AS n FROM flaw_sweepers WHERE question_id IS NOT NULL
         GROUP BY pmuser_id, organ_id, question_id HAVING n > 1`,
      )
      .all();
    expect(twice).toEqual([]);
  });

  it('gives every grade and subject the filter offers editions, a chapter tree and questions in each lesson', () => {
    // The left joins keep a grade and subject that have no edition or no lesson as a row with
    // nulls and 0 questions; an inner join would drop the very gap this test looks for. The
    // parent_id condition has to stay in the ON clause for the same reason, as in a WHERE it would
    // remove those rows.
    const lessons = select<{
      grade: string;
      subject: string;
      edition: number | null;
      lesson: number | null;
      questions: number;
    }>(
      db,
      `SELECT g.name AS grade, s.name AS subject, e.id AS edition, x.id AS lesson,
           (SELECT count(*) FROM questions q WHERE q.section_id = x.id) AS questions
         FROM grade_subjects gs JOIN grades g ON g.id = gs.grade_id JOIN subjects s ON s.id = gs.subject_id
         LEFT JOIN editions e ON e.grade_id = g.id AND e.subject_id = s.id
         LEFT JOIN sections x ON x.edition_id = e.id AND x.parent_id IS NOT NULL`,
    ).all();
    // A 数学 lesson with 9 questions is reported, while a 科学 lesson with 6 passes.
    const thin = lessons.filter(
      (l) => l.lesson === null || l.questions < (mainSubjects.includes(l.subject) ? 10 : 6),
    );
    expect(thin.map((l) => `${l.grade}${l.subject}:${l.questions}`)).toEqual([]);
  });

  it('tags each question with the lesson and knowledge point of its text, within its phase', () => {
    // Keyed by the lesson name alone, so a name used by two topics would keep only the later
    // point, and questions tagged with the earlier one would fail.
    const pointOf = new Map(
      Object.values(curriculum).flatMap((topics) => topics.map((t) => [t.lesson, t.point] as const)),
    );
    const rows = select<{ lesson: string; point: string; phase: number; gradePhase: number }>(
      db,
      `SELECT x.name AS lesson, k.name AS point, k.phase AS phase, g.phase AS gradePhase
         FROM questions q JOIN sections x ON x.id = q.section_id JOIN knowledge k ON k.id = q.knowledge_id
         JOIN question_banks b ON b.id = q.question_bank_id JOIN grades g ON g.id = b.grade_id`,
    ).all();
    // The next check passes on an empty list, and the inner joins yield nothing if a link is
    // broken, so this lower bound makes sure there were rows to check.
    expect(rows.length).toBeGreaterThan(2000);
    // A lesson unknown to the curriculum gives undefined here, which differs from its point and is
    // reported too.
    expect(rows.filter((r) => pointOf.get(r.lesson) !== r.point || r.phase !== r.gradePhase)).toEqual([]);
    // Phase 1 is grades 1 to 6, so the two topics checked below, both taught in middle school,
    // must not be listed there.
    const primaryMath = select<{ name: string }>(
      db,
      "SELECT k.name FROM knowledge k JOIN subjects s ON s.id = k.subject_id WHERE k.phase = 1 AND s.name = '数学'",
    )
      .all()
      .map((r) => r.name);
    expect(primaryMath).not.toEqual(expect.arrayContaining(['一元二次方程的解法']));
    expect(primaryMath).not.toContain('勾股定理');
  });

  it('carries pictures escaped, as the platform does, and keeps a few questions with plain tags', () => {
    // The condition is spliced into the SQL as text, since a bound parameter can stand only for a
    // value; pass literals only.
    const count = (where: string) =>
      oneRow<{ n: number }>(db, `SELECT count(*) AS n FROM questions WHERE ${where}`).n;
    expect(count("question_stem LIKE '%<img%' OR parse LIKE '%<img%'")).toBe(0);
    expect(count("question_stem LIKE '%&lt;img src=&quot;/group1/%'")).toBeGreaterThan(100);
    expect(count("question_stem LIKE '<p>%'")).toBeGreaterThan(10);
  });
});

interface BookRow {
  id: number;
  name: string;
  kind: number;
  grade: number;
  subject: string;
}
/**
 * Here grade is not a school year but the level of the row: 1 is a stem, 2 a sub-question, and
 * otherwise the text to read is the small problem.
 */
interface ItemRow {
  grade: number;
  stemId: number | null;
  stem: string;
  subhead: string | null;
  small: string | null;
  answer: string | null;
  answer1: string | null;
  parse: string | null;
  a: string | null;
  b: string | null;
  c: string | null;
  d: string | null;
}

/**
 * Entities are decoded first, so a tag stored escaped, such as &lt;img, is a real tag by the time
 * htmlToText gets it. Null and empty both give ''.
 */
const flat = (html: string | null) => (html ? htmlToText(decodeEntities(html)) : '');
/**
 * Euclid's method: gcd(6, 8) goes through (8, 6), (6, 2) and (2, 0) to 2. With a zero numerator it
 * returns the denominator, so 0/5 counts as not reduced.
 */
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** What a grade's maths does not learn yet, by the first grade that learns it. */
const learnedFrom: [string, number, RegExp][] = [
  ['multiplication or division', 2, /[×÷]/],
  ['decimals', 3, /\d\.\d/],
  ['fractions', 3, /\d\/\d|\\frac/],
  ['equations', 5, /[xy] =|方程/],
  // Not square metres, nor the tick of a true-or-false answer.
  ['powers and roots', 6, /(?<!m)[²³⁴⁵⁶⁷⁸⁹]|\^|√[\d(]/],
];
/** Things counted one by one: a count of them is whole. */
const countedNoun = /(\d+\.\d+)\s*(?:个班|本|个|人|名|只|辆|棵|张|支|块|朵|条|头|匹|道|页|盒|瓶|袋|箱|组|次)/;

/**
 * The inner joins leave out a bank whose grade or subject has no row. Ordering by id keeps the
 * suites in the same order from run to run.
 */
function books(): BookRow[] {
  return select<BookRow>(
    db,
    `SELECT b.id, b.full_name AS name, b.kind, g.sort AS grade, s.name AS subject FROM question_banks b
       JOIN grades g ON g.id = b.grade_id JOIN subjects s ON s.id = b.subject_id ORDER BY b.id`,
  ).all();
}

function itemsOf(book: BookRow): ItemRow[] {
  return select<ItemRow>(
    db,
    `SELECT question_grade AS grade, question_stem_id AS stemId, question_stem AS stem, subhead,
         small_problem AS small, answer_content AS answer, answer_content1 AS answer1, parse,
         option_a AS a, option_b AS b, option_c AS c, option_d AS d
       FROM questions WHERE question_bank_id = ? ORDER BY sort`,
  ).all(book.id);
}

/** Every text of an item as a pupil reads it: the question, its options and its answers. */
const textsOf = (q: ItemRow) =>
  [q.stem, q.subhead, q.small, q.a, q.b, q.c, q.d, q.answer, q.answer1, q.parse].map(flat).join(' ');

/** Sums, differences, products and quotients written out as "a op b = c" that do not hold. */
function wrongSums(text: string): string[] {
  const wrong: string[] = [];
  // The lookbehind stops a match from starting inside a number or right after an operator, so "2 +
  // 3 × 4 = 14" is not misread as "3 × 4 = 14". The lookahead skips results that go on as a
  // fraction, such as "= 1/2". A unit in full-width brackets may stand before the remainder.
  const sum =
    /(?<![\d.^/]|[+\-×÷] )(\d+(?:\.\d+)?) ([+\-×÷]) (\d+(?:\.\d+)?) = (\d+(?:\.\d+)?)(?![\d/])(?:（\S+?）)?(……(\d+))?/g;
  for (const m of text.matchAll(sum)) {
    const [a, b, c, left] = [Number(m[1]), Number(m[3]), Number(m[4]), Number(m[6] ?? 0)];
    // With a remainder, 17 ÷ 5 = 3……2 holds because 2 < 5 and 5 × 3 + 2 = 17. Otherwise all four
    // results are computed and the sign picks one; the tolerance absorbs binary rounding, as in
    // 0.1 + 0.2, but a rounded quotient like 10 ÷ 3 = 3.33 is still reported.
    const holds =
      m[2] === '÷' && m[5]
        ? left < b && b * c + left === a
        : Math.abs({ '+': a + b, '-': a - b, '×': a * b, '÷': a / b }[m[2] as '+'] - c) < 1e-9;
    if (!holds) wrong.push(m[0]);
  }
  return wrong;
}

/** Fractions a/b in lowest terms, and no power of 1. */
function unsimplified(text: string): string[] {
  // 6/8 is reported since its gcd is 2, and 5/1 since its denominator is 1; 3/4 passes. Digits
  // next to a decimal point are not read as a fraction.
  const found = [...text.matchAll(/(?<![\d.])(\d+)\/(\d+)(?![\d.])/g)]
    .filter((m) => gcd(Number(m[1]), Number(m[2])) !== 1 || m[2] === '1')
    .map((m) => m[0]);
  // The lookahead spares higher powers that begin with the same sign: x¹ is reported, x¹² is not.
  return [...found, ...(text.match(/[a-z]¹(?![⁰¹²³⁴⁵⁶⁷⁸⁹])/g) ?? [])];
}

/** Stem and answer of the question kinds whose answer follows from the stem's numbers. */
/** Group i of a match, as a number. */
const g = (m: RegExpMatchArray, i: number) => Number(itemAt(m, i));
/**
 * Each entry gives the strings the answer has to contain. For 长 8 m，宽 5 m these are "40" for the
 * area and "26" for the perimeter. Where the noun is captured as group 2, the second number is
 * group 3.
 */
const recomputed: [RegExp, (m: RegExpMatchArray) => string[]][] = [
  [/长 (\d+) m，宽 (\d+) m/, (m) => [`${g(m, 1) * g(m, 2)}`, `${(g(m, 1) + g(m, 2)) * 2}`]],
  [/有 (\d+) 个(\S+?)，妈妈又给了\S+ (\d+) 个/, (m) => [`${g(m, 1) + g(m, 3)}`]],
  [/有 (\d+) 个(\S+?)，送给同学 (\d+) 个/, (m) => [`${g(m, 1) - g(m, 3)}`]],
  [/AC = (\d+)，BC = (\d+)/, (m) => [`${Math.hypot(g(m, 1), g(m, 2))}`]],
  [/解方程：(\d+)x \+ (\d+) = (-?\d+)/, (m) => [`x = ${(g(m, 3) - g(m, 2)) / g(m, 1)}`]],
  [/红点表示的数是/, () => []],
];

// Pairing each book with its name lets %s print the name as the suite title, while the whole row
// still reaches the callback.
describe.each(books().map((b) => [b.name, b] as const))('%s', (_name, book) => {
  const items = itemsOf(book);
  const texts = items.map(textsOf);

  it.runIf(book.subject === '数学')('uses only what the grade has learned', () => {
    // A grade 2 book is checked for decimals, fractions, equations and powers, but not for
    // multiplication; from grade 6 on no rule is left.
    const early = learnedFrom.filter(([, from]) => book.grade < from);
    const found = texts.flatMap((t) =>
      early.filter(([, , re]) => re.test(t)).map(([what]) => `${what}: ${t}`),
    );
    expect(found).toEqual([]);
  });

  it('counts whole things in whole numbers, and its sums and fractions are right', () => {
    // The pattern has no g flag, so a hit adds both the match and its captured number; only
    // emptiness matters here.
    expect(texts.flatMap((t) => t.match(countedNoun) ?? [])).toEqual([]);
    expect(texts.flatMap(wrongSums)).toEqual([]);
    // Working may pass through a fraction not yet reduced; an answer ends in lowest terms.
    expect(items.flatMap((q) => unsimplified([q.answer, q.answer1].map(flat).join(' ')))).toEqual([]);
  });

  it('answers each question from its own numbers', () => {
    const wrong = items.flatMap((q) => {
      const stem = [q.stem, q.subhead, q.small].map(flat).join(' ');
      const answer = [q.answer, q.answer1].map(flat).join(' ');
      // Every pattern is tried on every item, and one that does not match adds nothing. The answer
      // needs only to contain the expected value, so units and words may surround it.
      return recomputed.flatMap(([re, expected]) => {
        const m = stem.match(re);
        return m
          ? expected(m)
              .filter((e) => !answer.includes(e))
              .map((e) => `${stem} → ${answer} (${e})`)
          : [];
      });
    });
    expect(wrong).toEqual([]);
  });

  it.runIf(book.kind === 1)('prints no stem twice', () => {
    // Rows of one stem share its id, so a stem repeated for its sub-questions counts once. A row
    // without an id gets a key of its own, so two such rows with equal text are reported.
    const stems = new Map<string, Set<number | string>>();
    items.forEach((q, i) => {
      const text = flat(q.stem);
      stems.set(text, (stems.get(text) ?? new Set()).add(q.stemId ?? `row${i}`));
    });
    expect([...stems].filter(([, ids]) => ids.size > 1).map(([text]) => text)).toEqual([]);
  });

  it('asks something in every text a screen shows alone', () => {
    // What a screen shows alone (the stem, a sub-question, a small problem) asks something itself.
    const alone = items.map((q) => flat(q.grade === 1 ? q.stem : q.grade === 2 ? q.subhead : q.small));
    // A question mark, an opening bracket or blank, a closing colon or one of the task words is
    // enough. A missing text becomes '' and matches none of them, so it is reported as well.
    expect(
      alone.filter(
        (t) => !/[？?（(_]|[:：]$|计算|解|化简|判断|写出|列出|改为|选择|填|画|Read|Choose|Fill|Write/.test(t),
      ),
    ).toEqual([]);
  });

  it('keeps explanations in one place under one label', () => {
    // The screens and the paper put the label before the explanation; the texts carry none.
    const labelled = items.filter((q) =>
      [q.answer, q.answer1, q.parse].some((t) => flat(t).includes('解析')),
    );
    expect(labelled.length).toBe(0);
    // Items without an explanation are skipped first, because every string includes the empty one.
    const inAnswer = items.filter((q) => q.parse && flat(q.answer).includes(flat(q.parse)));
    expect(inAnswer.length).toBe(0);
  });
});
