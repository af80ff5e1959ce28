// Core tables of the local platform service. Column names are snake_case; handlers map them to the
// service's camelCase records. Times are epoch milliseconds. The question-bank side (smeb) adds its
// own tables in smeb-schema.ts and may reference these by id.
import type { Database } from 'better-sqlite3';

/**
 * References between tables are enforced only while the connection has foreign_keys on, which
 * openDb sets. Deleting a class takes its lessons, class_teachers and class_students rows with it;
 * elsewhere a row that is still referred to can't be deleted, so a pupil must leave the classes
 * first. The organ_id of tokens and qrcodes and the user_id of codes carry no reference, so
 * nothing checks them. The UNIQUE mobile still admits many users without a number, because SQLite
 * treats NULLs as distinct. Where an insert leaves out an INTEGER PRIMARY KEY, SQLite normally
 * takes the largest id plus one, so the id of a deleted last row can return.
 */
const ddl = `
CREATE TABLE IF NOT EXISTS organs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 school, 2 tutoring institution
  kind INTEGER NOT NULL DEFAULT 1,
  -- 1: offered in the teacher application's institution list
  is_out INTEGER NOT NULL DEFAULT 1,
  -- 1: the platform's own institution, addressed by the VITE_VEXOL_ID setting
  is_platform INTEGER NOT NULL DEFAULT 0,
  address TEXT
);

-- Every account: teachers, assistants, applicants and pupils. Some pupils have no mobile number.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  name TEXT,
  email TEXT,
  -- scrypt "salt:hash" in hex, NULL while the user has never set a password
  password_hash TEXT,
  head_url TEXT,
  -- 1 male, 2 female
  sex INTEGER,
  birthday INTEGER,
  -- 2 teacher side, 4 pupil
  user_type INTEGER NOT NULL,
  -- institution chosen with addUserUseOrgan (last used)
  use_organ_id INTEGER REFERENCES organs(id),
  created_at INTEGER NOT NULL
);

-- A user's link to an institution; first = 0 marks the default institution.
CREATE TABLE IF NOT EXISTS user_organs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  first INTEGER NOT NULL DEFAULT 1,
  user_type INTEGER NOT NULL,
  UNIQUE (user_id, organ_id)
);

CREATE TABLE IF NOT EXISTS grades (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1 primary (grades 1-6), 2 junior middle (grades 7-9)
  phase INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

-- Subjects are shared by the phases; grade_subjects says where each is taught.
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Which subjects are taught in which grade.
CREATE TABLE IF NOT EXISTS grade_subjects (
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  PRIMARY KEY (grade_id, subject_id)
);

-- Teacher identity of a user in one institution; role 1 teacher, 2 assistant.
CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  name TEXT NOT NULL,
  subject_id INTEGER REFERENCES subjects(id),
  -- membership days the teacher may still grant
  vip_date INTEGER NOT NULL DEFAULT 0,
  role INTEGER NOT NULL DEFAULT 1,
  UNIQUE (user_id, organ_id)
);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  name TEXT NOT NULL,
  process_design INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS course_teachers (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id)
);

-- type 1 live class, 2 question bank class.
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  teaching_form INTEGER NOT NULL DEFAULT 1,
  finish_time INTEGER,
  course_teacher_id INTEGER REFERENCES course_teachers(id),
  process_design INTEGER,
  subject_id INTEGER REFERENCES subjects(id),
  grade_id INTEGER REFERENCES grades(id),
  created_at INTEGER NOT NULL
);

-- is_teacher_or_assistant 1: teaches the class, 2: assists.
CREATE TABLE IF NOT EXISTS class_teachers (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  is_teacher_or_assistant INTEGER NOT NULL,
  UNIQUE (class_id, teacher_id)
);

CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  name TEXT,
  type INTEGER NOT NULL DEFAULT 1,
  date_start_time INTEGER NOT NULL,
  date_end_time INTEGER NOT NULL
);

-- A pupil in one institution (the pupil's user is users.user_type 4).
-- is_vip 0 with vip_end_time in the future is an active membership.
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER NOT NULL REFERENCES organs(id),
  is_vip INTEGER NOT NULL DEFAULT 1,
  vip_end_time INTEGER,
  UNIQUE (user_id, organ_id)
);

-- Membership of a pupil in a class, with the pupil's number there.
CREATE TABLE IF NOT EXISTS class_students (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  student_num INTEGER NOT NULL DEFAULT 0,
  UNIQUE (class_id, student_id)
);

-- status 0 pending, 1 approved, 2 refused.
CREATE TABLE IF NOT EXISTS teacher_applies (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  name TEXT,
  organ_id INTEGER REFERENCES organs(id),
  organ_name TEXT,
  subject_id INTEGER REFERENCES subjects(id),
  -- every other field of the application, as JSON
  details TEXT NOT NULL DEFAULT '{}',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Notice groups: type 1 platform group, 2 a chat with another user.
CREATE TABLE IF NOT EXISTS notice_groups (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT,
  created_at INTEGER NOT NULL
);

-- A user's membership of a notice group (the list row's own id).
CREATE TABLE IF NOT EXISTS notice_group_users (
  id INTEGER PRIMARY KEY,
  mgroup_id INTEGER NOT NULL REFERENCES notice_groups(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  UNIQUE (mgroup_id, user_id)
);

CREATE TABLE IF NOT EXISTS notice_messages (
  id INTEGER PRIMARY KEY,
  mgroup_id INTEGER NOT NULL REFERENCES notice_groups(id),
  -- NULL for platform messages
  send_user_id INTEGER REFERENCES users(id),
  organ_id INTEGER REFERENCES organs(id),
  title TEXT,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Read state of a message for each receiving user (absent row: unread).
CREATE TABLE IF NOT EXISTS notice_reads (
  message_id INTEGER NOT NULL REFERENCES notice_messages(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (message_id, user_id)
);

CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY,
  proportion_two REAL,
  proportion_four REAL,
  proportion_five REAL,
  proportion_six REAL
);

-- Commission bills: source 9 campaign, 11 teacher, 12 fan, 13 assistant, 14 promotion.
-- purchase_source 1 membership, 2 course, 3 question bank, 4 knowledge point.
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source INTEGER NOT NULL,
  money REAL NOT NULL,
  name TEXT,
  commission_id INTEGER REFERENCES commissions(id),
  purchase_source INTEGER,
  purchase_name TEXT,
  buyer_user_id INTEGER REFERENCES users(id),
  -- fan level of the buyer, for source 12
  level INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  money REAL NOT NULL DEFAULT 0,
  deposit REAL NOT NULL DEFAULT 0
);

-- Users registered through a sharer's link; level 1 direct, 2 and 3 further down.
CREATE TABLE IF NOT EXISTS fans (
  id INTEGER PRIMARY KEY,
  sharer_user_id INTEGER NOT NULL REFERENCES users(id),
  fan_user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- The operator's apps. show_type is matched by queryApps' showTypes; relevant 1 lists the app
-- among the related apps.
CREATE TABLE IF NOT EXISTS apps (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  login_address TEXT,
  logo_url TEXT,
  words_one TEXT,
  words_two TEXT,
  show_type INTEGER,
  relevant INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS app_versions (
  id INTEGER PRIMARY KEY,
  app_id TEXT NOT NULL,
  market_type TEXT NOT NULL,
  version TEXT NOT NULL,
  download_url TEXT,
  content TEXT,
  -- 1: the upgrade must be installed
  is_force INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Share links and QR codes handed out to a user.
CREATE TABLE IF NOT EXISTS qrcodes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER,
  app_id TEXT,
  type INTEGER NOT NULL,
  jump_address TEXT,
  other_parameters TEXT,
  created_at INTEGER NOT NULL
);

-- Session tokens; organ_id is the institution chosen with addUserUseOrgan.
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  organ_id INTEGER,
  login_type TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- set when the token was replaced by a renewal or ended by logout
  ended_at INTEGER
);

-- SMS and e-mail codes; purpose login, apply, password, email. target is the mobile or address.
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  user_id INTEGER,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- wrong tries; a code is burnt after five
  attempts INTEGER NOT NULL DEFAULT 0
);

-- Files stored by the upload endpoints and the paper generator, served under /group1/M00/.
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  mimetype TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * IF NOT EXISTS makes a second call harmless, but it also means that an edited column never
 * reaches a table that already exists. That case is handled in openDb: it builds the same tables
 * in memory and compares the CREATE text SQLite keeps for each. The comparison is exact, so even a
 * reworded comment or changed spacing inside a table's parentheses counts as a difference, and the
 * next opening of a database file drops its tables and seeds again, losing the rows added since.
 * Comments between the statements are not kept by SQLite and have no such effect.
 */
export function createTables(db: Database): void {
  // The text holds many statements, which exec runs in turn, while prepare accepts a single one.
  // No transaction is opened here: if a statement fails, exec throws and the tables created before
  // it remain, unless the caller has wrapped the call. The SQL comments are sent along and skipped
  // by SQLite. Since the text is a template literal, a backtick or a dollar sign followed by a
  // brace inside it would be read as TypeScript.
  db.exec(ddl);
}
