// Family oempc: classes and their pupils, lessons, teachers and their courses, teacher applications.
import { type Ctx, endpoint, type Endpoint, type Envelope, fail, ok } from '../contract';
import { filePrefix, fileUrl } from '../files';
import {
  actingOrgan,
  applyMobilePattern,
  createCode,
  field,
  id,
  likeText,
  none,
  noTeacher,
  optional,
  organFromText,
  organText,
  takeCode,
  teacherOf,
  text,
  type TeacherRow,
  wholeNumber,
} from './shared';
import { currentTime } from '../clock';
import { select, type Cols, type Row } from '../db/rows';
import type { Database } from 'better-sqlite3';

/**
 * One day in milliseconds, the unit of the stored times.
 */
const DAY = 86_400_000;
/**
 * Counted in characters, not UTF-16 units; see className.
 */
const maxNameLength = 60;

/**
 * A class row joined with the asking teacher's role in it: 1 teaches the class, 2 assists. The
 * role belongs to the pair of class and teacher, so the same class can carry different values for
 * different teachers.
 */
type ClassRow = Row<'classes'> & Cols<'class_teachers', 'is_teacher_or_assistant'>;

/** The class when the teacher teaches or assists in it. */
const ownClass = (ctx: Ctx, teacher: TeacherRow, classId: unknown): ClassRow | undefined =>
  select<ClassRow>(
    ctx.db,
    `SELECT c.*, ct.is_teacher_or_assistant FROM classes c JOIN class_teachers ct ON ct.class_id = c.id
       WHERE c.id = ? AND ct.teacher_id = ?`,
  ).get(wholeNumber(classId), teacher.id);

const organNameOf = (db: Database, organ: number): string | undefined =>
  select<Cols<'organs', 'name'>>(db, 'SELECT name FROM organs WHERE id = ?').get(organ)?.name;

/**
 * An is_vip of 0 stands for a member here, not 1. A null end means no membership, and one that
 * ends exactly now has already run out.
 */
const isActive = (isVip: number, end: number | null, now: number): boolean =>
  isVip === 0 && end !== null && end > now;

/**
 * Returns the name unchanged, surrounding spaces included, or null when it is not acceptable.
 * Spreading the string counts code points, so 60 emoji pass although their length is 120. An empty
 * string is never returned, which is why callers may test with either !name or null.
 */
function className(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '' || [...value].length > maxNameLength) return null;
  return value;
}

/** A lesson's name as sent (no length is set for it), or none for a blank one. */
const lessonNameOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * Returns the start and end as a pair, or the error message as a string, and callers tell them
 * apart with typeof. A lesson of zero length is refused too, since the end must be strictly later.
 */
function lessonTimes(start: unknown, end: unknown): [number, number] | string {
  const s = wholeNumber(start);
  const e = wholeNumber(end);
  if (s === null || e === null) return '请选择起止时间~';
  if (e <= s) return '每课结束时间应晚于开始时间';
  return [s, e];
}

/** Grants `days` of membership to each pupil, starting at the end of a running one. */
function grant(ctx: Ctx, teacher: TeacherRow, studentIds: number[], days: number, now: number): void {
  // The placeholders are, in order, now for the comparison, now as the fallback start, the added
  // milliseconds and the student id. With 180 days, a membership with 10 days left ends 190 days
  // from now, while a lapsed one ends in 180. A null end time fails the comparison and also starts
  // from now.
  const extend = ctx.db.prepare(
    `UPDATE students SET is_vip = 0,
       vip_end_time = (CASE WHEN is_vip = 0 AND vip_end_time > ? THEN vip_end_time ELSE ? END) + ? WHERE id = ?`,
  );
  // Memberships and quota change together or not at all. The quota drops by days times pupils, so
  // 3 pupils at 180 days cost 540. Nothing here stops it going below zero; callers must compare it
  // with the cost first.
  ctx.db.transaction(() => {
    for (const s of studentIds) extend.run(now, now, days * DAY, s);
    ctx.db
      .prepare('UPDATE teachers SET vip_date = vip_date - ? WHERE id = ?')
      .run(days * studentIds.length, teacher.id);
  })();
}

/**
 * Accepts 1 to 366 whole days and gives null for everything else, so the division by days in the
 * whole-class grant never meets a zero.
 */
const vipDays = (value: unknown): number | null => {
  const days = wholeNumber(value);
  return days !== null && days > 0 && days <= 366 ? days : null;
};

type ApplyRow = Row<'teacher_applies'>;

/**
 * The request shape shared by both delete routes: a bare array of objects with an id, not a
 * record.
 */
const deleteList = { array: { id } };

/** A handler for teachers only: others are refused before it runs. */
const asTeacher =
  <B>(handle: (ctx: Ctx<B>, teacher: TeacherRow) => Envelope) =>
  (ctx: Ctx<B>): Envelope => {
    // The teacher is looked up on every request and handed over as the second argument, so the
    // wrapped handlers need no null check of their own.
    const teacher = teacherOf(ctx);
    return teacher ? handle(ctx, teacher) : noTeacher();
  };

/** Removes the rows, all or none. */
function deleteAll(ctx: Ctx, table: 'classes' | 'class_students', ids: readonly (number | null)[]) {
  // A table name cannot be bound as a parameter, so it is written into the SQL; the parameter type
  // limits it to two fixed names. Ownership is not checked here, so callers must have verified
  // every id.
  const remove = ctx.db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  ctx.db.transaction(() => {
    // An id that appears twice does no harm: the second DELETE matches no row.
    for (const i of ids) remove.run(i);
  })();
  return ok(null);
}

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/oempc/teacherRest/queryOwnTeacherDetails',
    body: 'json',
    request: none,
    handle: (ctx) => {
      const teacher = teacherOf(ctx);
      // Without a teacher row this answers success with null instead of a refusal, which is why
      // the route does not use asTeacher.
      if (!teacher) return ok(null);
      const subject =
        ctx.db.prepare('SELECT id, name FROM subjects WHERE id = ?').get(teacher.subject_id) ?? null;
      return ok({
        id: teacher.id,
        name: teacher.name,
        userId: teacher.user_id,
        organId: teacher.organ_id,
        subjectId: teacher.subject_id,
        subjectDomain: subject,
        vipDate: teacher.vip_date,
        // 1 teacher, 2 assistant
        type: teacher.role,
      });
    },
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/queryOwnTeacherOrAssistant',
    body: 'json',
    request: none,
    // Here 0 means the user is a teacher or assistant and 1 means neither. The field of the same
    // name in the class list is different: there 1 is the teacher and 2 the assistant.
    handle: (ctx) => ok({ isTeacherOrAssistant: teacherOf(ctx) ? 0 : 1, organId: actingOrgan(ctx) }),
  }),
  endpoint({
    path: '/oempc/courseTeacherRest/queryCourseTeacherDetails',
    body: 'json',
    request: { record: { teacherId: id } },
    handle: asTeacher((ctx, teacher) => {
      // The id in the body is only compared, never used for the query, which runs with the
      // signed-in teacher's own id.
      if (wholeNumber(ctx.body.teacherId) !== teacher.id) return fail('只能查询本人的课程');
      const rows = select<{ id: number; course_id: number; name: string; process_design: number }>(
        ctx.db,
        `SELECT ct.id, ct.course_id, c.name, c.process_design FROM course_teachers ct JOIN courses c ON c.id = ct.course_id
           WHERE ct.teacher_id = ? ORDER BY ct.id`,
      ).all(teacher.id);
      // The id is that of the course_teachers row, linking teacher and course. It is this value,
      // not courseId, that addOrganOwnBaseCtchClass expects as courseTeacherId.
      return ok(
        rows.map((r) => ({
          id: r.id,
          teacherId: teacher.id,
          courseId: r.course_id,
          courseDomain: { id: r.course_id, name: r.name, processDesign: r.process_design },
        })),
      );
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails',
    body: 'json',
    request: {
      record: {
        name: optional(['string', 'null']),
        courseTeacherDomain: optional('object', { fields: { type: optional(['number', 'string']) } }),
      },
    },
    handle: asTeacher((ctx, teacher) => {
      // An absent, null or empty name turns into null, which switches the name filter off in the
      // query below.
      const name = typeof ctx.body.name === 'string' && ctx.body.name !== '' ? likeText(ctx.body.name) : null;
      const type = wholeNumber(ctx.body.courseTeacherDomain?.type);
      // Name and type are each bound twice, once for the IS NULL test that disables the filter and
      // once for the comparison. The newest classes come first, and the id settles the order of
      // classes created in the same millisecond.
      const rows = select<ClassRow & { pupils: number }>(
        ctx.db,
        `SELECT c.*, ct.is_teacher_or_assistant,
             (SELECT count(*) FROM class_students cs WHERE cs.class_id = c.id) AS pupils
           FROM classes c JOIN class_teachers ct ON ct.class_id = c.id
           WHERE ct.teacher_id = ? AND (? IS NULL OR c.name LIKE ? ESCAPE '\\') AND (? IS NULL OR c.type = ?)
           ORDER BY c.created_at DESC, c.id DESC`,
      ).all(teacher.id, name, name, type, type);
      return ok(
        rows.map((c) => ({
          id: c.id,
          name: c.name,
          type: c.type,
          organId: c.organ_id,
          isTeacherOrAssistant: c.is_teacher_or_assistant,
          teachingForm: c.teaching_form,
          finishTime: c.finish_time,
          createTime: c.created_at,
          studentCount: c.pupils,
        })),
      );
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/queryOneCtchClassStudents',
    body: 'json',
    request: { record: { ctchClassId: id } },
    handle: asTeacher((ctx, teacher) => {
      // An unknown class and one the teacher has no part in look the same from here, so both get
      // the same message. The other routes that use ownClass behave alike.
      const klass = ownClass(ctx, teacher, ctx.body.ctchClassId);
      if (!klass) return fail('班级不存在');
      // Three different ids are in play. id is the membership row, which deleteCtchClassStudents
      // and updateCtchClassStudentNum expect; student_id is what the single grant expects; user_id
      // is the account behind the student.
      const rows = select<{
        id: number;
        student_num: number;
        student_id: number;
        organ_id: number;
        is_vip: number;
        vip_end_time: number | null;
        user_id: number;
        name: string | null;
        mobile: string;
        email: string | null;
        head_url: string | null;
      }>(
        ctx.db,
        `SELECT cs.id, cs.student_num, s.id AS student_id, s.organ_id, s.is_vip, s.vip_end_time,
             u.id AS user_id, u.name, u.mobile, u.email, u.head_url
           FROM class_students cs JOIN students s ON s.id = cs.student_id JOIN users u ON u.id = s.user_id
           WHERE cs.class_id = ? ORDER BY cs.student_num, cs.id`,
      ).all(klass.id);
      return ok(
        rows.map((r) => ({
          id: r.id,
          studentId: r.student_id,
          studentNum: r.student_num,
          ctchClassId: klass.id,
          userId: r.user_id,
          organId: r.organ_id,
          studentDomain: {
            id: r.student_id,
            isVip: r.is_vip,
            vipEndTime: r.vip_end_time,
            pmuserDomain: {
              id: r.user_id,
              name: r.name ?? '',
              mobile: r.mobile,
              email: r.email,
              headPortraitUrl: fileUrl(ctx.origin, r.head_url),
            },
          },
        })),
      );
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/addPmuserVipByCtchClassId',
    body: 'json',
    request: { record: { id, vipDate: field(['number', 'string']) } },
    handle: asTeacher((ctx, teacher) => {
      const klass = ownClass(ctx, teacher, ctx.body.id);
      if (!klass) return fail('班级不存在');
      const days = vipDays(ctx.body.vipDate);
      if (days === null) return fail('授权天数无效');
      // The time is read once and used both to pick the pupils and to grant, so a membership
      // cannot count as running in one step and lapsed in the other.
      const now = currentTime();
      // Pupils with a running membership are left out, so they neither use up quota nor get
      // extended. The grants of this route therefore start from now.
      const pupils = select<{ id: number; is_vip: number; vip_end_time: number | null }>(
        ctx.db,
        'SELECT s.id, s.is_vip, s.vip_end_time FROM class_students cs JOIN students s ON s.id = cs.student_id WHERE cs.class_id = ?',
      )
        .all(klass.id)
        .filter((p) => !isActive(p.is_vip, p.vip_end_time, now));
      if (pupils.length === 0) return fail('该班级学生均已是VIP');
      // Only whole grants count: a quota of 500 days at 180 each gives 2, so a class with 3 pupils
      // to grant is refused with "needs 3, 2 left". It is all or nothing; the first 2 are not
      // served.
      const grants = Math.floor(teacher.vip_date / days);
      if (grants < pupils.length) {
        return fail(`剩余免费授权名额不足：需要${pupils.length}个，剩余${grants}个`);
      }
      grant(
        ctx,
        teacher,
        pupils.map((p) => p.id),
        days,
        now,
      );
      return ok({ count: pupils.length });
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/addPmuserVipByStudentId',
    body: 'json',
    request: { record: { ctchClassId: id, studentId: id, vipDate: field(['number', 'string']) } },
    handle: asTeacher((ctx, teacher) => {
      const klass = ownClass(ctx, teacher, ctx.body.ctchClassId);
      if (!klass) return fail('班级不存在');
      const days = vipDays(ctx.body.vipDate);
      if (days === null) return fail('授权天数无效');
      // The student is looked up through the class, so a teacher can grant only to pupils of a
      // class they teach or assist in.
      const pupil = select<{ id: number; is_vip: number; vip_end_time: number | null }>(
        ctx.db,
        `SELECT s.id, s.is_vip, s.vip_end_time FROM class_students cs JOIN students s ON s.id = cs.student_id
           WHERE cs.class_id = ? AND s.id = ?`,
      ).get(klass.id, wholeNumber(ctx.body.studentId));
      if (!pupil) return fail('该学生不在此班级');
      const now = currentTime();
      // Because a running membership is refused here, the branch in grant that extends from the
      // old end is not used by this route.
      if (isActive(pupil.is_vip, pupil.vip_end_time, now)) return fail('该学生已是VIP');
      // A quota equal to the requested days is enough and leaves 0.
      if (teacher.vip_date < days) return fail('暂无可授权名额~');
      grant(ctx, teacher, [pupil.id], days, now);
      return ok(null);
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassRest/deleteCtchClasss',
    body: 'json',
    request: deleteList,
    handle: asTeacher((ctx, teacher) => {
      const classes = ctx.body.map((entry) => ownClass(ctx, teacher, entry.id));
      // The empty list needs its own check: some() on an empty array is false, so the tests below
      // would let it through and the route would report success for nothing.
      if (classes.length === 0) return fail('请选择要删除的班级');
      // Every entry is checked before the first delete, so one unknown class refuses the whole
      // request. This test must stay ahead of the role test, which relies on no entry being
      // undefined.
      if (classes.some((c) => !c)) return fail('班级不存在');
      if (classes.some((c) => c!.is_teacher_or_assistant !== 1)) return fail('助教不能删除班级');
      return deleteAll(
        ctx,
        'classes',
        classes.map((c) => c!.id),
      );
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassRest/updateCtchClass',
    body: 'json',
    request: { record: { id, name: optional('string'), finishTime: optional(['number', 'null']) } },
    handle: asTeacher((ctx, teacher) => {
      const klass = ownClass(ctx, teacher, ctx.body.id);
      if (!klass) return fail('班级不存在');
      if (klass.is_teacher_or_assistant !== 1) return fail('助教不能修改班级');
      // An absent name keeps the stored one, while a name that was sent must pass className. Null
      // can therefore only mean an invalid new name.
      const name = ctx.body.name === undefined ? klass.name : className(ctx.body.name);
      if (name === null) return fail('请输入合法的班级名称~');
      // Absent and null differ here: leaving finishTime out keeps the stored time, and sending
      // null clears it.
      const finish = ctx.body.finishTime === undefined ? klass.finish_time : ctx.body.finishTime;
      ctx.db.prepare('UPDATE classes SET name = ?, finish_time = ? WHERE id = ?').run(name, finish, klass.id);
      return ok(null);
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassStudentRest/deleteCtchClassStudents',
    body: 'json',
    request: deleteList,
    handle: asTeacher((ctx, teacher) => {
      // The join asks for a link to the class but not for the role, so assistants can remove
      // pupils as well, unlike whole classes.
      const member = ctx.db.prepare(
        `SELECT cs.id FROM class_students cs JOIN class_teachers ct ON ct.class_id = cs.class_id
         WHERE cs.id = ? AND ct.teacher_id = ?`,
      );
      const ids = ctx.body.map((entry) => wholeNumber(entry.id));
      if (ids.length === 0) return fail('请选择要删除的学生');
      // The statement runs once for each id and all must match before anything is deleted. An id
      // that is not a whole number finds no row and is refused with the same message.
      if (ids.some((i) => !member.get(i, teacher.id))) return fail('学生不在您的班级中');
      return deleteAll(ctx, 'class_students', ids);
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassStudentRest/updateCtchClassStudentNum',
    body: 'json',
    request: { record: { id, studentNum: field(['number', 'string']) } },
    handle: asTeacher((ctx, teacher) => {
      const num = wholeNumber(ctx.body.studentNum);
      // Pupil numbers are whole numbers of up to three digits.
      if (num === null || num < 0 || num > 999) return fail('请输入1-3位数字学号');
      // The permission test is part of the UPDATE itself. SQLite counts matched rows as changed
      // even when the value stays the same, so setting the same number again succeeds, and 0 means
      // the row is unknown or in a class of someone else.
      const changed = ctx.db
        .prepare(
          `UPDATE class_students SET student_num = ? WHERE id = ? AND class_id IN
             (SELECT class_id FROM class_teachers WHERE teacher_id = ?)`,
        )
        .run(num, wholeNumber(ctx.body.id), teacher.id).changes;
      return changed ? ok(null) : fail('学生不在您的班级中');
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass',
    body: 'json',
    request: {
      record: {
        name: text,
        type: field('number'),
        courseTeacherId: field(['number', 'string', 'null']),
        processDesign: field(['number', 'string']),
        dateStartTime: field('number'),
        dateEndTime: field('number'),
        ctchClassDetailName: field(['string', 'null']),
      },
    },
    handle: asTeacher((ctx, teacher) => {
      const { body } = ctx;
      const name = className(body.name);
      if (!name) return fail('请输入合法的班级名称~');
      if (body.type !== 1) return fail('直播班级的类型应为1');
      const times = lessonTimes(body.dateStartTime, body.dateEndTime);
      if (typeof times === 'string') return fail(times);
      let days = wholeNumber(body.processDesign);
      if (days === null || days < 1) return fail('天数无效');
      // The cap of 99 applies to the requested days only. A course can raise the result
      // afterwards: 10 requested with a 30-day course gives 30, and 150 requested without a course
      // gives 99.
      days = Math.min(days, 99);
      let courseTeacher: number | null = null;
      // Both null and an empty string mean a class without a course; it then keeps the requested
      // days and stores a null course_teacher_id.
      if (body.courseTeacherId !== null && body.courseTeacherId !== '') {
        // The id must be a course link of this very teacher, so a colleague's link is answered as
        // a course that does not exist.
        const course = select<{ id: number; process_design: number }>(
          ctx.db,
          'SELECT ct.id, c.process_design FROM course_teachers ct JOIN courses c ON c.id = ct.course_id WHERE ct.id = ? AND ct.teacher_id = ?',
        ).get(wholeNumber(body.courseTeacherId), teacher.id);
        if (!course) return fail('课程不存在');
        courseTeacher = course.id;
        days = Math.max(days, course.process_design);
      }
      const lessonName = lessonNameOf(body.ctchClassDetailName);
      const now = currentTime();
      // Class, teacher link and first lesson are written together. A class without its link would
      // appear in no teacher's list, because the queries here reach classes through
      // class_teachers.
      ctx.db.transaction(() => {
        // lastInsertRowid can be a number or a bigint, hence the conversion. The finish time
        // counts from the start of the first lesson, not from today, so a 30-day class finishes
        // exactly 30 days after that start.
        const classId = Number(
          ctx.db
            .prepare(
              `INSERT INTO classes (organ_id, name, type, teaching_form, finish_time, course_teacher_id, process_design, subject_id, created_at)
               VALUES (?, ?, 1, 2, ?, ?, ?, ?, ?)`,
            )
            .run(teacher.organ_id, name, times[0] + days * DAY, courseTeacher, days, teacher.subject_id, now)
            .lastInsertRowid,
        );
        ctx.db
          .prepare(
            'INSERT INTO class_teachers (class_id, teacher_id, is_teacher_or_assistant) VALUES (?, ?, 1)',
          )
          .run(classId, teacher.id);
        // A blank or null lesson name is stored as null, and the lesson is created all the same.
        ctx.db
          .prepare(
            'INSERT INTO lessons (class_id, name, type, date_start_time, date_end_time) VALUES (?, ?, 1, ?, ?)',
          )
          .run(classId, lessonName, times[0], times[1]);
      })();
      return ok(null);
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassDetailRest/addCtchClassDetail',
    body: 'json',
    request: {
      record: {
        ctchClassId: id,
        type: field('number'),
        dateStartTime: field('number'),
        dateEndTime: field('number'),
        name: field(['string', 'null']),
      },
    },
    handle: asTeacher((ctx, teacher) => {
      const klass = ownClass(ctx, teacher, ctx.body.ctchClassId);
      if (!klass) return fail('班级不存在');
      // Adding lessons takes the role of teacher, so an assistant who can see the class is stopped
      // here.
      if (klass.is_teacher_or_assistant !== 1) return fail('只有授课老师可以加课');
      if (klass.type !== 1) return fail('题库班级不能加课');
      const times = lessonTimes(ctx.body.dateStartTime, ctx.body.dateEndTime);
      if (typeof times === 'string') return fail(times);
      const name = lessonNameOf(ctx.body.name);
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT INTO lessons (class_id, name, type, date_start_time, date_end_time) VALUES (?, ?, 1, ?, ?)',
          )
          .run(klass.id, name, times[0], times[1]);
        // The finish time only ever moves forward: a lesson inside the class period leaves it
        // alone, and a later one pushes it to that lesson's end. COALESCE is needed because MAX
        // with a null argument gives null in SQLite, which would leave a class without a finish
        // time as it was.
        ctx.db
          .prepare(
            'UPDATE classes SET teaching_form = 2, finish_time = MAX(COALESCE(finish_time, 0), ?) WHERE id = ?',
          )
          .run(times[1], klass.id);
      })();
      return ok(null);
    }),
  }),
  endpoint({
    path: '/oempc/ctchClassMobileRest/addOrganOwnQbCtchClass',
    body: 'json',
    request: { record: { name: text, type: field('number') } },
    handle: asTeacher((ctx, teacher) => {
      const name = className(ctx.body.name);
      if (!name) return fail('请输入合法的班级名称~');
      if (ctx.body.type !== 2) return fail('题库班级的类型应为2');
      // The class and its teacher link belong together, as for a live class, but no lesson is
      // written. The finish time and course are not set either, and addCtchClassDetail refuses
      // lessons for this type.
      ctx.db.transaction(() => {
        const classId = Number(
          ctx.db
            .prepare(
              'INSERT INTO classes (organ_id, name, type, teaching_form, subject_id, created_at) VALUES (?, ?, 2, 1, ?, ?)',
            )
            .run(teacher.organ_id, name, teacher.subject_id, currentTime()).lastInsertRowid,
        );
        ctx.db
          .prepare(
            'INSERT INTO class_teachers (class_id, teacher_id, is_teacher_or_assistant) VALUES (?, ?, 1)',
          )
          .run(classId, teacher.id);
      })();
      return ok(null);
    }),
  }),
  endpoint({
    path: '/oempc/teacherApplyRest/queryTeacherApplyByMobile',
    body: 'json',
    // Applicants have no account yet.
    auth: false,
    request: { record: { mobile: text, organId: id, applyType: field('number') } },
    handle: (ctx) => {
      const { mobile } = ctx.body;
      if (!applyMobilePattern.test(mobile)) return fail('请输入正确的手机号');
      // The institution arrives in a text form that organFromText turns into a number, and
      // organText makes the reverse step for the answer. The name lookup after it also catches a
      // number with no institution behind it.
      const organ = organFromText(ctx, ctx.body.organId);
      if (organ === null) return fail('机构不存在');
      const organName = organNameOf(ctx.db, organ);
      if (organName === undefined) return fail('机构不存在');
      // The part shared by both answers below. The applyType is a fixed 2, whatever value the
      // request carried.
      const base = { mobile, organId: organText(ctx, organ), organName, applyType: 2 };
      // Only formal applications are considered, since json_extract gives 1 for a stored true.
      // Quick ones are saved with formal false and do not appear here. When a mobile has applied
      // several times, the highest id, the latest application, decides.
      const apply = select<ApplyRow>(
        ctx.db,
        "SELECT * FROM teacher_applies WHERE mobile = ? AND organ_id = ? AND json_extract(details, '$.formal') = 1 ORDER BY id DESC LIMIT 1",
      ).get(mobile, organ);
      if (apply) {
        const details = JSON.parse(apply.details) as Record<string, unknown>;
        // Stored: 0 pending, 1 approved, 2 refused; answered: 1 under review, 0 approved, 2 rejected.
        const state = apply.status === 0 ? 1 : apply.status === 1 ? 0 : 2;
        // The reason is filled in only for a refusal, with a general text when none was stored.
        // The other details fall back to a default when they are absent from the stored JSON.
        return ok({
          ...base,
          status: state,
          auditReason: state === 2 ? (details.auditReason ?? '验证不通过') : null,
          name: apply.name,
          headPortraitUrl: details.headPortraitUrl ?? null,
          sex: details.sex ?? 1,
          age: details.age ?? null,
          standbyMobile: details.standbyMobile ?? null,
          idCardUrl: details.idCardUrl ?? null,
          selfIntroduction: details.selfIntroduction ?? null,
        });
      }
      // From here on there is no formal application, and the answer describes what the number
      // already is at this institution.
      const user = select<{ id: number; name: string | null }>(
        ctx.db,
        'SELECT id, name FROM users WHERE mobile = ? AND user_type = 2',
      ).get(mobile);
      const teacher =
        user &&
        ctx.db.prepare('SELECT 1 FROM teachers WHERE user_id = ? AND organ_id = ?').get(user.id, organ);
      const staff =
        user &&
        ctx.db.prepare('SELECT 1 FROM user_organs WHERE user_id = ? AND organ_id = ?').get(user.id, organ);
      // 5 is a teacher of this institution, 3 an account linked to it without a teacher row, and 4
      // neither, which includes a number with no account. A teacher usually has the link too, so
      // that test has to come first.
      const state = teacher ? 5 : staff ? 3 : 4;
      return ok({ ...base, status: state, name: user?.name ?? null });
    },
  }),
  endpoint({
    path: '/oempc/teacherApplyRest/addTeacherApply',
    body: 'json',
    auth: false,
    request: {
      record: {
        organId: id,
        headPortraitUrl: field(['string', 'null']),
        name: text,
        sex: field(['number', 'string']),
        age: field(['string', 'number', 'null']),
        mobile: text,
        standbyMobile: field(['string', 'null']),
        idCardUrl: field(['string', 'null']),
        selfIntroduction: field(['string', 'null']),
        applyType: field('number'),
        mobileSmsCode: text,
        status: optional('number'),
      },
    },
    handle: (ctx) => {
      const { body, db } = ctx;
      // Status 1 marks a formal application that waits for a decision. Any other value, or none,
      // is a quick one that takes effect at once.
      const formal = body.status === 1;
      // This name is trimmed before it is checked and stored, unlike a class name. Its limit of 30
      // is measured with length, so an emoji counts as two or more.
      const name = String(body.name).trim();
      if (name === '' || name.length > 30) return fail('真实姓名和手机号是必填项~');
      if (!applyMobilePattern.test(body.mobile)) return fail('请输入正确的手机号');
      const organ = organFromText(ctx, body.organId);
      if (organ === null) return fail('机构不存在');
      const pictures = [body.headPortraitUrl, body.idCardUrl];
      // Null stands for no picture and passes; an empty string does not, because it lacks the http
      // or https start.
      if (pictures.some((p) => p !== null && !/^https?:\/\//.test(p))) return fail('照片地址无效');
      if (typeof body.selfIntroduction === 'string' && body.selfIntroduction.length > 140)
        return fail('自我介绍不能超过140个字');
      // A formal application needs portrait, age, ID card picture and introduction, while a quick
      // one may leave them null. The standby number is optional in both.
      if (
        formal &&
        [body.headPortraitUrl, body.age, body.idCardUrl, body.selfIntroduction].some(
          (v) => v === null || v === '',
        )
      ) {
        return fail('除了选填项备用号码，其余都是必填项~');
      }
      // The code is taken after the field checks, so a wrongly filled form is answered without
      // takeCode being called.
      if (!takeCode(db, 'apply', body.mobile, body.mobileSmsCode)) return fail('验证码错误或已过期');
      const organName = organNameOf(db, organ);
      if (organName === undefined) return fail('机构不存在');
      // For a picture on this server the origin is cut off and the path from filePrefix onward is
      // kept; other addresses and null stay as they are. Only head_url of a new user goes through
      // this, while the application's details hold the address as sent.
      const keep = (url: string | null) =>
        url?.startsWith(`${ctx.origin}${filePrefix}/`) ? url.slice(ctx.origin.length) : url;
      // Saved as JSON in one column and read back by queryTeacherApplyByMobile. The formal flag
      // must stay in it, since that query filters on it. Age is stored as text whether it came as
      // a number or a string.
      const details = {
        formal,
        sex: wholeNumber(body.sex) ?? 1,
        age: body.age === null ? null : String(body.age),
        standbyMobile: body.standbyMobile,
        selfIntroduction: body.selfIntroduction,
        headPortraitUrl: body.headPortraitUrl,
        idCardUrl: body.idCardUrl,
      };
      const now = currentTime();
      // The application and whatever a quick one sets up are committed together, so a failure in a
      // later step leaves no half-made account behind.
      db.transaction(() => {
        db.prepare(
          'INSERT INTO teacher_applies (mobile, name, organ_id, organ_name, details, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(body.mobile, name, organ, organName, JSON.stringify(details), formal ? 0 : 1, now);
        // Returning from the callback commits what was written so far, so a formal application
        // leaves just its own row with status 0. No user, link or teacher is created for it here.
        if (formal) return;
        // A quick application makes a trial teacher at once; the applicant signs in with the same code.
        let user = select<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(body.mobile);
        // An existing account is reused as it stands: its name, sex and picture are not
        // overwritten by the form.
        if (!user) {
          user = {
            id: Number(
              db
                .prepare(
                  'INSERT INTO users (mobile, name, sex, head_url, user_type, created_at) VALUES (?, ?, ?, ?, 2, ?)',
                )
                .run(body.mobile, name, details.sex, keep(body.headPortraitUrl), now).lastInsertRowid,
            ),
          };
        }
        const links = select<{
          organ_id: number;
        }>(db, 'SELECT organ_id FROM user_organs WHERE user_id = ?').all(user.id);
        // The link is added only once per institution. The first link of a user gets first = 0 and
        // each later one 1, so an account that already belongs elsewhere keeps its earlier first
        // institution.
        if (!links.some((l) => l.organ_id === organ)) {
          db.prepare('INSERT INTO user_organs (user_id, organ_id, first, user_type) VALUES (?, ?, ?, 2)').run(
            user.id,
            organ,
            links.length === 0 ? 0 : 1,
          );
        }
        // When the insert would break a uniqueness rule, OR IGNORE leaves the existing teacher
        // row, with its name and quota, untouched. A new trial teacher starts with a quota of 0
        // days, so every grant is refused until that changes.
        db.prepare(
          'INSERT OR IGNORE INTO teachers (user_id, organ_id, name, vip_date, role) VALUES (?, ?, ?, 0, 1)',
        ).run(user.id, organ, name);
        // takeCode used the code under the purpose 'apply', but /smsLogin looks for one under
        // 'login', so it is filed again for that purpose. Doing so inside the transaction ties the
        // sign-in code to the account being saved.
        createCode(db, 'login', body.mobile, user.id, body.mobileSmsCode);
      })();
      return ok(null);
    },
  }),
];
