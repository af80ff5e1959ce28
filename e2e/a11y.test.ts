/*
 * Walks one phone page through the client's screens and runs the accessibility check on each. The
 * page is opened once and shared by every test, and the database is not reset in between, so the
 * tests depend on their order: the first signs in, and the later ones rely on that session and on
 * what earlier ones left in the service. Overlays and forms are reached by tapping, and what a
 * test opens or intercepts is cleared before the next check. Each check adds a row to a shared
 * list, printed as a table at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logInOnPage, useService } from './harness';
import { checked, expectAccessible } from './a11y';
import { demoAccounts } from '../simulator/db/seed';

/**
 * With the reset left on, the database would be seeded anew after the first test, while the page
 * went on with a session from before.
 */
const { service, open: openPhone } = useService({ reset: false });
let page: Page;

/**
 * Only the hash changes, so the running client stays loaded and merely changes its route. The wait
 * ends when the first match is visible; the 300 ms after it let the screen settle.
 */
const open = async (hash: string, ready: string) => {
  await page.goto(`${service.url}#${hash}`);
  await page.locator(ready).first().waitFor();
  await page.waitForTimeout(300);
};

// Opened outside a test, the phone goes on the list that useService closes after the whole file.
// Opened inside the first test, it would be gone before the second.
beforeAll(async () => {
  page = (await openPhone(`${service.url}#/`)).page;
});
// A screen that failed is in the table too, because its row is stored before the assertion. The
// impact columns count elements and `passes` counts rules: one serious rule broken by three
// elements shows as serious 3.
afterAll(() => {
  console.table(checked.map((c) => ({ screen: c.screen, ...c.counts, passes: c.passes })));
});

describe('accessibility of every built screen', () => {
  it('start page and login', async () => {
    await page.locator('body *').first().waitFor();
    await expectAccessible(page, 'start page');
    await open('/login', 'input[placeholder="请输入手机号"]');
    await expectAccessible(page, 'login');
    // Signed in from here on.
    await logInOnPage(page, service, demoAccounts.teacher.mobile);
  });

  it('filter panel, output settings and chooser over the bank list', async () => {
    await open('/home?comefrom=wronglist&comeLv2=qb', '.qcard');
    await page.getByText('筛选', { exact: true }).click();
    await page.locator('.node-name').first().waitFor();
    await expectAccessible(page, 'filter panel');
    // The reload keeps the address and the stored session but drops the open panel, so the next
    // overlay is checked over a clean list. It drops the injected axe as well, which
    // expectAccessible then adds again.
    await page.reload();
    await page.locator('.qcard').first().waitFor();
    await page.getByRole('button', { name: '输出设置' }).click();
    await page.locator('.van-popup').first().waitFor();
    // Playwright calls an element visible once it has a box, even while it is still transparent.
    // Contrast measured in the middle of a transition would be that of passing colours.
    await page.waitForTimeout(400);
    await expectAccessible(page, 'output settings');
    await page.reload();
    await page.locator('.qcard').first().waitFor();
    await page.getByText('选择学生', { exact: true }).click();
    await page.locator('.class-stu .select-box').waitFor();
    await expectAccessible(page, 'student chooser');
  });

  it('regroup and preview', async () => {
    await page.reload();
    await page.locator('.qcard').first().waitFor();
    await page.locator('.qcard .qpick').first().click();
    // The count is exact, so the basket must be empty when this test starts: an earlier test that
    // picked a question would break it. Polling also holds back the regroup screen until the pick
    // has registered.
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选1题)');
    await open('/regroup?qrType=3&comefrom=qb_list', '.slide-row');
    await expectAccessible(page, 'regroup');
    await page.getByText('打印分享', { exact: true }).click();
    // Nothing on the screen is waited for here; the pause gives the tap's work time to finish
    // before the next line leaves for the records.
    await page.waitForTimeout(1500);
    await open('/home?comefrom=wronglist&comeLv2=allroll', '.paper');
    await page.locator('.paper').first().getByLabel('浏览').click();
    await page.waitForURL(/#\/preview/);
    await page.locator('iframe').first().waitFor();
    // The wait above sees the iframe element, not the arrival of what it loads.
    await page.waitForTimeout(800);
    await expectAccessible(page, 'paper preview');
  });

  it('class forms and the invitation layer', async () => {
    await open('/home?comefrom=classes', '.pupil-row');
    await expectAccessible(page, 'classes tab with pupils');
    await page.getByRole('button', { name: '新建直播班级' }).click();
    await page.locator('.form-card').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'live-class form');
    // Both forms match `.form-card`, so the first is closed before the second is opened and waited
    // for.
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('.pupil-num').first().click();
    await page.locator('.form-card').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'pupil-number form');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '邀请学生' }).first().click();
    await page.locator('.share-layer').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'invitation layer');
    // A tap near the top left corner, beside the panel, dismisses the layer. Waiting until it is
    // hidden matters because the next test goes on in the same document.
    await page.mouse.click(20, 20);
    await page.locator('.share-layer').waitFor({ state: 'hidden' });
  });

  it('bank browser, answer checking and tidy-up', async () => {
    await open('/questionBank?getType=1', '.cell');
    await expectAccessible(page, 'bank browser');
    await open('/home?comefrom=wronglist&comeLv2=book', '.bank-cell');
    await page.locator('.bank-cell').first().click();
    // The pattern asks for a query after the route, so the tap must have passed on which bank was
    // chosen.
    await page.waitForURL(/#\/teachbook\?/);
    await page.locator('.item').first().waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, 'answer checking');
    await open('/home?comefrom=wronglist&comeLv2=wrong', '.sub-tabs');
    await page.getByRole('radio', { name: '按题库' }).click();
    await page.locator('.bank-cell').first().click();
    await page.waitForURL(/#\/perfect\?/);
    await page.locator('.neaten').first().waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, 'tidy-up');
  });

  it('chat and the share sheet', async () => {
    await open('/notice', '.notice__row');
    await page.locator('.notice__row', { hasText: demoAccounts.colleague.mobile }).click();
    await page.locator('.chat__card').first().waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, 'chat');
    await open('/share', '.share__money');
    await page.getByText('链接分享', { exact: true }).click();
    await page.getByText('发送给微信好友', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'share sheet');
  });

  it('a screen whose code did not come, and a screen whose read failed', async () => {
    // The client stays in memory, so only the script of a screen not loaded yet is requested and
    // fails. This needs a route that no earlier test has opened; `/fans` is one.
    await page.route(/\/assets\/[^?]+\.js$/, (request) => request.abort('internetdisconnected'));
    await open('/fans', '.list-retry, button:has-text("重试")');
    await expectAccessible(page, 'screen whose code did not come');
    // Without this the account screen's own script would be cut off too, and its failed read would
    // never be reached.
    await page.unrouteAll();
    await page.route('**/smai/accountRest/getMyAccount', (request) => request.fulfill({ status: 502 }));
    await open('/account', 'button:has-text("重试")');
    // The pipeline's alert of the failure first.
    await page.locator('.van-dialog__confirm').click();
    // The check is meant for the screen beneath, so the alert has to be gone first.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await expectAccessible(page, 'screen whose read failed');
    // The cases below use the same page and need real answers again.
    await page.unrouteAll();
  });

  // Screens that need no more than their address. Each row gives the name for the report, the
  // route, and the selector that shows the screen has come.
  it.each([
    ['home: classes tab', '/home?comefrom=classes', '.tabbar'],
    ['home: mine tab', '/home?comefrom=mine', '.tabbar'],
    ['home: wrong-question composition', '/home?comefrom=wronglist&comeLv2=wrong', '.sub-tabs'],
    ['home: teaching-aid composition', '/home?comefrom=wronglist&comeLv2=book', '.sub-tabs'],
    ['bank list', '/home?comefrom=wronglist&comeLv2=qb', '.qcard'],
    ['records', '/home?comefrom=wronglist&comeLv2=allroll', '.sub-tabs'],
    ['identity check', '/auth', '.van-nav-bar'],
    ['application under review', '/auth_ongoing', '.van-nav-bar'],
    ['application accepted', '/auth_success', '.van-nav-bar'],
    ['application refused', '/auth_fail', '.van-nav-bar'],
    ['no identity', '/auth_not_auth', '.van-nav-bar'],
    ['account security', '/accSafety', '.van-nav-bar'],
    ['password', '/pwd', '.van-nav-bar'],
    ['identity application', '/auth_apply', '.van-nav-bar'],
    ['e-mail binding', '/bindEmail', '.van-nav-bar'],
    ['first password', '/pwd_first', '.van-nav-bar'],
    ['password reset', '/pwd_reset', '.van-nav-bar'],
  ])('%s', async (screen, hash, ready) => {
    await open(hash, ready);
    await expectAccessible(page, screen);
  });
});
