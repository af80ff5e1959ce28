// The "我的" area against the local platform service: notices and chat, profile, logout,
// earnings and sharing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import { logoutKeys } from '../src/core/session';
import { signIn, testDate, testNow, useService, type PhoneBrowser } from './harness';
import { coveredControls, scrollToEnd } from './layout';
import { expectAccessible } from './a11y';

// A 1x1 PNG, enough for the upload endpoint to store and hand back.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const { service, open: openPhone } = useService();
let phone: PhoneBrowser | undefined;
/**
 * Replaced by each call of `open`. The helpers below read it when they are called, so they work on
 * the page opened last and fail before the first `open`.
 */
let page: Page;
/** Every channel message the page sent, parsed. */
let sentFrames: Record<string, unknown>[];
/**
 * Counts the channels opened and closed since the last `open`, which the sign-out test uses to
 * tell a closed channel from a reconnected one.
 */
let sockets: { open: number; closed: number };

/** A signed-in teacher on an Android phone, at the route. */
async function open(route: string, mobile: string = demoAccounts.teacher.mobile) {
  // The stored session is what signs the page in: the API's answer, plus the phone type and an
  // alert time taken from the test clock.
  const session = { ...(await signIn(service, mobile)), phoneType: 'android', zu_roze_alertime: testNow() };
  phone = await openPhone(`${service.url}#/zuroze`, { session });
  page = phone.page;
  // The first load's channel opens once its code has come: not under the listener below.
  await page.waitForLoadState('networkidle');
  // Reset after the first load has gone quiet and before the listener is attached, so the counts
  // and frames start from nothing for the load that follows.
  sentFrames = [];
  sockets = { open: 0, closed: 0 };
  page.on('websocket', (ws) => {
    sockets.open += 1;
    ws.on('close', () => (sockets.closed += 1));
    ws.on('framesent', (frame) =>
      sentFrames.push(JSON.parse(String(frame.payload)) as Record<string, unknown>),
    );
  });
  // Loaded afresh, so that the channel opens under the eyes of the listener above.
  await page.goto(`${service.url}#${route}`);
  // The address above differs from the current one in its hash alone, which a browser handles
  // without loading the document again. Without the reload the first channel would stay open and
  // the listener would see no new one.
  await page.reload();
  await page.waitForLoadState('networkidle');
}

/**
 * Reads a localStorage entry as parsed JSON. A missing key gives undefined rather than null, so a
 * removed key can be told from a stored null; text that is not JSON throws.
 */
const stored = (key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
const tap = (text: string) => page.getByText(text, { exact: true }).first().click();
const closeAlert = () => page.locator('.van-dialog__confirm').click();
/**
 * `textContent` waits for the dialog's message to be in the page, so callers can read it right
 * after the tap that raises it.
 */
const alertText = () => page.locator('.van-dialog__message').textContent();
/** The body of the next request to the path. */
const nextBody = (path: string) =>
  page
    .waitForRequest((r) => r.url().endsWith(path))
    .then((r) => JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);

describe('notices and chat', () => {
  it('shows the unread total on the menu and the groups on the list, and marks them all read', async () => {
    await open('/home?comefrom=mine');
    await page.getByRole('button', { name: '消息' }).click();
    await expect.poll(() => page.locator('.top-select .unread-badge').textContent()).toBe('99+');
    // A tap elsewhere on the tab closes the menu.
    await page.locator('.mine__user').click();
    await expect.poll(() => page.locator('.top-select').count()).toBe(0);

    await page.getByRole('button', { name: '消息' }).click();
    await tap('我的消息');
    await page.waitForURL(/#\/notice$/);
    const rows = page.locator('.notice__row');
    await expect.poll(() => rows.count()).toBe(9);
    expect(await rows.filter({ hasText: '平台' }).locator('.unread-badge').textContent()).toBe('44');
    // Makes sure there are badges to clear; otherwise the zero expected after the tap would prove
    // nothing.
    expect(await page.locator('.notice__row .unread-badge').count()).toBeGreaterThan(5);

    await tap('全部标为已读');
    await expect.poll(() => page.locator('.notice__row .unread-badge').count()).toBe(0);
    // A frame is an object keyed by its command's name, so a command is found by testing for that
    // key. The ids it carries must number nine, one for each row counted above.
    const marked = sentFrames.find((f) => 'serverUpdateOwnGroupsMessageToRead' in f)!;
    expect((marked.serverUpdateOwnGroupsMessageToRead as { mgroupIds: unknown[] }).mgroupIds).toHaveLength(9);

    // Every command carries the token held now and the teacher's user type.
    const token = await stored('zu_roze_Authorization');
    // The loop below passes on an empty list, so a minimum number of frames is required first.
    expect(sentFrames.length).toBeGreaterThan(3);
    for (const frame of sentFrames) expect(frame).toMatchObject({ wsToken: token, wsUserType: 2 });
  });

  it('sends a message that the service acknowledges, and reloads the chat on a pushed message', async () => {
    await open('/notice');
    await page.locator('.notice__row', { hasText: demoAccounts.colleague.mobile }).click();
    await page.waitForURL(/#\/notice_chat$/);
    await page.locator('.chat__card').first().waitFor();

    const input = page.getByRole('textbox', { name: '消息' });
    await input.fill('周五前发给学生');
    await tap('发送');
    expect(await input.inputValue()).toBe('');
    // Acknowledged: the entry comes back in the service's list, without a state picture.
    await expect.poll(() => page.locator('.chat__bubble', { hasText: '周五前发给学生' }).count()).toBe(1);
    await expect.poll(() => page.locator('.chat__state').count()).toBe(0);
    const sent = sentFrames.find((f) => 'serverAddWsMgroupMessage' in f)!.serverAddWsMgroupMessage;
    expect(sent).toMatchObject({ content: '周五前发给学生', title: '系统消息', isPublish: 0, isAll: 9 });

    // The field was emptied by the first sending, so this second tap tries to send nothing and
    // must raise the alert.
    await tap('发送');
    expect(await alertText()).toBe('发送信息不能为空');
    await closeAlert();

    await service.push({ fromMobile: demoAccounts.colleague.mobile, content: '好的，辛苦了' });
    await expect.poll(() => page.locator('.chat__card', { hasText: '好的，辛苦了' }).count()).toBe(1);
    // The newest message is scrolled into view.
    const area = page.locator('.chat__area');
    // What remains below the visible part: content 1000 high in a 600 high area scrolled to 399.5
    // leaves 0.5. The margin of 2 allows for such fractions, while a message left out of view
    // would exceed it.
    expect(await area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);

    await page.locator('.chat__card', { hasText: '好的，辛苦了' }).click();
    await page.waitForURL(/#\/notice_chat_detail$/);
    expect(await page.locator('.detail__content').textContent()).toBe('好的，辛苦了');
  });
});

describe('profile and sign-out', () => {
  it('saves a new avatar and name and shows them on the mine tab; a refused upload keeps the avatar', async () => {
    await open('/userdata');
    const avatar = page.locator('.user-data__avatar img');
    await expect.poll(() => avatar.getAttribute('src')).toContain('teacher-wang');

    // The name and the type both claim a PNG, so a check that looks at them alone would let this
    // file through; its bytes are plain text.
    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect.poll(() => alertText()).toContain('只能上传');
    await closeAlert();
    expect(await avatar.getAttribute('src')).toContain('teacher-wang');

    await page
      .locator('input[type=file]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/group1\/M00\/upload\/.+\.png$/);
    // Kept to follow one address through three places: the form here, the body of the save request
    // and the picture on the mine tab.
    const uploaded = await avatar.getAttribute('src');

    await page.getByPlaceholder('学生姓名').fill('');
    await page.getByRole('button', { name: '保存' }).click();
    expect(await alertText()).toBe('学生姓名不能为空！');
    await closeAlert();

    await page.getByPlaceholder('学生姓名').fill('王丽华老师');
    await page.getByRole('button', { name: '男' }).click();
    // The wait must start before the tap, since it sees just the requests sent after it begins.
    // The promise is awaited after the tap; awaiting it here would hang until the timeout.
    const body = nextBody('/updateOwnUser');
    await page.getByRole('button', { name: '保存' }).click();
    expect(await body).toMatchObject({
      name: '王丽华老师',
      sex: 1,
      headPortraitUrl: uploaded,
      birthdayTime: expect.any(Number),
    });
    await page.waitForURL(/#\/home\?comefrom=mine/);
    await expect.poll(() => page.locator('.mine__name').textContent()).toBe('王丽华老师');
    expect(await page.locator('.mine__avatar').getAttribute('src')).toBe(uploaded);
    expect(await stored('user_nikename')).toBe('王丽华老师');
  });

  // The second case drops the logout request, so the local sign-out has to finish without the
  // service's answer. Both cases make the same checks.
  it.each([
    ['answers', null],
    ['cannot be reached', { path: '/logout', drop: true }],
  ])(
    'signs out when the service %s: the eight keys go, the channel stays closed, the login opens',
    async (_how, fault) => {
      await open('/set');
      // One open channel is the starting point: without waiting for it, the counts of one closed
      // and still one opened below could be checked before there was a channel to close.
      await expect.poll(() => sockets.open).toBe(1);
      if (fault) await service.faults(fault);
      await tap('切换账号');
      await page.waitForURL(/#\/login/);
      for (const key of logoutKeys) expect(await stored(key), key).toBeUndefined();
      // Sign-out removes named keys and does not empty the storage: the organisation id has to
      // survive it.
      expect(await stored('zu_roze_userOrganId')).toBeTruthy();
      expect(sockets.closed).toBe(1);
      // No reconnect follows (it would come 10 s after a close with a token).
      await page.waitForTimeout(10_500);
      expect(sockets.open).toBe(1);
    },
    30_000,
  );
});

describe('earnings', () => {
  it('filters the bills by a preset and a source and pages them by scrolling', async () => {
    await open('/income');
    // Index 8 is the ninth row. Waiting for it lets the first page arrive, and the count after it
    // then shows that the page holds no more than nine.
    await page.locator('.income__bill').nth(8).waitFor();
    expect(await page.locator('.income__bill').count()).toBe(9);
    // A function rather than one promise, because each filter step needs a new wait, started
    // before its own tap.
    const bills = () => nextBody('/queryOemLoginUserTotaleEarningsBill');

    let body = bills();
    await tap('本季度');
    const now = testDate();
    // Months count from 0, so August is 7: 7 / 3 rounds down to 2, times 3 is 6, and the quarter
    // starts on 1 July. The end of the range is today's last second, not the quarter's.
    const quarter = new Date(now.getFullYear(), Math.floor(now.getMonth() / 3) * 3, 1);
    expect(await body).toMatchObject({
      pageNumber: 1,
      beginTime: quarter.getTime(),
      endTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime(),
    });
    body = bills();
    await tap('Korvani粉');
    expect(await body).toMatchObject({ source: '12', level: '', pageNumber: 1 });
    body = bills();
    await tap('二级');
    expect(await body).toMatchObject({ source: '12', level: '2' });
    await expect.poll(() => page.locator('.income__bill').first().textContent()).toContain('类型：Korvani粉');

    // Another source hides the level choice and sends no level.
    body = bills();
    await tap('推广');
    expect(await body).toMatchObject({ source: '14', level: '' });
    expect(await page.getByText('二级', { exact: true }).count()).toBe(0);

    // How many bills the quarter holds depends on the day: the seed's own answer says.
    const firstPage = page.waitForResponse(
      (r) =>
        r.url().endsWith('/queryOemLoginUserTotaleEarningsBill') &&
        r.request().postDataJSON().source === '12' &&
        r.request().postDataJSON().level === '',
    );
    // The wait above matches on source and empty level, so a late answer to the previous filter's
    // request cannot be taken for this one.
    await tap('Korvani粉');
    const { total } = (await (await firstPage).json()) as { total: number };
    expect(total, 'the seed keeps a second page in every quarter').toBeGreaterThan(9);
    await page.locator('.income__bill').nth(8).waitFor();
    body = bills();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await body).toMatchObject({ pageNumber: 2, source: '12', beginTime: quarter.getTime() });
    // Two pages of nine at most: a total of 14 shows 14 rows, a total of 40 shows 18.
    await expect.poll(() => page.locator('.income__bill').count()).toBe(Math.min(total, 18));
  });

  it("opens the month's bills from the account's month figure; targets without a screen say so", async () => {
    // The mine tab stores the user id that the account request names.
    await open('/home?comefrom=mine');
    await page.locator('.mine__name', { hasText: '王丽华' }).waitFor();
    await page.goto(`${service.url}#/account`);
    await expect.poll(() => page.locator('.account__money').first().textContent()).toBe('3,280.50');
    await tap('银行卡');
    expect(await alertText()).toBe('功能暂未开放');
    await closeAlert();
    const body = nextBody('/queryOemLoginUserTotaleEarningsBill');
    await tap('本月收入');
    await page.waitForURL(/#\/income\?preset=3/);
    const now = testDate();
    expect(await body).toMatchObject({ beginTime: new Date(now.getFullYear(), now.getMonth(), 1).getTime() });
    expect(await page.getByLabel('开始日期').inputValue()).toMatch(/^\d{4}\/\d{2}\/01$/);
  });

  it('lists the fans of a level and pages them to the total', async () => {
    await open('/fans');
    await expect
      .poll(() => page.locator('.fans__summary').textContent())
      .toContain('一级38人 / 二级21人 / 三级12人');
    await tap('二级');
    // The first page brings 15 of the level's 21 fans, so the scroll below has to fetch the
    // remaining 6.
    await expect.poll(() => page.locator('.fans__fan').count()).toBe(15);
    const scrollEnd = () =>
      page.locator('.fans__area').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await scrollEnd();
    await expect.poll(() => page.locator('.fans__fan').count()).toBe(21);
    // The list holds the total: its end asks for nothing more.
    let asked = 0;
    page.on('request', (r) => (asked += r.url().endsWith('/querVexolOsmUserVexolPowder') ? 1 : 0));
    // Back to the top first: the list already rests at its end, and setting the same scroll
    // position again would fire no scroll event, leaving nothing tested.
    await page.locator('.fans__area').evaluate((el) => (el.scrollTop = 0));
    await scrollEnd();
    await page.waitForTimeout(300);
    expect(asked).toBe(0);

    await page.locator('.fans__toggle').first().click();
    expect(await page.locator('.fans__fan').first().locator('.fans__detail').count()).toBe(1);
  });

  it('shares the invitation link through the phone bridge from the share page', async () => {
    await open('/share');
    await expect.poll(() => page.locator('.share__money').textContent()).toMatch(/^￥\d+(\.\d+)?$/);
    await tap('链接分享');
    await tap('发送给微信好友');
    const sent = () =>
      page.evaluate(() => (window as { __simBridge?: { sent: unknown[] } }).__simBridge?.sent ?? []);
    // Polled because the message reaches the bridge some time after the tap. Until the bridge
    // exists the list reads as empty instead of throwing.
    await expect.poll(async () => (await sent()).length).toBe(1);
    expect((await sent())[0]).toMatchObject({
      service: 'weixin',
      message: {
        type: 'web',
        title: 'Korvani老师',
        href: expect.stringContaining('qrcodeId='),
        extra: { scene: 'WXSceneSession' },
      },
    });
  });
});

describe('no control under another', () => {
  const routes = [
    '/home?comefrom=mine',
    '/notice',
    '/userdata',
    '/set',
    '/about',
    '/account',
    '/income',
    '/fans',
    '/share',
    '/qrcode',
    '/linkapp',
  ];

  it.each([360, 375])(
    'on the screens of the mine area at %i px',
    async (width) => {
      await open('/home?comefrom=mine');
      // Set after `open`, which makes the page. The routes below then change by hash within this
      // same page, so the size holds for them all.
      await page.setViewportSize({ width, height: 740 });
      const found: string[] = [];
      for (const route of routes) {
        await page.goto(`${service.url}#${route}`);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        // Checked here at the top and again at the end of the scroll, because `coveredControls`
        // skips controls that are scrolled out of view. Findings carry their route and are
        // gathered, so one failure lists them all.
        found.push(...(await coveredControls(page)).map((c) => `${route}: ${c}`));
        // Run at one of the two widths, and before the scroll moves the screen from its starting
        // position.
        if (width === 360) await expectAccessible(page, route);
        await scrollToEnd(page);
        await page.waitForTimeout(200);
        found.push(...(await coveredControls(page)).map((c) => `${route}: ${c}`));
      }
      // The chat, with its bar at the bottom.
      await page.goto(`${service.url}#/notice`);
      await page.locator('.notice__row').first().click();
      await page.locator('.chat__bar').waitFor();
      await page.getByRole('textbox', { name: '消息' }).fill('好的');
      found.push(...(await coveredControls(page)).map((c) => `chat: ${c}`));
      expect(found).toEqual([]);
    },
    60_000,
  );
});
