// Tables of the question-bank side: reference trees, banks and their questions, the pupils'
// flaw-sweeper records, the teachers' check lists, the composition basket, generated papers and
// output settings. Pictures and paper files live in the core `files` table, addressed by path.
import type { Database } from 'better-sqlite3';

/**
 * Apart from basket_entries.sfs_id, which falls back to NULL when its flaw-sweeper record is
 * deleted, the foreign keys name no delete action. With enforcement on, deleting a question is
 * therefore refused until its basket entries are removed and its flaw_sweepers.question_id is set
 * to NULL; the bank id kept beside it still places the record. The UNIQUE sets decide what counts
 * as a duplicate: user 4, organ 2, bank 9 can stand in bank_catches once with cache_type 1 and
 * once with 2, but a second row with 1 conflicts, which the seed's INSERT OR IGNORE skips. The
 * seed writes created_at in milliseconds.
 */
const ddl = `
CREATE TABLE IF NOT EXISTS editions (
  id INTEGER PRIMARY KEY,
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  name TEXT NOT NULL
);

-- Chapter tree of one edition: units, lessons, sections.
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  edition_id INTEGER NOT NULL REFERENCES editions(id),
  parent_id INTEGER REFERENCES sections(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Knowledge tree of one phase and subject; is_klp 1 marks a knowledge point proper (leaves).
CREATE TABLE IF NOT EXISTS knowledge (
  id INTEGER PRIMARY KEY,
  phase INTEGER NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  parent_id INTEGER REFERENCES knowledge(id),
  name TEXT NOT NULL,
  is_klp INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS qbtypes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- kind 1 teaching-aid book (pages with answers, checked by teachers), 2 public question bank.
-- organ_id NULL: a platform bank. charge_type 1/2 free, 3 membership, 4 paid.
CREATE TABLE IF NOT EXISTS question_banks (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  full_name TEXT NOT NULL,
  pic_path TEXT,
  organ_id INTEGER REFERENCES organs(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  edition_id INTEGER REFERENCES editions(id),
  charge_type INTEGER NOT NULL,
  qb_rela_id INTEGER NOT NULL UNIQUE,
  qb_relation INTEGER NOT NULL DEFAULT 1,
  -- 0: the book's answer pages are checked without question numbers
  is_show_qb_number INTEGER NOT NULL DEFAULT 1,
  -- 1: withdrawn by its publisher; it stays on teachers' lists but can no longer be checked
  withdrawn INTEGER NOT NULL DEFAULT 0
);

-- Pages of a teaching-aid book, with the picture of the page's printed answers.
CREATE TABLE IF NOT EXISTS bank_pages (
  id INTEGER PRIMARY KEY,
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id),
  page INTEGER NOT NULL,
  answer_pic_path TEXT,
  UNIQUE (question_bank_id, page)
);

-- One question (a question-bank detail). Book questions carry page and the three levels.
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id),
  page_id INTEGER REFERENCES bank_pages(id),
  sort INTEGER NOT NULL,
  question_grade INTEGER NOT NULL DEFAULT 1,
  question_number TEXT,
  subhead_title TEXT,
  small_problem_title TEXT,
  question_stem_id INTEGER,
  subhead_title_id INTEGER,
  question_stem TEXT NOT NULL,
  subhead TEXT,
  small_problem TEXT,
  option_a TEXT,
  option_b TEXT,
  option_c TEXT,
  option_d TEXT,
  option_e TEXT,
  answer_content TEXT,
  answer_content1 TEXT,
  parse TEXT,
  -- 2: the book prints no answer for it
  is_answer INTEGER NOT NULL DEFAULT 1,
  qbtype_id INTEGER NOT NULL REFERENCES qbtypes(id),
  difficulty_degree INTEGER NOT NULL,
  paper_type INTEGER NOT NULL,
  year INTEGER NOT NULL,
  source TEXT NOT NULL,
  section_id INTEGER REFERENCES sections(id),
  knowledge_id INTEGER REFERENCES knowledge(id),
  -- plain text of stem, sub-question and small problem, for the text search
  search_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_bank ON questions (question_bank_id, sort);

-- A pupil's record of a question got wrong. error_type 1-5; photos are file paths. The record
-- stays in its bank when the question is withdrawn from it (question_id NULL).
CREATE TABLE IF NOT EXISTS flaw_sweepers (
  id INTEGER PRIMARY KEY,
  pmuser_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id),
  question_id INTEGER REFERENCES questions(id),
  error_type INTEGER NOT NULL,
  user_difficulty_degree INTEGER,
  error_answer_path TEXT,
  success_answer_path TEXT,
  summary_path TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS flaw_sweepers_pupil ON flaw_sweepers (pmuser_id, organ_id, created_at);

-- A teacher's list of banks: cache_type 1 teaching-aid books to check, 2 error banks.
CREATE TABLE IF NOT EXISTS bank_catches (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id),
  cache_type INTEGER NOT NULL,
  use_last_page INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, organ_id, question_bank_id, cache_type)
);

-- Answer pages a teacher has checked.
CREATE TABLE IF NOT EXISTS page_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  page_id INTEGER NOT NULL REFERENCES bank_pages(id),
  checked_at INTEGER NOT NULL,
  UNIQUE (user_id, page_id)
);

-- The composition basket of a teacher: one entry per question, in the order added.
CREATE TABLE IF NOT EXISTS basket_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  question_bank_id INTEGER NOT NULL,
  qb_rela_id INTEGER,
  qb_source INTEGER NOT NULL,
  sfs_id INTEGER REFERENCES flaw_sweepers(id) ON DELETE SET NULL,
  UNIQUE (user_id, question_id)
);

CREATE TABLE IF NOT EXISTS papers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER REFERENCES organs(id),
  name TEXT NOT NULL,
  file_path TEXT NOT NULL,
  word_size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS papers_user ON papers (user_id, created_at);

-- Output settings of a teacher in an institution; flags 0 print the item (see papers.ts).
CREATE TABLE IF NOT EXISTS out_sets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  settings TEXT NOT NULL,
  UNIQUE (user_id, organ_id)
);
`;

/**
 * Call this before seedSmeb, whose prepared statements fail to compile while these tables are
 * missing. SQLite accepts a REFERENCES clause to a table that does not exist yet, so a missing
 * grades, subjects, organs, users or classes-side core table shows up only once rows are written
 * with foreign keys enforced. Calling it again keeps existing tables and rows, but for the same
 * reason an edited column or constraint does not reach a database that already has the table; that
 * needs an ALTER TABLE or a fresh file. Seeding is not repeatable in this way: qb_rela_id restarts
 * at 7000 and is UNIQUE.
 */
export function createSmebTables(db: Database): void {
  // The script holds many statements, which exec runs in order, while prepare accepts a single
  // one; each index must therefore stay below the table it covers. No transaction is opened here,
  // so unless the caller holds one, a failing statement throws and leaves the tables before it in
  // place, and a later call passes over those and goes on. The line breaks inside the string
  // matter too: an SQL comment starting with two dashes runs to the end of its line, so joining
  // lines would swallow the column or statement that follows.
  db.exec(ddl);
}
