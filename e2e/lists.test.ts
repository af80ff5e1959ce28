// Paged lists whose next page does not come: the failed row stays put until its "重试" is tapped,
// nothing is asked again meanwhile, and the tap brings the page.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import { api, signIn, useService, type SignedIn } from './harness';
import { scrollToEnd } from './layout';

const { service, open: openPhone } = useService();

/** The window in which no endpoint may be asked more than three times without a tap. */
const QUIET_MS = 10_000;

interface ListScreen {
  name: string;
  /** The route to open; a route that is reached by taps names them in `reach`. */
  route: string;
  reach?: (page: Page) => Promise<void>;
  /** Data the list needs beyond the seed, written over the API first. */
  prepare?: (session: SignedIn) => Promise<void>;
  /** The endpoint that brings the pages. */
  path: string;
  rows: string;
  /** Asks for the next page as the teacher does: scroll to the end, or turn the page. */
  advance?: (page: Page) => Promise<void>;
}

const screens: ListScreen[] = [
  {
    name: 'wrong-question list',
    route: '#/home?comefrom=wronglist&comeLv2=wrong',
    path: '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers',
    rows: '.qcard',
  },
  {
    name: 'bank-question list',
    route: '#/home?comefrom=wronglist&comeLv2=qb',
    path: '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    rows: '.qcard',
  },
  {
    name: 'tidy-up',
    route: '#/home?comefrom=wronglist&comeLv2=wrong',
    reach: async (page) => {
      await page.getByRole('radio', { name: '按题库' }).click();
      // the bank whose records fill three pages
      await page.locator('.bank-cell', { hasText: '课时作业本·七年级' }).first().click();
      await page.waitForURL(/#\/perfect\?/);
    },
    path: '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
    rows: '.neaten',
  },
  {
    name: 'paper records',
    route: '#/home?comefrom=wronglist&comeLv2=allroll',
    prepare: (session) => papers(session, 16),
    path: '/smeb/questionRegroupRest/queryUserQuestionRegroups',
    rows: '.paper',
  },
  {
    name: 'bank browser',
    route: '#/questionBank?getType=2',
    path: '/smeb/qbMobileRest/queryAllErrorQuestionBanks',
    rows: '.cell',
  },
  {
    name: 'bills',
    route: '#/income',
    path: '/smai/userBillRest/queryOemLoginUserTotaleEarningsBill',
    rows: '.income__bill',
  },
  {
    name: 'fans',
    route: '#/fans',
    path: '/smsr/vexolPowderRest/querVexolOsmUserVexolPowder',
    rows: '.fans__fan',
  },
  {
    name: 'answer checking',
    route: '#/home?comefrom=wronglist&comeLv2=book',
    reach: async (page) => {
      await page.locator('.bank-cell').first().click();
      await page.waitForURL(/#\/teachbook\?/);
    },
    path: '/smeb/qbMobileRest/queryQuestionBankToCheck',
    rows: '.item',
    advance: (page) => page.getByRole('button', { name: '下一页' }).click(),
  },
];

/** Generates papers of one question each, so that the records fill more than a screen. */
async function papers(session: SignedIn, count: number): Promise<void> {
  const token = session.zu_roze_Authorization;
  const [question] = (await api(
    service,
    '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    { isQueryUnitOrKlp: 1, pageSize: 1, pageNumber: 1, discernQuestionContentFuzzyQuery: null },
    token,
  )) as { id: number; questionBankId: number; qbRelaId: number }[];
  const entry = {
    questionBankId: question!.questionBankId,
    questionBankDetailId: question!.id,
    qbRelaId: question!.qbRelaId,
    qbSource: 2,
  };
  for (let i = 0; i < count; i += 1) {
    await api(service, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: [entry] }, token);
    await api(service, '/smeb/questionRegroupRest/addRedisQBDToDB', {}, token);
  }
}

async function opened(screen: ListScreen): Promise<Page> {
  const signedIn = await signIn(service, demoAccounts.teacher.mobile);
  await screen.prepare?.(signedIn);
  const session = { ...signedIn, zu_roze_alertime: Date.now() };
  const { page } = await openPhone(`${service.url}${screen.route}`, { session });
  await screen.reach?.(page);
  await page.locator(screen.rows).first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

/** Requests of the service's endpoints by path, from now on. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/oew\/api/, '');
    if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr')
      counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return counts;
}

const busiest = (counts: Map<string, number>) =>
  [...counts].reduce<[string, number]>((top, entry) => (entry[1] > top[1] ? entry : top), ['', 0]);

describe('a next page that fails', () => {
  it.each(
    screens.flatMap((screen) => [
      [screen.name, 'HTTP 502', screen],
      [screen.name, 'no network', screen],
    ]) as [string, string, ListScreen][],
  )(
    '%s after %s: nothing is asked again until "重试", which brings the page',
    async (_name, how, screen) => {
      const page = await opened(screen);
      const before = await page.locator(screen.rows).count();
      const firstRow = await page.locator(screen.rows).first().textContent();
      const counts = countRequests(page);
      // Slow enough for the loading row to show before the failed row takes its place.
      if (how === 'HTTP 502')
        await service.faults({ path: screen.path, count: 10_000, httpStatus: 502, delayMs: 500 });
      else await page.context().setOffline(true);
      const asking = Date.now();
      await (screen.advance ?? scrollToEnd)(page);
      const retry = page.getByRole('button', { name: '重试' });
      await retry.waitFor();
      // The teacher scrolls on to the failed row: that alone asks for nothing.
      await scrollToEnd(page);
      await page.waitForTimeout(300);
      await scrollToEnd(page);
      await page.waitForTimeout(Math.max(0, QUIET_MS - (Date.now() - asking)));
      const [path, asked] = busiest(counts);
      expect(asked, `${path} asked ${asked} times`).toBeLessThanOrEqual(3);

      await service.faults({ clear: true });
      await page.context().setOffline(false);
      // The failure's alert first, where one shows, then the row's own way to ask again.
      const ok = page.getByRole('dialog').getByRole('button', { name: '确认' });
      if (await ok.isVisible()) await ok.click();
      await retry.click();
      await expect.poll(() => retry.count()).toBe(0);
      if (screen.advance) {
        // A page turn replaces the rows: the page asked for is the one shown.
        await expect.poll(() => page.locator(screen.rows).first().textContent()).not.toBe(firstRow);
      } else {
        await expect.poll(() => page.locator(screen.rows).count()).toBeGreaterThan(before);
      }
    },
    40_000,
  );
});

/** A finger drawn across the screen at mid height, as raw touches the browser itself also sees. */
async function drag(cdp: CDPSession, fromX: number, toX: number) {
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const step = fromX < toX ? 15 : -15;
  for (let x = fromX; step > 0 ? x <= toX : x >= toX; x += step)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('answer checking by swipes', () => {
  it('turns the page both ways and never leaves the screen by the browser’s own swipe back', async () => {
    const page = await opened(screens.find((s) => s.name === 'answer checking')!);
    const cdp = await page.context().newCDPSession(page);
    const field = () => page.locator('.page-field').inputValue();
    await drag(cdp, 320, 40);
    await expect.poll(field).toBe('2');
    await drag(cdp, 5, 320);
    await expect.poll(field).toBe('1');
    await drag(cdp, 5, 320); // on the first page: nowhere
    await page.waitForTimeout(1000);
    expect(page.url()).toMatch(/#\/teachbook\?/);
    expect(await field()).toBe('1');
  });
});
