// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAccounts, seededOrgans } from '../db/seed';
import { teacherForEachTest } from '../harness';
import { currentTime } from '../clock';
import { select } from '../db/rows';

const signedIn = teacherForEachTest();
/**
 * Destructuring reads post once, here, while the token and the service are read through signedIn
 * at the moment they are used.
 */
const { post } = signedIn;
const classes = async () =>
  (await post('/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails', {})).json.data;
const pupils = async (ctchClassId: number) =>
  (await post('/oempc/ctchClassMobileRest/queryOneCtchClassStudents', { ctchClassId })).json.data;
/**
 * The default for as is evaluated on every call, so it picks up the token signedIn holds at that
 * time. Passing another token asks as a different teacher.
 */
const teacher = async (as = signedIn.token) =>
  (await post('/oempc/teacherRest/queryOwnTeacherDetails', {}, as)).json.data;
/**
 * Mirrors isActive in the route: isVip 0 together with an end in the future counts as a running
 * membership. A null end becomes 0 and is therefore never active.
 */
const active = (p: { studentDomain: { isVip: number; vipEndTime: number | null } }) =>
  p.studentDomain.isVip === 0 && (p.studentDomain.vipEndTime ?? 0) > currentTime();

describe('classes and pupils', () => {
  it('lists the classes of the acting institution with the teacher role, and their pupils', async () => {
    const list = await classes();
    expect(list.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['七年级数学直播班', '八年级数学题库班', '九年级物理冲刺班']),
    );
    // The seeded teacher only assists in this class, so the role is 2. The lookup is by name
    // because list order depends on creation time.
    const assisted = list.find((c: { name: string }) => c.name === '九年级物理冲刺班');
    expect(assisted.isTeacherOrAssistant).toBe(2);
    const live = list.find((c: { name: string }) => c.name === '七年级数学直播班');
    const members = await pupils(live.id);
    expect(members.length).toBeGreaterThanOrEqual(5);
    expect(members[0]).toMatchObject({
      ctchClassId: live.id,
      studentDomain: { pmuserDomain: { mobile: expect.any(String) } },
    });
    expect(
      members.some(
        (m: { studentDomain: { pmuserDomain: { email: string | null } } }) =>
          m.studentDomain.pmuserDomain.email,
      ),
    ).toBe(true);
  });

  it('does not show another teacher’s class', async () => {
    // A second teacher signs in at another institution, and the returned token is used to find a
    // class the default teacher has no link to.
    const other = await signedIn.service.signIn(demoAccounts.singleTeacher.mobile, seededOrgans.starRiver);
    const theirs = (await post('/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails', {}, other)).json
      .data;
    const own = (theirs as { id: number; isTeacherOrAssistant: number }[]).find(
      (c) => c.isTeacherOrAssistant === 1,
    )!;
    const answer = await post('/oempc/ctchClassMobileRest/queryOneCtchClassStudents', {
      ctchClassId: own.id,
    });
    // A class the caller does not teach gets the same answer as one that does not exist.
    expect(answer.json).toMatchObject({ status: -1, errMsg: '班级不存在' });
  });

  it('grants a pupil six months out of the teacher’s quota', async () => {
    const live = (await classes()).find((c: { type: number }) => c.type === 1);
    // The pupil must have no running membership, because the route refuses a pupil who already has
    // one and the first grant would then fail.
    const pupil = (await pupils(live.id)).find((p: Parameters<typeof active>[0]) => !active(p));
    const before = (await teacher()).vipDate;
    const answer = await post('/oempc/ctchClassMobileRest/addPmuserVipByStudentId', {
      ctchClassId: live.id,
      studentId: pupil.studentId,
      vipDate: 180,
    });
    expect(answer.json.status).toBe(0);
    // The quota is counted in days, so one pupil at 180 days lowers it by exactly 180.
    expect((await teacher()).vipDate).toBe(before - 180);
    // Pupils are matched by id, the class membership row, while the grant itself was addressed by
    // studentId.
    const granted = (await pupils(live.id)).find((p: { id: number }) => p.id === pupil.id);
    expect(active(granted)).toBe(true);
    const again = await post('/oempc/ctchClassMobileRest/addPmuserVipByStudentId', {
      ctchClassId: live.id,
      studentId: pupil.studentId,
      vipDate: 180,
    });
    // The first grant made the membership active, so repeating the same request is refused.
    expect(again.json.status).toBe(-1);
  });

  it('refuses a whole-class grant that does not fit into the quota and changes nothing', async () => {
    // This works only while the seeded quota holds fewer whole 180-day grants than the class has
    // pupils without membership. Changing the seed can break that.
    const live = (await classes()).find((c: { name: string }) => c.name === '七年级数学直播班');
    const before = await pupils(live.id);
    const answer = await post('/oempc/ctchClassMobileRest/addPmuserVipByCtchClassId', {
      id: live.id,
      vipDate: 180,
    });
    expect(answer.json.status).toBe(-1);
    expect(answer.json.errMsg).toContain('不足');
    // Comparing the complete list shows that no pupil received a part of the refused grant.
    expect(await pupils(live.id)).toEqual(before);
  });

  // The rows sit on both sides of the limit: '1000' is one too many and '999' the largest allowed.
  // The 7 shows that a number is taken as well as a string.
  it.each([
    ['1000', -1],
    ['12a', -1],
    ['-1', -1],
    ['999', 0],
    [7, 0],
  ])('accepts the pupil number %s only when it is a whole number below 1000', async (studentNum, status) => {
    const live = (await classes())[0];
    const pupil = (await pupils(live.id))[0];
    const answer = await post('/oempc/ctchClassStudentRest/updateCtchClassStudentNum', {
      id: pupil.id,
      studentNum,
    });
    expect(answer.json.status).toBe(status);
  });

  it('lets only the class’s own teacher delete it; pupils are deleted from the class only', async () => {
    const list = await classes();
    const assisted = list.find((c: { isTeacherOrAssistant: number }) => c.isTeacherOrAssistant === 2);
    // Being an assistant is enough to list the class but not to delete it.
    expect((await post('/oempc/ctchClassRest/deleteCtchClasss', [{ id: assisted.id }])).json.status).toBe(-1);

    const own = list.find((c: { name: string }) => c.name === '八年级数学题库班');
    const [first] = await pupils(own.id);
    expect(
      (await post('/oempc/ctchClassStudentRest/deleteCtchClassStudents', [{ id: first.id }])).json.status,
    ).toBe(0);
    // Only the membership row was deleted, so the check is that this id is gone from the class
    // list.
    expect((await pupils(own.id)).some((p: { id: number }) => p.id === first.id)).toBe(false);
    expect((await post('/oempc/ctchClassRest/deleteCtchClasss', [{ id: own.id }])).json.status).toBe(0);
    expect((await classes()).some((c: { id: number }) => c.id === own.id)).toBe(false);
  });
});

describe('class forms', () => {
  // The lesson starts tomorrow at 19:00 local time and lasts 3,600,000 ms, one hour. It is
  // computed once when the describe block is set up, and the tests below share it.
  const start = new Date(currentTime());
  start.setDate(start.getDate() + 1);
  start.setHours(19, 0, 0, 0);
  const lesson = { dateStartTime: start.getTime(), dateEndTime: start.getTime() + 3_600_000 };

  it('creates a live class with its first lesson, within the course’s days, and finds it by name', async () => {
    const me = await teacher();
    const courses = (await post('/oempc/courseTeacherRest/queryCourseTeacherDetails', { teacherId: me.id }))
      .json.data;
    // A course of 30 days is chosen on purpose: the request asks for 10, and the larger of the two
    // decides. The finish time is therefore expected 30 days after the first lesson starts.
    const course = courses.find(
      (c: { courseDomain: { processDesign: number } }) => c.courseDomain.processDesign === 30,
    );
    const answer = await post('/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass', {
      name: '暑期代数班',
      type: 1,
      courseTeacherId: course.id,
      processDesign: 10,
      ...lesson,
      ctchClassDetailName: null,
    });
    expect(answer.json.status).toBe(0);
    // Filters by a part of the name and by type together, so exactly the class just created should
    // remain.
    const found = (
      await post('/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails', {
        name: '暑期',
        courseTeacherDomain: { type: 1 },
      })
    ).json.data;
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({
      isTeacherOrAssistant: 1,
      teachingForm: 2,
      finishTime: lesson.dateStartTime + 30 * 86_400_000,
    });
    const added = await post('/oempc/ctchClassDetailRest/addCtchClassDetail', {
      ctchClassId: found[0].id,
      type: 1,
      ...lesson,
      name: '第2课时',
    });
    expect(added.json.status).toBe(0);
  });

  // Each row changes one field of an otherwise valid form. The emoji row matters because 📚 takes
  // two UTF-16 units: the limit counts characters, so 61 of them are refused for being 61, not
  // 122.
  it.each([
    ['a blank name', { name: '   ' }],
    ['a name of 61 characters', { name: '班'.repeat(61) }],
    ['a name of 61 emoji', { name: '📚'.repeat(61) }],
    ['a lesson that ends before it starts', { dateEndTime: lesson.dateStartTime - 60_000 }],
  ])('refuses a live class with %s', async (_case, change) => {
    // The change is spread last so that it overrides the valid defaults above it.
    const answer = await post('/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass', {
      name: '班级',
      type: 1,
      courseTeacherId: null,
      processDesign: 60,
      ...lesson,
      ctchClassDetailName: null,
      ...change,
    });
    expect(answer.json.status).toBe(-1);
  });

  // The counterpart to the refusals above: 60 emoji have a length of 120 in JavaScript but must
  // still pass as 60 characters.
  it.each(['题'.repeat(60), '📚'.repeat(60)])(
    'creates a question bank class from a name of 60 characters: %s',
    async (name) => {
      expect(
        (await post('/oempc/ctchClassMobileRest/addOrganOwnQbCtchClass', { name, type: 2 })).json.status,
      ).toBe(0);
      expect(
        (await classes()).some((c: { name: string; type: number }) => c.name === name && c.type === 2),
      ).toBe(true);
    },
  );

  it('keeps a lesson name whole, however long', async () => {
    // The text has 15 characters, so eight repeats give 120, twice the limit for a class name.
    const long = '第1课时 有理数的加法与减法，'.repeat(8);
    await post('/oempc/ctchClassMobileRest/addOrganOwnBaseCtchClass', {
      name: '长课时名班',
      type: 1,
      courseTeacherId: null,
      processDesign: 60,
      ...lesson,
      ctchClassDetailName: long,
    });
    const made = (await classes()).find((c: { name: string }) => c.name === '长课时名班');
    await post('/oempc/ctchClassDetailRest/addCtchClassDetail', {
      ctchClassId: made.id,
      type: 1,
      ...lesson,
      name: long,
    });
    // The names are read straight from the lessons table. Two rows are expected: one written along
    // with the class, one by addCtchClassDetail.
    const names = select<{
      name: string;
    }>(signedIn.service.db, 'SELECT name FROM lessons WHERE class_id = ?').all(made.id);
    expect(names).toEqual([{ name: long }, { name: long }]);
  });
});
