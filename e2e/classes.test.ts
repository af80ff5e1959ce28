// The classes tab and the class forms against the local platform service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import { signIn, useService, type PhoneBrowser } from './harness';

/**
 * With the default reset the database is seeded anew after each test, so fixed figures such as 5
 * free grants and 24 pupils hold whichever test runs first.
 */
const { service, open: openPhone } = useService();
let phone: PhoneBrowser | undefined;
let page: Page;

beforeEach(async () => {
  const session = await signIn(service, demoAccounts.teacher.mobile);
  // The session is in localStorage before the client's scripts run, so the page opens directly on
  // the classes tab without the login screen. The spread turns the `SignedIn` interface into a
  // plain object type that fits `Record<string, unknown>`.
  phone = await openPhone(`${service.url}#/home?comefrom=classes`, { session: { ...session } });
  page = phone.page;
  await page.locator('.class-row').first().waitFor();
});
afterEach(async () => {
  // Fails a test that went through but left a console error, an uncaught page error or an HTTP
  // answer of 400 or above. When the set-up failed there is no phone, and its own error is left to
  // speak.
  expect(phone?.errors ?? []).toEqual([]);
  // Cleared so that a failed set-up in the next test is not judged by this phone's errors.
  phone = undefined;
});

/**
 * The anchors demand the whole name, so a class whose name merely contains this one does not
 * match. The name enters the pattern unescaped and must hold no regular-expression characters; the
 * angle brackets and slash used below are harmless there.
 */
const classSection = (name: string) =>
  page.locator('section.class', { has: page.locator('.class-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * The inner locator starts at `page` but is matched inside each row, as Playwright does with
 * `has`.
 */
const pupilRow = (section: Locator, name: string) =>
  section.locator('.slide-row', { has: page.locator('.pupil-name', { hasText: new RegExp(`^${name}$`) }) });
const grantLine = async () => (await page.locator('.grants').textContent())?.trim();

/** The kit's confirm box: OK. */
async function confirmBox() {
  await page.locator('.van-dialog__confirm').click();
}

/** A finger sliding left (or right) across the element, as the phone's touch screen sends it. */
async function swipe(target: Locator, dx: number) {
  // Masks that are still fading out would take the touches.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
  // Clear of the floating add bar and the banner.
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Measured after the scroll, because the touch events take viewport coordinates. An invisible
  // target has no box, so the caller must pass a visible one.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge the finger moves away from: with a box from 0 to 360 and dx =
  // -120, the touch goes from 340 over 280 to 220.
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  // The touches go through Chromium's DevTools protocol, which can send a press, its moves and the
  // release one by one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx / 2, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
  // The protocol wants an empty list here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The names of the listed classes, top to bottom. */
const classNames = () => page.locator('.class-name').allTextContents();

/**
 * The switch toggles, so this folds the classes only while they are unfolded; a second call in a
 * row would open them again and the wait for zero pupil rows would fail.
 */
async function collapseAll() {
  await page.locator('.van-switch').click();
  await expect.poll(() => page.locator('.pupil-row').count()).toBe(0);
}

describe('classes tab', () => {
  it('expands a class, grants a pupil six months, changes a number and deletes a pupil by sliding', async () => {
    expect(await grantLine()).toBe('剩余免费授权名额：5');
    await collapseAll();
    const klass = classSection('七年级数学直播班');
    await klass.locator('.class-toggle').click();
    await expect.poll(() => klass.locator('.pupil-row').count()).toBe(24);

    // A pupil without a running membership gets one: "VIP" shows and one free grant is gone.
    const granting = klass
      .locator('.pupil-row', { has: page.locator('.pill--small:not([disabled])') })
      .first();
    // Read before the grant: `granting` is looked up anew at each use, and once this pupil's
    // button is disabled it would point to the next pupil without a membership. From here on the
    // row is found by name.
    const name = (await granting.locator('.pupil-name').textContent())!;
    await granting.getByRole('button', { name: '授VIP 6个月' }).click();
    await expect
      .poll(() => page.locator('.van-dialog__message').textContent())
      .toBe('VIP有效期为6个月，是否确认授权VIP?');
    await confirmBox();
    const granted = pupilRow(klass, name);
    await granted.locator('.vip-mark').waitFor();
    expect(await granted.getByRole('button', { name: '授VIP 6个月' }).isDisabled()).toBe(true);
    // Polled, because the line changes only after the service has answered; one grant takes it
    // from 5 to 4.
    await expect.poll(grantLine).toBe('剩余免费授权名额：4');

    // A new number for the pupil.
    await granted.locator('.pupil-num').click();
    const form = page.locator('.form-card');
    expect(await form.locator('.form-title').textContent()).toBe(name);
    await form.locator('input').fill('88');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => granted.locator('.pupil-num').textContent()).toBe('88');
    // The form has to be gone before the swipe, or it could catch the touches meant for the row.
    await expect.poll(() => form.count()).toBe(0);

    // Slid open, the row shows "删除"; deleting asks first.
    await swipe(granted, -120);
    await expect.poll(() => granted.getAttribute('class')).toContain('open');
    await granted.getByRole('button', { name: '删除' }).click();
    await confirmBox();
    await page.getByText('删除学生成功').waitFor();
    // 24 less one; with the next line this shows that the right pupil went and no other.
    await expect.poll(() => klass.locator('.pupil-row').count()).toBe(23);
    expect(await pupilRow(klass, name).count()).toBe(0);
  });

  it('creates a live class with its first lesson and a question bank class, adds a lesson, deletes a class', async () => {
    // A live class with its first lesson, at the earliest start the form offers.
    await page.getByRole('button', { name: '新建直播班级' }).click();
    const live = page.locator('.form-card');
    expect(await live.locator('.form-title').textContent()).toBe('建班加课');
    await live.getByPlaceholder('王丽华老师数学').fill('七年级数学寒假直播班');
    await live.getByPlaceholder('请输入当前课时名称').fill('第1课时 有理数');
    await live.getByPlaceholder('开始日期').click();
    await page.locator('.van-picker__confirm').click();
    // Confirming the start date fills the start time as well, without a picker of its own; the end
    // time is picked only once that value is there.
    await expect.poll(() => live.getByPlaceholder('开始时间').inputValue()).toMatch(/^\d\d:\d\d$/);
    await live.getByPlaceholder('结束时间').click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => live.getByPlaceholder('结束时间').inputValue()).toMatch(/^\d\d:\d\d$/);
    await live.getByRole('button', { name: '提交' }).click();
    await expect.poll(classNames).toContain('七年级数学寒假直播班');
    // Every form here is a `.form-card`, so the old one must disappear before the next opens, or
    // the locator would match two.
    await expect.poll(() => live.count()).toBe(0);
    expect(await classSection('七年级数学寒假直播班').getByRole('button', { name: '加课' }).count()).toBe(1);

    // A question bank class from a name alone.
    await page.getByRole('button', { name: '新建题库班级' }).click();
    const bank = page.locator('.form-card');
    expect(await bank.locator('.form-title').textContent()).toBe('新建班级');
    // The tags are part of the name: were it inserted as HTML, the list's text would lack them and
    // the comparison below would fail.
    await bank.locator('input').fill('九年级化学<i>题库</i>班');
    await bank.getByRole('button', { name: '提交' }).click();
    await expect.poll(classNames).toContain('九年级化学<i>题库</i>班');

    // A lesson for an existing live class.
    const lessons = page.waitForResponse((r) => r.url().endsWith('/addCtchClassDetail'));
    await classSection('七年级数学直播班').getByRole('button', { name: '加课' }).click();
    const lesson = page.locator('.form-card');
    expect(await lesson.locator('.form-title').textContent()).toBe('加课');
    // The form opened from a class has that class already chosen.
    await lesson.locator('.suggestion.chosen', { hasText: '七年级数学直播班' }).waitFor();
    await lesson.getByPlaceholder('开始日期').click();
    await page.locator('.van-picker__confirm').click();
    await lesson.getByPlaceholder('结束时间').click();
    await page.locator('.van-picker__confirm').click();
    await lesson.getByRole('button', { name: '提交' }).click();
    // The service reports success in the body's own status, so the HTTP status alone would not
    // prove that the lesson was added.
    expect(((await (await lessons).json()) as { status: number }).status).toBe(0);
    await expect.poll(() => lesson.count()).toBe(0);

    // A collapsed class slides open and is deleted.
    await collapseAll();
    const doomed = classSection('九年级化学<i>题库</i>班');
    // Pupil rows are `.slide-row` too; with the classes collapsed, only the row of the class
    // itself is left to match.
    await swipe(doomed.locator('.slide-row'), -120);
    await doomed.getByRole('button', { name: '删除' }).click();
    await confirmBox();
    await page.getByText('删除班级成功').waitFor();
    await expect.poll(classNames).not.toContain('九年级化学<i>题库</i>班');
  });

  it('sends a QR invitation of the class to the simulated phone bridge', async () => {
    await collapseAll();
    const klass = classSection('七年级数学直播班');
    await klass.locator('.class-toggle').click();
    await klass.getByRole('button', { name: '邀请学生' }).click();
    // As with the lesson above, listening starts before the tap that asks for the code.
    const answer = page.waitForResponse((r) => r.url().endsWith('/queryOwnQrcodeUrl'));
    await page.getByRole('button', { name: '二维码分享' }).click();
    const picture = ((await (await answer).json()) as { data: string }).data;
    await page.locator('.van-action-sheet').getByText('发送给微信好友').click();
    // The whole list is compared, so exactly one message may have been sent, carrying the picture
    // address the service had just answered with.
    await expect
      .poll(() => page.evaluate(() => (window as { __simBridge?: { sent: unknown[] } }).__simBridge?.sent))
      .toEqual([
        {
          service: 'weixin',
          message: { type: 'image', pictures: [picture], extra: { scene: 'WXSceneSession' } },
        },
      ]);
    // The picture is the class's own QR code, served by the service.
    const png = await fetch(picture);
    // Fetched from the test process without a token, so the address has to work outside the
    // signed-in page as well.
    expect(png.headers.get('content-type')).toBe('image/png');
  });
});
