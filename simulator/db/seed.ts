// Believable, deterministic starting data: institutions, teachers, classes with pupils, notices,
// bills, fans and apps. Names and numbers come from a seeded generator, so every seeding yields the
// same rows; times are relative to the moment of seeding.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../crypto';
import { badgeSvg, filePrefix, storeFile } from '../files';
import { cycle } from '../lists';
import { createRandom, type Random } from './random';
import { currentTime } from '../clock';
import { select } from './rows';

/**
 * One day in milliseconds; the times below are offsets from now in this unit, some of them
 * fractions of a day.
 */
const DAY = 86_400_000;

/** Password of the demo teacher (overridable, so a shared demo need not use the published one). */
export const demoPassword = process.env.SIM_DEMO_PASSWORD || 'Korvani2026';

/** The accounts a person or a browser test signs in with. */
export const demoAccounts = {
  /** Teacher in three institutions (default: 启明教育培训中心), with a password. */
  teacher: { mobile: '13800138000', name: '王丽华', password: demoPassword },
  /** Teacher in one institution, no password yet, no membership grants left. */
  singleTeacher: { mobile: '13900139000', name: '李明' },
  /** Teacher whose class the demo teacher assists in; has no name yet (login leads to the profile). */
  colleague: { mobile: '13800138001', name: '' },
  /** Linked to an institution but without teacher identity there. */
  applicant: { mobile: '13700137000', name: '赵小雨' },
  /** No account; a formal application to the platform was rejected. */
  rejectedApplicant: { mobile: '13600136000', name: '孙浩' },
  /** No account and no application: may apply quickly. */
  newcomer: { mobile: '13500135000' },
} as const;

/** Institutions by their seeded ids. */
export const seededOrgans = {
  platform: 1,
  starRiver: 2,
  dawn: 3,
  yucai: 4,
} as const;

/**
 * One character is one surname. Changing this list, or the one below, can change the names that
 * the same draws produce.
 */
const surnames =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
/**
 * Split into single characters when drawn, so one that occurs several times, such as 子, comes up
 * more often.
 */
const givenChars =
  '子涵欣怡梓萱思雨浩然宇轩一诺雨泽梓涵语桐子墨若汐诗琪嘉怡俊杰博文皓轩明轩思远晨曦佳琪雅静天佑睿泽可馨梦瑶昊天文博嘉豪志强婉婷子轩浩宇';

/**
 * The given name is drawn before the surname and has two characters in about 60% of cases. A call
 * therefore uses four draws or three, and changing that order or number shifts everything
 * generated after it.
 */
function personName(random: Random): string {
  const given = random.chance(0.6)
    ? random.pick([...givenChars]) + random.pick([...givenChars])
    : random.pick([...givenChars]);
  return random.pick([...surnames]) + given;
}

/**
 * None of these prefixes is used in demoAccounts (135 to 139), so a generated number cannot match
 * a demo one. That matters most for the rejected applicant and the newcomer, whose numbers are
 * never entered in usedMobiles.
 */
const mobilePrefixes = ['150', '151', '152', '157', '158', '159', '186', '187', '188', '177'];

/**
 * Fills the tables in order of dependence: institutions and reference data, users and teachers,
 * courses, pupils, classes, notices, earnings, apps. Later steps use ids returned by earlier ones.
 * It expects empty tables, because the ids of institutions, grades, subjects, users and apps are
 * written explicitly and a second run would repeat them.
 */
export function seed(db: Database, now = currentTime()): void {
  // One generator serves the whole run, so a draw added or removed anywhere changes every random
  // value after it. New random rows belong at the end.
  const random = createRandom(20_260_417);
  const usedMobiles = new Set<string>();
  // Draws until it finds a number not used before; each repeat costs two more draws. Padding keeps
  // the length at 11 digits: 42 becomes 00000042 after the prefix.
  const mobile = (): string => {
    for (;;) {
      const m = random.pick(mobilePrefixes) + String(random.int(0, 99_999_999)).padStart(8, '0');
      if (!usedMobiles.has(m)) {
        usedMobiles.add(m);
        return m;
      }
    }
  };

  const insertOrgan = db.prepare(
    'INSERT INTO organs (id, name, kind, is_out, is_platform, address) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertOrgan.run(seededOrgans.platform, 'Korvani机构', 2, 1, 1, '线上');
  insertOrgan.run(seededOrgans.starRiver, '星河实验学校', 1, 1, 0, '杭州市西湖区文三路88号');
  insertOrgan.run(seededOrgans.dawn, '启明教育培训中心', 2, 1, 0, '上海市徐汇区漕溪北路12号');
  insertOrgan.run(seededOrgans.yucai, '育才中学', 1, 1, 0, '南京市鼓楼区中山路301号');
  // Institutions 5 and 6 have no entry in seededOrgans and get no teachers, pupils or classes
  // below. The last one is the only row with is_out 0.
  insertOrgan.run(5, '明德小学', 1, 1, 0, '苏州市姑苏区人民路5号');
  insertOrgan.run(6, '博学教育', 2, 0, 0, '合肥市蜀山区长江西路9号');

  // Reference data: grades 1-9 in two phases, subjects and where they are taught.
  const gradeNames = [
    '一年级',
    '二年级',
    '三年级',
    '四年级',
    '五年级',
    '六年级',
    '七年级',
    '八年级',
    '九年级',
  ];
  const insertGrade = db.prepare('INSERT INTO grades (id, name, phase, sort) VALUES (?, ?, ?, ?)');
  // Id and sort are both the school year, so the classes below can give grade 7 as a plain 7.
  // Years 1 to 6 are phase 1, and 7 to 9 phase 2.
  gradeNames.forEach((name, i) => insertGrade.run(i + 1, name, i < 6 ? 1 : 2, i + 1));
  // Id, name and the grades the subject is taught in. The seed test expects editions, lessons and
  // enough questions for every pair listed here, so a grade added to a subject needs those too.
  const subjects: [number, string, number[]][] = [
    [1, '语文', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [2, '数学', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [3, '英语', [3, 4, 5, 6, 7, 8, 9]],
    [4, '物理', [8, 9]],
    [5, '化学', [9]],
    [6, '科学', [1, 2, 3, 4, 5, 6]],
    [7, '生物', [7, 8]],
  ];
  const insertSubject = db.prepare('INSERT INTO subjects (id, name, sort) VALUES (?, ?, ?)');
  const insertGradeSubject = db.prepare('INSERT INTO grade_subjects (grade_id, subject_id) VALUES (?, ?)');
  // The id doubles as the sort value. The subject goes in before the pairs that refer to it.
  for (const [id, name, grades] of subjects) {
    insertSubject.run(id, name, id);
    for (const g of grades) insertGradeSubject.run(g, id);
  }

  // Pictures: avatars and app logos, served by the file server.
  const picture = (path: string, label: string, colour: string): string =>
    storeFile(db, `${filePrefix}/${path}`, 'image/svg+xml', badgeSvg(label, colour));

  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, name, email, password_hash, head_url, sex, birthday, user_type, created_at)
     VALUES (@id, @mobile, @name, @email, @password, @head, @sex, @birthday, @type, @created)`,
  );
  // Ids are counted here, not left to the database, so that the pupil loop can put the coming id
  // into an email or picture name before the row exists. Every user has to be added through
  // addUser, or the count goes wrong.
  let userId = 0;
  // Adds one account and returns its id. Fields left out get defaults: null for most, 1 for sex,
  // and a creation time 200 to 900 days back. That time costs a random draw only when none is
  // passed, so adding or dropping the created argument shifts all later draws.
  const addUser = (u: {
    mobile: string | null;
    name: string | null;
    email?: string | null;
    password?: string | null;
    head?: string | null;
    sex?: number;
    birthday?: number | null;
    type: number;
    created?: number;
  }): number => {
    userId += 1;
    // Fixed numbers are recorded as well, so mobile() will not hand them out again; accounts
    // without a number are skipped.
    if (u.mobile) usedMobiles.add(u.mobile);
    // Only the hash of a password is stored, and an account without one gets null.
    insertUser.run({
      id: userId,
      mobile: u.mobile,
      name: u.name,
      email: u.email ?? null,
      password: u.password ? hashPasswordSync(u.password) : null,
      head: u.head ?? null,
      sex: u.sex ?? 1,
      birthday: u.birthday ?? null,
      type: u.type,
      created: u.created ?? now - random.int(200, 900) * DAY,
    });
    return userId;
  };

  // The user_type here repeats the account's own type: 2 for the teachers, 4 for the pupils.
  const insertLink = db.prepare(
    'INSERT INTO user_organs (user_id, organ_id, first, user_type) VALUES (?, ?, ?, ?)',
  );
  const insertTeacher = db.prepare(
    'INSERT INTO teachers (user_id, organ_id, name, subject_id, vip_date, role) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Returns the id of the teachers row, not of the user. One person has such a row for each
  // institution, and courses and classes refer to these rows, so passing a user id there would
  // link the wrong teacher.
  const addTeacher = (
    user: number,
    organ: number,
    name: string,
    subject: number,
    vipDate: number,
    role = 1,
  ): number => Number(insertTeacher.run(user, organ, name, subject, vipDate, role).lastInsertRowid);

  // The demo teachers.
  const teacherUser = addUser({
    mobile: demoAccounts.teacher.mobile,
    name: demoAccounts.teacher.name,
    email: 'wanglihua@163.com',
    password: demoPassword,
    head: picture('head/teacher-wang.svg', '王', '#3b82f6'),
    sex: 0,
    birthday: new Date(1988, 4, 12).getTime(),
    type: 2,
  });
  // Of the three links only the one to dawn has first = 0; it is the institution demoAccounts
  // names as the default.
  insertLink.run(teacherUser, seededOrgans.starRiver, 1, 2);
  insertLink.run(teacherUser, seededOrgans.dawn, 0, 2);
  insertLink.run(teacherUser, seededOrgans.yucai, 1, 2);
  // The same person differs by institution: the vip value is 900, 360 and 0, and at yucai both the
  // subject and the role are different.
  const wangDawn = addTeacher(teacherUser, seededOrgans.dawn, '王丽华', 2, 900);
  const wangStar = addTeacher(teacherUser, seededOrgans.starRiver, '王丽华', 2, 360);
  const wangYucai = addTeacher(teacherUser, seededOrgans.yucai, '王丽华', 3, 0, 2);

  const singleUser = addUser({
    mobile: demoAccounts.singleTeacher.mobile,
    name: demoAccounts.singleTeacher.name,
    head: picture('head/teacher-li.svg', '李', '#10b981'),
    type: 2,
  });
  insertLink.run(singleUser, seededOrgans.starRiver, 0, 2);
  const liStar = addTeacher(singleUser, seededOrgans.starRiver, '李明', 1, 0);

  // The account is stored with a null name, not the '' of demoAccounts, while the teachers row
  // below does carry a name.
  const colleagueUser = addUser({ mobile: demoAccounts.colleague.mobile, name: null, type: 2 });
  insertLink.run(colleagueUser, seededOrgans.dawn, 0, 2);
  const chenDawn = addTeacher(colleagueUser, seededOrgans.dawn, '陈静', 4, 180);

  const applicantUser = addUser({
    mobile: demoAccounts.applicant.mobile,
    name: demoAccounts.applicant.name,
    type: 2,
  });
  // A link without an addTeacher call is what makes this account one without teacher identity;
  // adding a teachers row would undo the case.
  insertLink.run(applicantUser, seededOrgans.starRiver, 0, 2);

  const insertApply = db.prepare(
    `INSERT INTO teacher_applies (mobile, name, organ_id, organ_name, subject_id, details, status, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  // No users row is made for this number: it exists only in the application, whose details are
  // kept as JSON. Status 2 goes with the auditReason of a rejection.
  insertApply.run(
    demoAccounts.rejectedApplicant.mobile,
    demoAccounts.rejectedApplicant.name,
    seededOrgans.platform,
    'Korvani机构',
    JSON.stringify({
      formal: true,
      sex: 1,
      age: '29',
      selfIntroduction: '五年初中数学教学经验。',
      auditReason: '手持身份证照片不清晰，请重新上传',
      headPortraitUrl: null,
      idCardUrl: null,
      standbyMobile: null,
    }),
    2,
    now - 6 * DAY,
  );

  // Courses of the institutions, taught by the demo teacher.
  const insertCourse = db.prepare('INSERT INTO courses (organ_id, name, process_design) VALUES (?, ?, ?)');
  const insertCourseTeacher = db.prepare('INSERT INTO course_teachers (course_id, teacher_id) VALUES (?, ?)');
  // Returns the id of the course_teachers row, not of the course, because classes store it as
  // course_teacher_id. Only the two results that a class needs are kept below.
  const addCourse = (organ: number, name: string, days: number, teacher: number): number => {
    const course = Number(insertCourse.run(organ, name, days).lastInsertRowid);
    return Number(insertCourseTeacher.run(course, teacher).lastInsertRowid);
  };
  const algebraCourse = addCourse(seededOrgans.dawn, '初一代数基础', 30, wangDawn);
  addCourse(seededOrgans.dawn, '初二几何专题', 45, wangDawn);
  addCourse(seededOrgans.starRiver, '五年级数学思维', 20, wangStar);
  const chineseCourse = addCourse(seededOrgans.starRiver, '六年级阅读写作', 40, liStar);

  // Pupils per institution, shared by that institution's classes.
  const insertStudent = db.prepare(
    'INSERT INTO students (user_id, organ_id, is_vip, vip_end_time) VALUES (?, ?, ?, ?)',
  );
  // Maps an institution to the ids of its students rows in order of creation. Classes pick their
  // members by position in these lists, so the order matters.
  const pupilsOf = new Map<number, number[]>();
  const pupilCounts: Record<number, number> = {
    [seededOrgans.starRiver]: 30,
    [seededOrgans.dawn]: 36,
    [seededOrgans.yucai]: 8,
  };
  const colours = ['#f97316', '#8b5cf6', '#ec4899', '#14b8a6', '#eab308', '#6366f1'];
  // Object.entries gives keys as strings, hence Number(organ), and lists whole-number keys in
  // ascending order however the object is written. Pupils are thus drawn for institution 2, then
  // 3, then 4.
  for (const [organ, count] of Object.entries(pupilCounts)) {
    const list: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const name = personName(random);
      // Drawn for every pupil, even one stored without a number, so changing who goes without does
      // not disturb the draws that follow.
      const phone = mobile();
      // The arguments are evaluated before addUser raises the counter, so userId + 1 in the email
      // and the picture path is this pupil's own id. The properties also draw in the order
      // written, so moving them changes the data.
      const pupilUser = addUser({
        // Some pupils' accounts were made without a mobile number (by their school).
        mobile: i % 9 === 4 ? null : phone,
        name,
        email: random.chance(0.45) ? `pupil${userId + 1}@qq.com` : null,
        sex: random.int(0, 1),
        type: 4,
        head: random.chance(0.5)
          ? picture(`head/pupil-${userId + 1}.svg`, name.slice(-1), random.pick(colours))
          : null,
      });
      insertLink.run(pupilUser, Number(organ), 0, 4);
      // One draw decides the membership: below 0.35 an end date ahead, from there to 0.5 one
      // already past, otherwise is_vip 1 with no end date. A draw of 0.42 gives an end 5 to 90
      // days ago.
      const state = random.next();
      const [isVip, end] =
        state < 0.35
          ? [0, now + random.int(20, 170) * DAY]
          : state < 0.5
            ? [0, now - random.int(5, 90) * DAY]
            : [1, null];
      // The list holds students ids, which class_students refers to, not user ids.
      list.push(Number(insertStudent.run(pupilUser, Number(organ), isVip, end).lastInsertRowid));
    }
    pupilsOf.set(Number(organ), list);
  }

  // Classes: live (type 1) and question bank (type 2), taught or assisted by the demo teacher.
  const insertClass = db.prepare(
    `INSERT INTO classes (organ_id, name, type, teaching_form, finish_time, course_teacher_id, process_design,
       subject_id, grade_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertClassTeacher = db.prepare(
    'INSERT INTO class_teachers (class_id, teacher_id, is_teacher_or_assistant) VALUES (?, ?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO class_students (class_id, student_id, student_num) VALUES (?, ?, ?)',
  );
  const insertLesson = db.prepare(
    'INSERT INTO lessons (class_id, name, type, date_start_time, date_end_time) VALUES (?, ?, 1, ?, ?)',
  );
  // Creates a class with its teachers, members and lessons. Members are a run of the institution's
  // pupil list: pupils of them, starting at position offset. Teachers must be teachers ids of the
  // same institution, and course a course_teachers id.
  const addClass = (c: {
    organ: number;
    name: string;
    type: 1 | 2;
    teachingForm?: number;
    finish?: number | null;
    course?: number | null;
    subject: number;
    grade: number;
    teachers: [number, 1 | 2][];
    pupils: number;
    offset: number;
    lessons?: number;
  }): void => {
    // Only live classes get a process_design, 60; question bank classes get null. The creation
    // time takes one draw per class.
    const classId = Number(
      insertClass.run(
        c.organ,
        c.name,
        c.type,
        c.teachingForm ?? 1,
        c.finish ?? null,
        c.course ?? null,
        c.type === 1 ? 60 : null,
        c.subject,
        c.grade,
        now - random.int(30, 120) * DAY,
      ).lastInsertRowid,
    );
    // Role 1 is the teacher and 2 an assistant.
    for (const [teacher, role] of c.teachers) insertClassTeacher.run(classId, teacher, role);
    const pool = pupilsOf.get(c.organ) ?? [];
    // The position wraps round at the end of the list, and student_num starts at 1. A class must
    // not ask for more pupils than the institution has, or the wrap would enrol someone twice; an
    // institution without pupils fits only a class of 0.
    for (let i = 0; i < c.pupils; i += 1)
      insertMember.run(classId, pool[(c.offset + i) % pool.length], i + 1);
    // Lessons are a week apart and all in the past: with 4 of them the first was 28 days ago and
    // the last 7. Each starts at 19:00 local time and lasts 90 minutes.
    for (let i = 0; i < (c.lessons ?? 0); i += 1) {
      const start = new Date(now - (c.lessons! - i) * 7 * DAY);
      start.setHours(19, 0, 0, 0);
      insertLesson.run(classId, `第${i + 1}课时`, start.getTime(), start.getTime() + 90 * 60_000);
    }
  };
  // Takes positions 0 to 23 of the 36 pupils. The pupils who write to the teacher further down are
  // the first six of them.
  addClass({
    organ: seededOrgans.dawn,
    name: '七年级数学直播班',
    type: 1,
    teachingForm: 2,
    finish: now + 45 * DAY,
    course: algebraCourse,
    subject: 2,
    grade: 7,
    teachers: [[wangDawn, 1]],
    pupils: 24,
    offset: 0,
    lessons: 4,
  });
  // Positions 24 to 35, the rest of the institution's pupils, so it shares nobody with the class
  // above.
  addClass({
    organ: seededOrgans.dawn,
    name: '八年级数学题库班',
    type: 2,
    subject: 2,
    grade: 8,
    teachers: [[wangDawn, 1]],
    pupils: 12,
    offset: 24,
  });
  // The class whose finish time has already passed, and one the demo teacher only assists in. Its
  // pupils, positions 14 to 22, also belong to the first class, so some pupils are in two classes.
  addClass({
    organ: seededOrgans.dawn,
    name: '九年级物理冲刺班',
    type: 1,
    teachingForm: 2,
    finish: now - 10 * DAY,
    subject: 4,
    grade: 9,
    teachers: [
      [chenDawn, 1],
      [wangDawn, 2],
    ],
    pupils: 9,
    offset: 14,
    lessons: 6,
  });
  addClass({
    organ: seededOrgans.starRiver,
    name: '五年级数学题库班',
    type: 2,
    subject: 2,
    grade: 5,
    teachers: [[wangStar, 1]],
    pupils: 8,
    offset: 0,
  });
  // Positions 8 to 22 follow on from the class above, which took 0 to 7. The last seven of the 30
  // pupils are in no class.
  addClass({
    organ: seededOrgans.starRiver,
    name: '六年级语文直播班',
    type: 1,
    teachingForm: 2,
    finish: now + 30 * DAY,
    course: chineseCourse,
    subject: 1,
    grade: 6,
    teachers: [
      [liStar, 1],
      [wangStar, 2],
    ],
    pupils: 15,
    offset: 8,
    lessons: 3,
  });
  // Has no course, so course_teacher_id stays null. It takes six of the eight pupils.
  addClass({
    organ: seededOrgans.yucai,
    name: '初一英语直播班',
    type: 1,
    teachingForm: 1,
    finish: now + 60 * DAY,
    subject: 3,
    grade: 7,
    teachers: [[wangYucai, 2]],
    pupils: 6,
    offset: 0,
    lessons: 2,
  });

  // Notices: a platform group and chats, with unread messages for the demo teacher.
  const insertGroup = db.prepare('INSERT INTO notice_groups (type, name, created_at) VALUES (?, ?, ?)');
  const insertGroupUser = db.prepare('INSERT INTO notice_group_users (mgroup_id, user_id) VALUES (?, ?)');
  const insertMessage = db.prepare(
    'INSERT INTO notice_messages (mgroup_id, send_user_id, organ_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRead = db.prepare('INSERT INTO notice_reads (message_id, user_id) VALUES (?, ?)');
  // Creates a group dated 60 days back with its members, and returns the id that addMessages
  // needs.
  const addGroup = (type: number, name: string, members: number[]): number => {
    const id = Number(insertGroup.run(type, name, now - 60 * DAY).lastInsertRowid);
    for (const m of members) insertGroupUser.run(id, m);
    return id;
  };
  // A message is unread for a user as long as there is no notice_reads row for them, so readBy
  // decides what counts as new. Senders are not listed for their own messages below. A null from
  // marks a message of the platform, and daysAgo may be a fraction.
  const addMessages = (
    group: number,
    entries: { from: number | null; title: string; content: string; daysAgo: number; readBy: number[] }[],
  ): void => {
    for (const e of entries) {
      const id = Number(
        insertMessage.run(group, e.from, seededOrgans.dawn, e.title, e.content, now - e.daysAgo * DAY)
          .lastInsertRowid,
      );
      for (const r of e.readBy) insertRead.run(id, r);
    }
  };
  // The last value of each entry is its age in days.
  const platformNotices = [
    ['系统消息', '欢迎使用Korvani老师！在“组卷”中可以把学生的错题整理成练习卷。', 30],
    ['系统消息', '寒假题库已更新：新增七至九年级数学专题练习 320 道。', 12],
    ['系统消息', '您有 3 位学生本周新增错题超过 10 道，建议及时组卷巩固。', 6],
    ['活动通知', '“分享有礼”活动进行中：邀请好友注册即可获得佣金。', 4],
    ['系统消息', '您的组卷记录已生成，可在“组卷记录”中查看、下载或发送。', 2],
    ['系统消息', '版本 2.1.6 已发布，修复了若干问题。', 1],
  ] as const;
  const platformGroups: number[] = [];
  // Each teacher gets a platform group of their own instead of sharing one. The demo teacher has
  // to stay first, because the weekly reports go to platformGroups[0].
  for (const user of [teacherUser, singleUser, colleagueUser]) {
    const g = addGroup(1, '平台', [user]);
    platformGroups.push(g);
    // The two oldest notices are marked as read and the other four stay unread, for each of the
    // three teachers.
    addMessages(
      g,
      platformNotices.map(([title, content, daysAgo], i) => ({
        from: null,
        title,
        content,
        daysAgo,
        readBy: i < 2 ? [user] : [],
      })),
    );
  }
  // A year of weekly reports; the teacher has not opened the last 40.
  for (let week = 52; week >= 1; week -= 1) {
    // Week 52 is report 1, dated 364.5 days back, and week 1 is report 52, 7.5 days back. Weeks 52
    // to 41 are read, which leaves 40 unread. The number of mistakes comes from the week, between
    // 20 and 79, and uses no random draw.
    addMessages(platformGroups[0]!, [
      {
        from: null,
        title: '错题周报',
        content: `第${53 - week}期错题周报：本周您的学生共新增错题 ${20 + ((week * 37) % 60)} 道，点击“组卷”可一键生成巩固练习。`,
        daysAgo: week * 7 + 0.5,
        readBy: week > 40 ? [teacherUser] : [],
      },
    ]);
  }
  // Pupils of the live maths class ask the teacher; none of it read yet.
  const askers = select<{ user_id: number }>(
    db,
    'SELECT user_id FROM students WHERE organ_id = ? ORDER BY id LIMIT 6',
  )
    .all(seededOrgans.dawn)
    .map((r) => r.user_id);
  const questions = [
    '王老师，第3题的辅助线应该怎么画？',
    '老师，练习卷第二页的答案是不是印错了？',
    '一元二次方程的判别式什么时候用？',
    '老师我昨天的错题拍照上传了，麻烦您看一下。',
    '这周的练习卷什么时候发呀？',
    '第5题我用配方法做的，结果和答案不一样。',
    '老师，分式方程一定要检验吗？',
    '周末的直播课几点开始？',
    '函数图像平移的规律我还是没弄明白。',
    '谢谢老师，我明白了！',
  ];
  // Every asker has a separate chat with the teacher. The six send 8, 10, 12, 14, 8 and 10
  // messages, so the chats differ in length.
  askers.forEach((pupil, i) => {
    const group = addGroup(2, `学生 · 王丽华`, [teacherUser, pupil]);
    const count = 8 + (i % 4) * 2;
    // The first message is the oldest, and each next one is 0.08 days, just under two hours,
    // later. For the second pupil they run from 2.3 to 1.58 days ago. Texts start at the pupil's
    // own index and wrap round after the tenth.
    addMessages(
      group,
      Array.from({ length: count }, (_, k) => ({
        from: pupil,
        title: '学生提问',
        content: questions[(i + k) % questions.length]!,
        daysAgo: i * 1.5 + (count - k) * 0.08,
        readBy: [],
      })),
    );
  });
  // The colleague's two replies are left unread for the demo teacher.
  const chat = addGroup(2, '陈静 · 王丽华', [teacherUser, colleagueUser]);
  addMessages(chat, [
    {
      from: teacherUser,
      title: '系统消息',
      content: '陈老师，九年级物理班的错题我整理好了。',
      daysAgo: 3,
      readBy: [colleagueUser],
    },
    {
      from: colleagueUser,
      title: '系统消息',
      content: '辛苦了！周五前发给学生就行。',
      daysAgo: 2,
      readBy: [],
    },
    {
      from: colleagueUser,
      title: '系统消息',
      content: '另外第6课时的讲义我放在群文件里了。',
      daysAgo: 1,
      readBy: [],
    },
  ]);
  // A chat with nothing unread. Both messages carry the same time, so only the order of insertion
  // tells the question from the reply.
  const chat2 = addGroup(2, '李明 · 王丽华', [teacherUser, singleUser]);
  addMessages(chat2, [
    {
      from: singleUser,
      title: '系统消息',
      content: '王老师，六年级语文班下周调课到周三。',
      daysAgo: 5,
      readBy: [teacherUser],
    },
    { from: teacherUser, title: '系统消息', content: '好的，收到。', daysAgo: 5, readBy: [singleUser] },
  ]);

  // Earnings: commission rules, bills of every source, fans of three levels.
  const insertCommission = db.prepare(
    'INSERT INTO commissions (proportion_two, proportion_four, proportion_five, proportion_six) VALUES (?, ?, ?, ?)',
  );
  // The one commission row; every bill refers to it except those of source 9.
  const commission = Number(insertCommission.run(10, 15, 8, 5).lastInsertRowid);
  const insertAccount = db.prepare('INSERT INTO accounts (user_id, money, deposit) VALUES (?, ?, ?)');
  const insertFan = db.prepare(
    'INSERT INTO fans (sharer_user_id, fan_user_id, level, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertBill = db.prepare(
    `INSERT INTO bills (user_id, source, money, name, commission_id, purchase_source, purchase_name, buyer_user_id,
       level, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Fans are remembered with their level, because a bill of source 12 has to repeat the level of
  // its buyer.
  const fanUsers: { id: number; level: number }[] = [];
  // 71 fans in all, each belonging to the demo teacher.
  for (const [level, count] of [
    [1, 38],
    [2, 21],
    [3, 12],
  ] as const) {
    for (let i = 0; i < count; i += 1) {
      // Whole days back plus some seconds within a day, so the times are not all at the same hour.
      // The account and the fans row share this value, and passing it to addUser spares the draw
      // made there.
      const created = now - random.int(1, 420) * DAY - random.int(0, 86_000) * 1000;
      const fan = addUser({ mobile: mobile(), name: personName(random), type: 4, created });
      insertFan.run(teacherUser, fan, level, created);
      fanUsers.push({ id: fan, level });
    }
  }
  const purchases = [
    [1, '年度会员'],
    [2, '初中数学同步课'],
    [3, '中考数学真题题库'],
    [4, '一元二次方程知识点'],
  ] as const;
  // A year of bills, every source and consumption type, and a part of them in the current month
  // whatever day it is, so that each filter and preset pages.
  const monthStart = new Date(now);
  // Midnight on the first day of the current month, in local time.
  monthStart.setDate(1);
  monthStart.setHours(0, 0, 0, 0);
  const billCount = 280;
  for (let i = 0; i < billCount; i += 1) {
    // In every seven bills source 12 occurs three times and the others once, which makes 120 and
    // 40 each over 280 bills. As 7 and the 4 purchases have no common factor, the first 28 bills
    // pair every source in this list with every purchase index.
    const source = [12, 12, 12, 11, 13, 14, 9][i % 7]!;
    // The first 28 bills fall between the start of the month and now, however short that span is.
    // The others reach back up to a year and may land in this month too.
    const created =
      i < 28
        ? monthStart.getTime() + Math.floor(random.next() * (now - monthStart.getTime()))
        : now - random.int(0, 364) * DAY - random.int(0, 86_000) * 1000;
    // Drawn in whole cents and then divided, so an amount from 3.00 to 250.00 has at most two
    // decimals.
    const money = Math.round(random.int(300, 25_000)) / 100;
    // Bills of source 9 name a campaign and have no commission, purchase, buyer or level. Leaving
    // the loop early also skips the draw of a fan.
    if (source === 9) {
      insertBill.run(
        teacherUser,
        9,
        money,
        random.pick(['新春分享季', '开学季邀请赛', '暑期推广月']),
        null,
        null,
        null,
        null,
        null,
        created,
      );
      continue;
    }
    const fan = random.pick(fanUsers);
    const [pSource, pName] = purchases[i % purchases.length]!;
    // The campaign name is null here, the reverse of the case above. Only source 12 records a
    // level, that of the fan who bought.
    insertBill.run(
      teacherUser,
      source,
      money,
      null,
      commission,
      pSource,
      pName,
      fan.id,
      source === 12 ? fan.level : null,
      created,
    );
  }
  // The balances are fixed figures, not worked out from the bills above.
  insertAccount.run(teacherUser, 3280.5, 500);
  insertAccount.run(singleUser, 0, 0);

  // The operator's apps and their versions.
  const insertApp = db.prepare(
    `INSERT INTO apps (id, app_id, name, login_address, logo_url, words_one, words_two, show_type, relevant, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // In order: id, app_id, name, login address, logo label, the two lines of words, show_type and
  // relevant. The id is used as the sort value as well.
  const apps: [number, string, string, string, string, string, string, number, number][] = [
    [1, 'zuroze', 'Korvani老师', 'zuroze/login', '师', '错题组卷，一键成卷', '老师的教学好帮手', 2, 1],
    [2, 'pm', 'Korvani学生', 'pm/home', '学', '同步课程与练习', '随时随地高效学习', 2, 1],
    [3, 'wk', 'Korvani错题本', 'wk/', '错', '拍照记录错题', '举一反三查漏补缺', 4, 1],
    [4, 'parent', 'Korvani家长', 'parent/home', '家', '孩子学情实时掌握', '家校沟通更轻松', 0, 1],
  ];
  for (const [id, appId, name, login, label, one, two, show, relevant] of apps) {
    // The colour follows from the id and takes no random draw, so adding an app leaves the class
    // seeded after this unchanged.
    const logo = picture(`app/${appId}.svg`, label, cycle(colours, id));
    insertApp.run(id, appId, name, login, logo, one, two, show, relevant, id);
  }
  const insertVersion = db.prepare(
    `INSERT INTO app_versions (app_id, market_type, version, download_url, content, is_force, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Stores a package under the app folder and returns what storeFile gives for it, used as the
  // download_url. The content is the file name and a newline, so it differs from package to
  // package.
  const apk = (name: string): string =>
    storeFile(
      db,
      `${filePrefix}/app/${name}`,
      'application/vnd.android.package-archive',
      Buffer.from(`${name}\n`),
    );
  // The phone package (checked with the running version) and the downloads of each app.
  insertVersion.run(
    'zurozeAndroid',
    '*',
    '2.1.6',
    apk('zuroze-2.1.6.apk'),
    '修复了若干问题',
    0,
    now - 1 * DAY,
  );
  // An older version of the same app, so that its history has more than one entry.
  insertVersion.run('zurozeAndroid', '*', '2.1.5', apk('zuroze-2.1.5.apk'), '', 0, now - 40 * DAY);
  // A different app_id from the phone package above, though both use the same file. That path is
  // stored a second time with equal content, so storeFile has to accept a repeat.
  insertVersion.run('zuroze', '*', '2.1.6', apk('zuroze-2.1.6.apk'), '', 0, now - 1 * DAY);
  insertVersion.run('pm', '*', '3.0.2', apk('pm-3.0.2.apk'), '', 0, now - 9 * DAY);
  insertVersion.run('wk', '*', '1.8.0', apk('wk-1.8.0.apk'), '', 0, now - 20 * DAY);

  // Seeded last, so that the rows above keep their random draws.
  addClass({
    organ: seededOrgans.dawn,
    name: '七年级数学周末辅导班',
    type: 1,
    teachingForm: 1,
    finish: now + 80 * DAY,
    subject: 2,
    grade: 7,
    teachers: [[wangDawn, 1]],
    pupils: 6,
    offset: 30,
    lessons: 2,
  });
}
