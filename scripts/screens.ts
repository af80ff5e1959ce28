// Screenshots of the first view of every route (and of every home tab and composition sub-tab) at
// 360 px, signed in as the demo teacher, into docs/screens/, then the README's two pictures. Needs
// a build (`npx vite build --mode sim`); `npm run screens`, or `npm run screens -- login readme`
// for a few of them.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ROOT, callAsPage, openBrowser, signIn, startService, type Service } from '../e2e/harness';
import { demoAccounts } from '../simulator/db/seed';
import { present } from '../simulator/lists';

const OUT = `${ROOT}docs/screens/`;

/** Path and name of every route, read from the route table (one route a line). */
const routes = [
  ...readFileSync(`${ROOT}src/app/routes.ts`, 'utf8').matchAll(/\{ path: '([^']+)', name: '([^']+)'/g),
].map(([, path = '', name = '']) => ({ path, name }));

/** Screens that show something only when reached from the screen before them. */
const reach: Record<string, (page: Page, service: Service) => Promise<void>> = {
  teachbook: async (page, service) => {
    await go(page, service, '/home?comefrom=wronglist&comeLv2=book');
    await page.locator('.bank-cell').first().click();
  },
  perfect: async (page, service) => {
    await go(page, service, '/home?comefrom=wronglist&comeLv2=wrong');
    await page.getByRole('radio', { name: '按题库' }).click();
    await page.locator('.bank-cell', { hasText: '课时作业本·七年级数学' }).click();
    await page.waitForURL(/#\/perfect/);
  },
  regroup: async (page, service) => {
    await go(page, service, '/home?comefrom=wronglist&comeLv2=qb');
    for (const n of [0, 1, 2]) await page.locator('.qcard .qpick').nth(n).click();
    await page.waitForTimeout(300);
    await go(page, service, '/regroup?qrType=3&comefrom=qb_list');
  },
  preview: async (page, service) => {
    await go(page, service, '/home?comefrom=wronglist&comeLv2=allroll');
    await page.getByRole('button', { name: '浏览' }).first().click();
  },
  notice_chat: async (page, service) => {
    await go(page, service, '/notice');
    await page.locator('.notice__row').first().click();
  },
  notice_chat_detail: async (page, service) => {
    await present(reach.notice_chat, 'notice_chat')(page, service);
    await page.locator('.chat__card').first().click();
  },
  start: async (page, service) => {
    await page.evaluate(() => localStorage.removeItem('zu_roze_logtime'));
    await go(page, service, '/zuroze');
  },
  login_change: (page, service) => go(page, service, '/login?change=change'),
};

type Shot = [string, (page: Page, service: Service) => Promise<void>];

const homeViews: [string, string][] = [
  ['home_classes', '/home?comefrom=classes'],
  ['home_wrong', '/home?comefrom=wronglist&comeLv2=wrong'],
  ['home_book', '/home?comefrom=wronglist&comeLv2=book'],
  ['home_qb', '/home?comefrom=wronglist&comeLv2=qb'],
  ['home_allroll', '/home?comefrom=wronglist&comeLv2=allroll'],
  ['home_mine', '/home?comefrom=mine'],
] as const;

async function go(page: Page, service: Service, path: string): Promise<void> {
  await page.goto(`${service.url}#${path}`);
}

/** Waits until the screen has settled: no request open, no loading indicator, fonts in. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .waitForFunction(() => !document.querySelector('.van-toast--loading'), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

/** A paper of the first three public questions. */
async function makePaper(page: Page, service: Service): Promise<void> {
  const { data } = await callAsPage(
    service,
    page,
    '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    {
      isQueryUnitOrKlp: 1,
      pageSize: 3,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
    },
  );
  const picked = (data ?? []) as { id: number; questionBankId: number; qbRelaId: number }[];
  await callAsPage(service, page, '/smeb/questionRegroupRest/addQBDToRedis', {
    qbdRedisDomains: picked.map((q) => ({
      questionBankId: q.questionBankId,
      questionBankDetailId: q.id,
      qbRelaId: q.qbRelaId,
      qbSource: 2,
    })),
  });
  await callAsPage(service, page, '/smeb/questionRegroupRest/addRedisQBDToDB', {});
}

/** The README's two pictures, at the phone's CSS size: the bank list with figures and formulas,
 *  and a paper in the document viewer. */
async function readmeShots(page: Page, service: Service): Promise<void> {
  // The regroup screen's shot filled the basket; the list is shown as a teacher first sees it.
  await callAsPage(service, page, '/smeb/questionRegroupRest/deleteOwnAllRedisQBD', {});
  await go(page, service, '/home?comefrom=wronglist&comeLv2=qb');
  await page.getByPlaceholder('请输入搜索内容').fill('如图');
  await page.getByRole('button', { name: '搜索' }).click();
  await page.locator('.qcard').first().waitFor();
  await settle(page);
  await page.screenshot({ path: `${ROOT}docs/bank-list.png`, scale: 'css' });
  // A composed maths paper of the seed's records (they hold figures and formulas).
  await go(page, service, '/home?comefrom=wronglist&comeLv2=allroll');
  await page.locator('.paper').first().waitFor();
  const composed = page.locator('.paper', { hasText: '数学组卷' });
  const row = (await composed.count()) > 0 ? composed.first() : page.locator('.paper').first();
  await row.getByRole('button', { name: '浏览', exact: true }).click();
  const viewer = await page.locator('iframe.viewer').getAttribute('src');
  await page.goto(viewer!);
  await settle(page);
  await page.screenshot({ path: `${ROOT}docs/paper-view.png`, scale: 'css' });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const take = (name: string) => wanted.length === 0 || wanted.includes(name);
  mkdirSync(OUT, { recursive: true });
  const service = await startService();
  const visitor = await openBrowser(`${service.url}#/login`);
  if (take('login')) {
    await settle(visitor.page);
    await visitor.page.screenshot({ path: `${OUT}login.png` });
  }
  await visitor.close();
  const session = await signIn(service, demoAccounts.teacher.mobile);
  const phone = await openBrowser(`${service.url}#/home`, { session: { ...session } });
  const { page } = phone;
  try {
    // A paper in the records (when the seed has none), so that the paper view has one to show.
    const papers = await callAsPage(service, page, '/smeb/questionRegroupRest/queryUserQuestionRegroups', {
      beginTime: '',
      endTime: '',
      pageSize: 1,
      pageNumber: 1,
    });
    if (!Array.isArray(papers.data) || papers.data.length === 0) await makePaper(page, service);

    const shots: Shot[] = [
      ...homeViews.map(([name, path]): Shot => [name, (p, s) => go(p, s, path)]),
      ...routes
        .filter((route) => !['login', 'home'].includes(route.name))
        .map((route): Shot => [route.name, reach[route.name] ?? ((p, s) => go(p, s, route.path))]),
      ['login_change', present(reach.login_change, 'login_change')],
      ['readme', readmeShots],
    ];
    for (const [name, open] of shots) {
      if (!take(name)) continue;
      try {
        await open(page, service);
        if (name === 'readme') continue;
        await settle(page);
        await page.screenshot({ path: `${OUT}${name}.png` });
        console.log(`${name}.png`);
      } catch (error) {
        console.error(`${name}: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    await phone.close();
    await service.close();
  }
}

await main();
