// Editors that read before they write, against the local platform service: nothing is written
// that was not read, and the forms keep what a teacher enters sound.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import { api, signIn, useService, type PhoneBrowser, type SignedIn } from './harness';

const { service, open: openPhone } = useService();
let phone: PhoneBrowser | undefined;
let page: Page;
let session: SignedIn;
/** The teacher's record as the service kept it when the test began. */
let before: Record<string, unknown>;

/**
 * Serves both as the path the faults hit and as the one storedProfile reads, so the record can be
 * fetched only while no fault is set on it.
 */
const PROFILE_READ = '/osmdb/userRest/queryLoginUserByUserId';

/** The teacher at the route, with the user id the mine tab stores, after the faults are set. */
async function open(route: string, faults: unknown[] = [], clockAt?: Date) {
  // The order counts: the profile read needs the session's token, both must be done before the
  // faults can spoil them, and the phone comes last so that its very first requests meet the
  // faults.
  session = await signIn(service, demoAccounts.teacher.mobile);
  before = await storedProfile();
  for (const fault of faults) await service.faults(fault);
  phone = await openPhone(`${service.url}#${route}`, {
    session: { ...session, zu_roze_userId: String(before.id), phoneType: 'android' },
    clockAt,
  });
  page = phone.page;
}

// useService closes the phone itself; only the reference is dropped here.
afterEach(() => {
  phone = undefined;
});

/** The teacher's record as the service keeps it. */
const storedProfile = () =>
  api(service, PROFILE_READ, {}, session.zu_roze_Authorization) as Promise<Record<string, unknown>>;

/** Requests to a path the page has sent so far. */
function counting(path: string) {
  // The array is handed out at once and goes on filling, so a caller takes it before the action
  // and reads it afterwards. It listens on the current page and therefore has to follow `open`.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  return bodies;
}

const closeAlert = () => page.locator('.van-dialog__confirm').click();
const alertText = () => page.locator('.van-dialog__message').textContent();

describe('profile editor', () => {
  it.each([
    ['answers HTTP 502', { httpStatus: 502 }],
    ['cannot be reached', { drop: true }],
  ])('offers no save while its read %s, and saves what it read after "重试"', async (_how, fault) => {
    // The browser sends a request again once when a reused connection drops: every read fails
    // until the tap.
    await open('/userdata', [{ path: PROFILE_READ, count: 10, ...fault }]);
    // Listening starts before the first possible tap on save, so the list compared at the end also
    // shows a save sent too early or twice.
    const saves = counting('/updateOwnUser');
    // Whatever the pipeline told, the editor shows that its read failed.
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    // isVisible answers at once without waiting, which suits an alert that may or may not be
    // there. Left open, it would cover the retry button.
    if (await page.locator('.van-dialog__confirm').isVisible()) await closeAlert();
    // count() does not wait either: a zero means something only because the retry button has
    // already shown that the read is over.
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await page.getByPlaceholder('学生姓名').count()).toBe(0);

    // The fault was set for ten requests, so without clearing it the retry would fail as well.
    await service.faults({ clear: true });
    await retry.click();
    await expect.poll(() => page.getByPlaceholder('学生姓名').inputValue()).toBe('王丽华');
    await page.getByRole('button', { name: '保存' }).click();
    await page.waitForURL(/#\/home\?comefrom=mine/);
    // Exactly one save, carrying the values that were read. Comparing with `before` catches a
    // portrait or birthday sent blank because the form never had it.
    expect(saves).toEqual([
      expect.objectContaining({
        name: '王丽华',
        sex: 0,
        headPortraitUrl: before.headPortraitUrl,
        birthdayTime: before.birthdayTime,
      }),
    ]);
    // Saving an untouched form must leave the whole stored record as it was, including fields the
    // form does not show.
    expect(await storedProfile()).toEqual(before);
  });

  it('shows loading while its read is on its way, and back leaves without a word', async () => {
    // Five seconds keep the read unanswered while the test looks at the screen and goes back.
    await open('/userdata', [{ path: PROFILE_READ, delayMs: 5_000 }]);
    await page.getByText('加载中...').waitFor();
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/#\/home\?comefrom=mine/);
    // Only visible dialogs count, as a closed one may remain hidden in the document.
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
  });

  it('shows the message of a save the service refused with another status, and stays', async () => {
    await open('/userdata');
    // The form has to be filled before the save is tapped, or the refusal would meet a form
    // without its data.
    await expect.poll(() => page.getByPlaceholder('学生姓名').inputValue()).toBe('王丽华');
    // The refusal lies in the answer's envelope (status 2), not in the HTTP status, so the client
    // has to look inside the body to notice it.
    await service.faults({
      path: '/osmdb/userRest/updateOwnUser',
      envelope: { status: 2, errMsg: '资料审核中，请稍后再改' },
    });
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => alertText()).toBe('资料审核中，请稍后再改');
    await closeAlert();
    expect(page.url()).toContain('#/userdata');
  });
});

const TEACHER_READ = '/oempc/teacherRest/queryOwnTeacherDetails';

describe('classes tab', () => {
  it('shows that the free grant count could not be read, and reads it on "重试"', async () => {
    await open('/home?comefrom=classes', [{ path: TEACHER_READ, count: 10, httpStatus: 502 }]);
    const line = page.locator('.grants');
    await line.getByRole('button', { name: '重试' }).waitFor();
    // A count that could not be read must not pass for a count of zero.
    expect(await line.textContent()).not.toContain('：0');
    await closeAlert();
    await service.faults({ clear: true });
    await line.getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await line.textContent())?.trim()).toBe('剩余免费授权名额：5');
  });
});

describe('class forms', () => {
  // The tab reads the teacher's details as well. Waiting for a quiet network makes sure that a
  // fault set afterwards hits the form's read and not the tab's.
  async function classesTab() {
    await open('/home?comefrom=classes');
    await page.locator('.class-row').first().waitFor();
    await page.waitForLoadState('networkidle');
  }
  // Functions, because `page` is assigned only once a test runs; a locator built while the tests
  // are being collected would have no page.
  const form = () => page.locator('.form-card');
  const submitButton = () => form().getByRole('button', { name: '提交' });

  it.each(['新建直播班级', '新建题库班级'])(
    '%s: no "提交" while the teacher read is on its way; a failed one is read again on "重试"',
    async (entry) => {
      await classesTab();
      await service.faults({ path: TEACHER_READ, delayMs: 3_000 });
      await page.getByRole('button', { name: entry }).click();
      await form().getByText('加载中...').waitFor();
      expect(await submitButton().isDisabled()).toBe(true);
      // The limit has to exceed the 3 s delay set above.
      await expect.poll(() => submitButton().isDisabled(), { timeout: 10_000 }).toBe(false);
      // Closing and reopening the form makes it read the teacher again, this time against the
      // failure.
      await form().getByRole('button', { name: '取消' }).click();

      await service.faults({ path: TEACHER_READ, count: 10, httpStatus: 502 });
      await page.getByRole('button', { name: entry }).click();
      await form().getByRole('button', { name: '重试' }).waitFor();
      await closeAlert();
      await service.faults({ clear: true });
      await form().getByRole('button', { name: '重试' }).click();
      await form().getByPlaceholder('王丽华老师数学').waitFor();
      expect(await form().getByRole('alert').count()).toBe(0);
    },
  );

  it('moves the end along when the start is moved past it, and sends a lesson that ends after it starts', async () => {
    // The form's earliest start follows the phone's clock: a morning of its own.
    await open('/home?comefrom=classes', [], new Date(2026, 2, 5, 10, 7));
    await page.locator('.class-row').first().waitFor();
    await page.getByRole('button', { name: '新建直播班级' }).click();
    await form().getByPlaceholder('王丽华老师数学').fill('七年级数学春季直播班');
    await form().getByPlaceholder('开始日期').click();
    await page.locator('.van-picker__confirm').click();
    // Confirming the untouched picker takes what it opens on: with the clock at 10:07 that is
    // 10:10.
    await expect.poll(() => form().getByPlaceholder('开始时间').inputValue()).toBe('10:10');
    await form().getByPlaceholder('结束时间').click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form().getByPlaceholder('结束时间').inputValue()).toBe('11:10');

    await form().getByPlaceholder('开始时间').click();
    // The first column holds the hours. Taking 12 and leaving the minutes gives 12:10, later than
    // the 11:10 end, so the form has to act.
    await page.locator('.van-picker-column').first().getByText('12', { exact: true }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form().getByPlaceholder('开始时间').inputValue()).toBe('12:10');
    // The end keeps its distance of one hour from the start: 10:10 to 11:10 becomes 12:10 to
    // 13:10.
    expect(await form().getByPlaceholder('结束时间').inputValue()).toBe('13:10');
    await page.getByText('结束时间已改为13:10').waitFor();

    // Not awaited yet: the listener has to be in place before the tap, and awaiting it here would
    // block the tap that sends the request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/addOrganOwnBaseCtchClass'));
    await submitButton().click();
    const body = JSON.parse((await sent).postData() ?? '{}') as {
      dateStartTime: number;
      dateEndTime: number;
    };
    // 13:10 less 12:10 is one hour, 3,600,000 ms; an end left at 11:10 would give a negative
    // length.
    expect(body.dateEndTime - body.dateStartTime).toBe(3_600_000);
    await expect.poll(() => form().count()).toBe(0);
  });
});
