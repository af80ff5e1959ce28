// Seed of the question-bank side, on top of the core seed (institutions, users, teachers, classes,
// pupils): editions and trees, public banks and teaching-aid books with their questions and
// pictures, the pupils' flaw-sweeper records of the last 40 days, and the teachers' check lists.
import type { Database } from 'better-sqlite3';
import { cycle, itemAt } from '../lists';
import { createRandom, type Random } from './random';
import {
  bookPage,
  curriculum,
  qbTypes,
  subjectNames,
  topicQuestion,
  topicsFor,
  type QuestionDraft,
  type SubjectKind,
  type Topic,
} from '../questions/generate';
import type { FigureStore } from '../questions/topic';
import { answerLinesSvg, coverSvg, figureSvg, photoSvg, type PhotoKind } from '../questions/figures';
import { formula, htmlToBlocks, htmlToText } from '../questions/markup';
import { filePrefix, storeDrawing } from '../files';
import { seedPapers } from './paper-seed';
import { seedSweeperCases } from './sweeper-seed';
import { currentTime } from '../clock';
import { select } from './rows';

const DAY = 86_400_000;
/** Pages of a teaching-aid book: every other one is a thick book (the seed stays quick to build). */
const bookPages = (n: number): number => (n % 2 === 0 ? 32 : 8);
/** The book that the publisher has withdrawn: still on its teachers' lists, no longer checkable. */
const WITHDRAWN_BOOK = 15;
const paperTypes = [31, 32, 34, 35, 36, 37, 38];
const paperTypeNames: Record<number, string> = {
  31: '中考',
  32: '模拟考',
  34: '期末考',
  35: '期中考',
  36: '月考',
  37: '练习',
  38: '单元测试',
};
const cities = ['北京市', '上海市', '杭州市', '南京市', '成都市', '武汉市'];
const editionNames: Record<SubjectKind, [string, ...string[]]> = {
  chinese: ['部编版', '人教版'],
  math: ['人教版', '北师大版'],
  english: ['人教PEP版', '外研版'],
  physics: ['人教版', '沪科版'],
  chemistry: ['人教版', '沪教版'],
  science: ['教科版', '苏教版'],
  biology: ['人教版', '北师大版'],
};
/** Questions written for each lesson of each edition (fewer when a lesson has fewer different ones). */
const perLesson = 12;
const coverColours = ['#c8503c', '#3c82c8', '#3f9a66', '#d98e22', '#8655b8', '#22918f'];

interface GradeRow {
  id: number;
  /** 1-9 across both phases. */
  number: number;
  name: string;
  phase: number;
  sort: number;
}

export function seedSmeb(db: Database): void {
  const random = createRandom(20240901);
  const now = currentTime();
  const files = fileStore(db);

  const insertType = db.prepare('INSERT INTO qbtypes (id, name) VALUES (?, ?)');
  for (const t of qbTypes) insertType.run(t.id, t.name);

  const grades = select<Omit<GradeRow, 'number'>>(
    db,
    'SELECT id, name, phase, sort FROM grades WHERE phase IN (1, 2) ORDER BY phase, sort',
  )
    .all()
    .slice(0, 9)
    .map((g, i) => ({ ...g, number: i + 1 }));
  const subjectFor = subjectLookup(db);

  // Figures drawn from their questions' numbers, one per set of numbers; photos by kind.
  const figures = new Map<string, string>();
  const figure = (spec: Parameters<FigureStore>[0]): string => {
    const key = JSON.stringify(spec);
    let path = figures.get(key);
    if (path === undefined) {
      path = files.put('figure', figureSvg(spec));
      figures.set(key, path);
    }
    return path;
  };
  const photos: Record<PhotoKind, string[]> = { error: [], success: [], summary: [], page: [] };
  for (const kind of Object.keys(photos) as PhotoKind[]) {
    for (let i = 0; i < 8; i++) photos[kind].push(files.put('photo', photoSvg(kind, random)));
  }

  const insertEdition = db.prepare('INSERT INTO editions (grade_id, subject_id, name) VALUES (?, ?, ?)');
  const insertSection = db.prepare(
    'INSERT INTO sections (edition_id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertKnowledge = db.prepare(
    'INSERT INTO knowledge (phase, subject_id, parent_id, name, is_klp, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertBank = db.prepare(
    `INSERT INTO question_banks (kind, full_name, pic_path, organ_id, grade_id, subject_id, edition_id, charge_type,
       qb_rela_id, qb_relation, is_show_qb_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPage = db.prepare(
    'INSERT INTO bank_pages (question_bank_id, page, answer_pic_path) VALUES (?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions (question_bank_id, page_id, sort, question_grade, question_number, subhead_title,
       small_problem_title, question_stem_id, subhead_title_id, question_stem, subhead, small_problem, option_a,
       option_b, option_c, option_d, option_e, answer_content, answer_content1, parse, is_answer, qbtype_id,
       difficulty_degree, paper_type, year, source, section_id, knowledge_id, search_text)
     VALUES (@bankId, @pageId, @sort, @grade, @number, @subheadTitle, @smallTitle, @stemId, @subheadId, @stem,
       @subhead, @small, @a, @b, @c, @d, @e, @answer, @answer1, @parse, @isAnswer, @type, @difficulty, @paperType,
       @year, @source, @sectionId, @knowledgeId, @searchText)`,
  );

  // Knowledge trees per phase and subject: areas and their points, from the lessons of the phase.
  const kinds = Object.keys(curriculum) as SubjectKind[];
  const pointIds = new Map<string, number>();
  const pointKey = (phase: number, kind: SubjectKind, topic: Topic) => `${phase}:${kind}:${topic.point}`;
  for (const phase of [1, 2]) {
    for (const kind of kinds) {
      const subjectId = subjectFor(kind);
      if (subjectId === null) continue;
      const topics = curriculum[kind].filter((t) => (phase === 1 ? t.grades[0] <= 6 : t.grades[1] >= 7));
      const areas = [...new Set(topics.map((t) => t.area))];
      areas.forEach((area, i) => {
        const areaId = Number(insertKnowledge.run(phase, subjectId, null, area, 0, i).lastInsertRowid);
        const points = [...new Set(topics.filter((t) => t.area === area).map((t) => t.point))];
        points.forEach((point, j) => {
          const id = Number(insertKnowledge.run(phase, subjectId, areaId, point, 1, j).lastInsertRowid);
          pointIds.set(`${phase}:${kind}:${point}`, id);
        });
      });
    }
  }

  // Editions and chapter trees (units and their lessons) per grade and subject, and one public bank
  // per grade and subject whose questions sit in the lesson and point they practise.
  let relation = 7000;
  const organs = select<{ id: number }>(db, 'SELECT id FROM organs ORDER BY id')
    .all()
    .map((o) => o.id);
  const books: {
    id: number;
    kind: 'math' | 'english';
    grade: GradeRow;
    subjectId: number;
    lessons: Map<Topic, number>;
  }[] = [];
  for (const grade of grades) {
    for (const kind of kinds) {
      const subjectId = subjectFor(kind, grade.id);
      const topics = topicsFor(kind, grade.number);
      if (subjectId === null || !topics.length) continue;
      const units = [...new Set(topics.map((t) => t.unit))];
      const editions = editionNames[kind].map((name) => {
        const editionId = Number(insertEdition.run(grade.id, subjectId, name).lastInsertRowid);
        const lessons = new Map<Topic, number>();
        units.forEach((unit, i) => {
          const title = kind === 'english' ? `Unit ${i + 1} ${unit}` : `第${i + 1}单元 ${unit}`;
          const unitId = Number(insertSection.run(editionId, null, title, 'bookmark-o', i).lastInsertRowid);
          topics
            .filter((t) => t.unit === unit)
            .forEach((topic, j) => {
              lessons.set(
                topic,
                Number(insertSection.run(editionId, unitId, topic.lesson, 'description', j).lastInsertRowid),
              );
            });
        });
        return { editionId, lessons };
      });
      const publicName = `${editionNames[kind][0]}${grade.name}${subjectNames[kind]}同步题库`;
      const bankId = Number(
        insertBank.run(
          2,
          publicName,
          files.put(
            'cover',
            coverSvg({
              series: '同步题库',
              grade: grade.name,
              subject: subjectNames[kind],
              term: editionNames[kind][0],
              colour: random.pick(coverColours),
            }),
          ),
          null,
          grade.id,
          subjectId,
          itemAt(editions, 0).editionId,
          random.pick([1, 2, 3, 4]),
          relation++,
          1,
          1,
        ).lastInsertRowid,
      );
      // A bank lists its lessons' questions mixed, as they were added over time.
      const drafts = editions.flatMap(({ lessons }) =>
        [...lessons].flatMap(([topic, sectionId]) =>
          distinctQuestions(topic, grade.number, random, figure).map((q) => ({ q, topic, sectionId })),
        ),
      );
      random.shuffle(drafts);
      // Each lesson's questions stand on its page of the textbook, two pages a lesson.
      const lessonPages = new Map(
        topics.map((topic, i) => [topic, Number(insertPage.run(bankId, 3 + 2 * i, null).lastInsertRowid)]),
      );
      drafts.forEach(({ q, topic, sectionId }, sort) => {
        insertQuestion.run({
          ...questionRow(q, random),
          bankId,
          pageId: lessonPages.get(topic) ?? null,
          sort,
          grade: 1,
          number: `${sort + 1}`,
          subheadTitle: null,
          smallTitle: null,
          stemId: null,
          subheadId: null,
          subhead: null,
          small: null,
          sectionId,
          knowledgeId: pointIds.get(pointKey(grade.phase, kind, topic)) ?? null,
        });
      });
      if (kind === 'math' || kind === 'english') {
        const { editionId, lessons } = itemAt(editions, 0);
        books.push({ id: editionId, kind, grade, subjectId, lessons });
      }
    }
  }

  // Some answers the book prints as a picture of the worked answer, one to three lines. Its class
  // tells how many base text sizes (times 0.4) high it is drawn: three per line.
  const withPicture = (answer: string, parse: string | undefined): string => {
    if (!random.chance(0.35)) return answer;
    const lines = workedLines(parse);
    if (!lines.length) return answer;
    const path = files.put('answer', answerLinesSvg(lines));
    return `${answer}<p><img class="line${lines.length * 3}" src="${path}" alt="解答" /></p>`;
  };

  // Teaching-aid books: pages with questions of all three levels and a page of printed answers.
  // Every third book belongs to an institution (the own books of its teachers); one has no cover.
  const owners = [organs[2], organs[1], organs[0]].filter((o) => o !== undefined);
  let stemKey = 1;
  const bookIds: number[] = [];
  books.forEach((book, n) => {
    const printed = new Set<string>();
    const name = `${series(n)}·${book.grade.name}${subjectNames[book.kind]}（${n % 2 ? '下' : '上'}册）`;
    const bankId = Number(
      insertBank.run(
        1,
        name,
        n === 5
          ? null
          : files.put(
              'cover',
              coverSvg({
                series: series(n),
                grade: book.grade.name,
                subject: subjectNames[book.kind],
                term: n % 2 ? '下册' : '上册',
                colour: cycle(coverColours, n),
              }),
            ),
        n % 3 === 1 && owners.length ? owners[Math.floor(n / 3) % owners.length] : null,
        book.grade.id,
        book.subjectId,
        book.id,
        [1, 3, 4, 2][n % 4],
        relation++,
        1,
        n % 4 === 3 ? 0 : 1,
      ).lastInsertRowid,
    );
    bookIds.push(bankId);
    if (n === WITHDRAWN_BOOK) db.prepare('UPDATE question_banks SET withdrawn = 1 WHERE id = ?').run(bankId);
    let number = 1;
    let sort = 0;
    for (let page = 1; page <= bookPages(n); page++) {
      const pageId = Number(insertPage.run(bankId, page, random.pick(photos.page)).lastInsertRowid);
      const items = bookPage(book.kind, book.grade.number, random, figure, number, () => stemKey++, printed);
      if (!items.length) continue;
      number = Number(itemAt(items, items.length - 1).questionNumber) + 1;
      for (const item of items) {
        insertQuestion.run({
          bankId,
          pageId,
          sort: sort++,
          grade: item.questionGrade,
          number: item.questionNumber,
          subheadTitle: item.subheadTitle ?? null,
          smallTitle: item.smallProblemTitle ?? null,
          stemId: item.stemKey,
          subheadId: item.subheadKey ?? null,
          stem: escapeMarkup(item.questionStem),
          subhead: item.subhead === undefined ? null : escapeMarkup(item.subhead),
          small: item.smallProblem === undefined ? null : escapeMarkup(item.smallProblem),
          a: null,
          b: null,
          c: null,
          d: null,
          e: null,
          answer: escapeMarkup(withPicture(item.answer, item.parse)),
          answer1: null,
          parse: item.parse === undefined ? null : escapeMarkup(item.parse),
          isAnswer: item.noAnswer ? 2 : 1,
          type: item.qbTypeId,
          difficulty: item.difficulty,
          paperType: 37,
          year: 2020 + (n % 6),
          source: name,
          sectionId: book.lessons.get(item.topic) ?? null,
          knowledgeId: pointIds.get(pointKey(book.grade.phase, book.kind, item.topic)) ?? null,
          searchText: htmlToText([item.questionStem, item.subhead ?? '', item.smallProblem ?? ''].join(' ')),
        });
      }
    }
  });

  seedFlawSweepers(db, random, now, photos);
  seedSweeperCases(db, photos, now);
  seedPapers(db, now);

  // Every teacher checks two books and follows one error bank in each of their institutions.
  const insertCatch = db.prepare(
    'INSERT OR IGNORE INTO bank_catches (user_id, organ_id, question_bank_id, cache_type, use_last_page, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const teachers = select<{
    user_id: number;
    organ_id: number;
  }>(db, 'SELECT user_id, organ_id FROM teachers ORDER BY id').all();
  teachers.forEach((t, i) => {
    if (!bookIds.length) return;
    insertCatch.run(t.user_id, t.organ_id, bookIds[i % bookIds.length], 1, i % 2 ? 3 : null, now - 5 * DAY);
    insertCatch.run(t.user_id, t.organ_id, bookIds[(i + 1) % bookIds.length], 1, null, now - 3 * DAY);
    insertCatch.run(t.user_id, t.organ_id, bookIds[(i + 2) % bookIds.length], 2, null, now - 2 * DAY);
  });
  // The first teacher also still lists the withdrawn book.
  const withdrawn = bookIds[WITHDRAWN_BOOK];
  for (const t of teachers.filter((t) => t.user_id === teachers[0]?.user_id)) {
    if (withdrawn !== undefined) insertCatch.run(t.user_id, t.organ_id, withdrawn, 1, 12, now - DAY);
  }
}

/**
 * Question HTML as the platform carries it: markup meant to show (pictures, paragraphs, formatting)
 * escaped, so that flattening a text turns it into markup; tags left as they stand are dropped.
 */
export function escapeMarkup(html: string): string {
  return html.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** A few generated questions of the topic with different texts, as many as the topic has up to perLesson. */
function distinctQuestions(
  topic: Topic,
  grade: number,
  random: Random,
  figure: FigureStore,
): QuestionDraft[] {
  const found = new Map<string, QuestionDraft>();
  for (let tries = 0; found.size < perLesson && tries < perLesson * 8; tries++) {
    const q = topicQuestion(topic, grade, random, figure);
    // Options in another order make no other question.
    const text = [q.stem, ...[...(q.options ?? [])].sort()].join('|');
    if (!found.has(text)) found.set(text, q);
  }
  return [...found.values()];
}

function questionRow(q: QuestionDraft, random: Random) {
  const paperType = random.pick(paperTypes);
  const year = random.int(2019, 2026);
  const opts = q.options ?? [];
  const stored = (html: string) => (q.raw ? html : escapeMarkup(html));
  return {
    stem: stored(q.stem),
    a: opts[0] === undefined ? null : stored(opts[0]),
    b: opts[1] === undefined ? null : stored(opts[1]),
    c: opts[2] === undefined ? null : stored(opts[2]),
    d: opts[3] === undefined ? null : stored(opts[3]),
    e: opts[4] === undefined ? null : stored(opts[4]),
    answer: stored(q.answer),
    answer1: q.answerShort ? stored(`<p>${q.answerShort}</p>`) : null,
    parse: stored(q.parse),
    isAnswer: 1,
    type: q.qbTypeId,
    difficulty: q.difficulty,
    paperType,
    year,
    source: `${year}年${random.pick(cities)}${paperTypeNames[paperType]}`,
    searchText: htmlToText(q.stem),
  };
}

/** Subject id of the kind (when a grade is given: only when taught in it), else null. */
function subjectLookup(db: Database): (kind: SubjectKind, gradeId?: number) => number | null {
  const rows = select<{
    id: number;
    name: string;
  }>(db, 'SELECT id, name FROM subjects ORDER BY sort, id').all();
  const taught = db.prepare('SELECT 1 FROM grade_subjects WHERE grade_id = ? AND subject_id = ?');
  return (kind, gradeId) => {
    const subject = rows.find((r) => r.name === subjectNames[kind]);
    return subject && (gradeId === undefined || taught.get(gradeId, subject.id)) ? subject.id : null;
  };
}

const series = (n: number) => cycle(['同步练习册', '课时作业本', '培优训练'], n);

/** The lines of a worked answer: its explanation, wrapped after a comma or full stop where it can,
 *  at most three lines of 22 characters (a longer one prints no picture). */
function workedLines(parse: string | undefined): string[] {
  if (!parse) return [];
  const text = htmlToBlocks(parse)
    .map((block) =>
      block.map((run) => ('text' in run ? run.text : 'tex' in run ? formula(run.tex) : '')).join(''),
    )
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  const lines: string[] = [];
  let rest = [...text];
  while (rest.length) {
    let cut = Math.min(rest.length, 22);
    const pause = rest.slice(0, cut).findLastIndex((ch) => '，。；：'.includes(ch));
    if (cut < rest.length && pause >= 10) cut = pause + 1;
    lines.push(rest.slice(0, cut).join('').trim());
    rest = rest.slice(cut);
  }
  return lines.length <= 3 ? lines.filter(Boolean) : [];
}

/** Puts generated drawings into the core files table; gives the address path they are served at. */
function fileStore(db: Database) {
  let n = 0;
  return {
    put(kind: string, svg: string): string {
      n += 1;
      return storeDrawing(db, `${filePrefix}/smeb/${kind}${n.toString().padStart(4, '0')}.png`, svg);
    },
  };
}

function seedFlawSweepers(
  db: Database,
  random: Random,
  now: number,
  photos: Record<PhotoKind, string[]>,
): void {
  // Each pupil records wrong questions of banks of their classes' subjects (or any, for other subjects).
  const pupils = select<{ user_id: number; organ_id: number; subject_id: number | null }>(
    db,
    `SELECT DISTINCT s.user_id, s.organ_id, c.subject_id FROM students s
       JOIN class_students cs ON cs.student_id = s.id JOIN classes c ON c.id = cs.class_id
       ORDER BY s.user_id, s.organ_id`,
  ).all();
  if (!pupils.length) return;
  const bySubject = new Map<number, number[]>();
  const all: number[] = [];
  for (const q of select<{
    id: number;
    subject_id: number;
  }>(
    db,
    'SELECT q.id, b.subject_id FROM questions q JOIN question_banks b ON b.id = q.question_bank_id',
  ).all()) {
    all.push(q.id);
    bySubject.set(q.subject_id, [...(bySubject.get(q.subject_id) ?? []), q.id]);
  }
  // Pupils share some questions, so the class mistake counts say something.
  const popular = Array.from({ length: 40 }, () => random.pick(all));
  const insert = db.prepare(
    `INSERT INTO flaw_sweepers (pmuser_id, organ_id, question_id, question_bank_id, error_type, user_difficulty_degree,
       error_answer_path, success_answer_path, summary_path, created_at)
     SELECT @pupil, @organ, id, question_bank_id, @errorType, @difficulty, @error, @success, @summary, @time
     FROM questions WHERE id = @question`,
  );
  let count = 0;
  const recorded = new Set<string>();
  for (let round = 0; count < 260; round++) {
    for (const pupil of pupils) {
      if (count >= 260 && round > 0) break;
      const own = (pupil.subject_id !== null && bySubject.get(pupil.subject_id)) || all;
      for (let k = random.int(1, 3); k > 0; k--) {
        const questionId = random.chance(0.3) ? random.pick(popular) : random.pick(own);
        // A pupil records a question once; the class-mistakes panel lists each pupil once.
        const pair = `${pupil.user_id}:${pupil.organ_id}:${questionId}`;
        if (recorded.has(pair)) continue;
        recorded.add(pair);
        const day = random.int(0, 39);
        insert.run({
          pupil: pupil.user_id,
          organ: pupil.organ_id,
          question: questionId,
          errorType: (count % 5) + 1,
          difficulty: random.chance(0.85) ? random.int(1, 5) : null,
          error: random.chance(0.9) ? random.pick(photos.error) : null,
          success: random.chance(0.8) ? random.pick(photos.success) : null,
          summary: random.chance(0.6) ? random.pick(photos.summary) : null,
          time: now - day * DAY - random.int(0, DAY - 1),
        });
        count += 1;
      }
    }
    if (round > 50) break;
  }
}
