// Off the happy path on every screen: code that does not come (a network blink, the service down)
// and first reads that fail, stall or are overtaken. Each case watches that the screen says what
// is happening in time, never stays blank or leaves the previous screen up, asks no endpoint again
// and again by itself, and comes back with one tap once the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import { readFileSync } from 'node:fs';
import { PHONE_CONTEXT, ROOT, api, chromiumPath, signIn, useService, type SignedIn } from './harness';

// Every case reads only: one service and one browser for all, cases side by side.
const { service } = useService({ reset: false });
let browser: Browser;
let session: SignedIn;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  session = await signIn(service, demoAccounts.teacher.mobile);
});
afterAll(() => browser?.close());

/** How long a screen may take to show that it is loading or failed. */
const SAY_SO_MS = 5000;
/** The same request sent more often than this in a case without a tap is a storm. */
const MOST_UNASKED = 3;

interface Phone {
  page: Page;
  /** Console warnings so far. */
  warnings: string[];
  /** Each request (endpoint and body) since the counts were last cleared, with how often it went. */
  asked: Map<string, number>;
  /** Code fetches fail while this is on (once for each file, as a short blink does). */
  blink(on: boolean): void;
  close(): Promise<void>;
}

/** A signed-in phone at the route, settled unless told not to, with its code and endpoint requests watched. */
async function phoneAt(route: string, keys: Partial<SignedIn> = session, settle = true): Promise<Phone> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(
    (values: Record<string, unknown>) => {
      if (sessionStorage.getItem('__seeded') !== null) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
      sessionStorage.setItem('__seeded', '1');
    },
    { ...keys, phoneType: 'android', zu_roze_alertime: Date.now() } as Record<string, unknown>,
  );
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The same request again: a screen may well read one endpoint for each of its rows.
    const key = `${path} ${request.postData() ?? ''}`;
    if (path.startsWith('/oew/api/')) asked.set(key, (asked.get(key) ?? 0) + 1);
  });
  let blinking = false;
  const failed = new Set<string>();
  await page.route(/\/assets\/[^?]+\.(js|css)$/, (intercepted: Route) => {
    const url = intercepted.request().url();
    if (!blinking || failed.has(url)) return intercepted.continue();
    failed.add(url);
    return intercepted.abort('internetdisconnected');
  });
  await page.goto(`${service.url}#${route}`);
  if (settle) await page.waitForLoadState('networkidle');
  return {
    page,
    warnings,
    asked,
    blink: (on) => {
      blinking = on;
      failed.clear();
    },
    close: () => context.close(),
  };
}

/** Endpoints asked more often than a screen may ask by itself. */
const storms = (asked: Map<string, number>) => [...asked].filter(([, times]) => times > MOST_UNASKED);

const failure = (page: Page) => page.getByRole('alert').filter({ hasText: '加载失败' });

// Every route of the table whose screen is imported on demand, with its title (read as text: the
// table's screens are not for node to load).
const routeTable = readFileSync(`${ROOT}src/app/routes.ts`, 'utf8');
const LAZY_ROUTE = /path: '([^']+)'.*component: \(\) => import\('[^']+'\).*meta: \{ title: '([^']+)' \}/;
const lazyRoutes = routeTable.split('\n').flatMap((line) => {
  const [, path, title] = LAZY_ROUTE.exec(line) ?? [];
  return path && title ? [{ path, title }] : [];
});

describe('a screen whose code does not come', () => {
  it('is every lazily loaded route of the table', () =>
    expect(lazyRoutes).toHaveLength(routeTable.match(/import\(/g)?.length ?? -1));

  it.concurrent.for(lazyRoutes)(
    '$path says so under its title, and comes with one tap once the network is back',
    async ({ path, title }, { expect }) => {
      const before = path === '/appind' ? '/appprivacy' : '/appind';
      const phone = await phoneAt(before);
      const { page } = phone;
      try {
        const previous = await page.locator('h1').first().textContent();
        phone.blink(true);
        await page.evaluate((to) => (location.hash = `#${to}`), path);
        await failure(page).waitFor({ timeout: SAY_SO_MS });
        expect(await page.locator('h1').allTextContents()).toEqual([title]);
        expect(await page.getByText(previous!, { exact: true }).count()).toBe(0);

        phone.blink(false);
        phone.asked.clear();
        await failure(page).getByRole('button', { name: '重试' }).click();
        await expect.poll(() => failure(page).count()).toBe(0);
        await page.waitForLoadState('networkidle');
        expect((await page.locator('#app').innerText()).trim()).not.toBe('');
        expect(storms(phone.asked)).toEqual([]);
      } finally {
        await phone.close();
      }
    },
  );
});

// The composition tab and its first sub-view come with the home screen's own code.
describe('a view whose code does not come', () => {
  it.concurrent.for([
    { from: '/home?comefrom=wronglist', tap: '班级' },
    { from: '/home?comefrom=wronglist', tap: '我的' },
    { from: '/home?comefrom=wronglist&comeLv2=wrong', tap: '教辅组卷' },
    { from: '/home?comefrom=wronglist&comeLv2=wrong', tap: '题库组卷' },
    { from: '/home?comefrom=wronglist&comeLv2=wrong', tap: '组卷记录' },
    { from: '/home?comefrom=wronglist&comeLv2=wrong', tap: '输出设置' },
  ])('$tap says so in its place, and comes with one tap', async ({ from, tap }, { expect }) => {
    const phone = await phoneAt(from);
    const { page } = phone;
    try {
      phone.blink(true);
      await page.getByRole('button', { name: tap, exact: true }).click();
      await failure(page).waitFor({ timeout: SAY_SO_MS });
      // in sight, even for a sheet outside the page's flow
      const box = (await failure(page).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE_CONTEXT.viewport!.height);
      expect(await page.locator('.tabbar').isVisible()).toBe(true);

      phone.blink(false);
      phone.asked.clear();
      await failure(page).getByRole('button', { name: '重试' }).click();
      await expect.poll(() => failure(page).count()).toBe(0);
      await page.waitForLoadState('networkidle');
      expect(await failure(page).count()).toBe(0);
      expect(storms(phone.asked)).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('a session or a screen opened afresh', () => {
  it.concurrent(
    'with a token the service no longer knows, opens the login and says why',
    async ({ expect }) => {
      const phone = await phoneAt(
        '/home',
        { ...session, zu_roze_Authorization: 'from-before-a-reseed' },
        false,
      );
      try {
        await phone.page.waitForURL(/#\/login/);
        // the service's words (the reads sent after the token was emptied bring their own)
        await phone.page.locator('.van-toast').filter({ hasText: /登录/ }).waitFor();
        expect(phone.warnings.filter((text) => text.includes('[navigation]'))).toEqual([]);
      } finally {
        await phone.close();
      }
    },
  );

  it.concurrent(
    'whose typesetter does not come, says so and typesets once the network is back',
    async ({ expect }) => {
      // Maths questions in the basket of a teacher of its own, for the regroup screen's rows.
      const own = await signIn(service, demoAccounts.colleague.mobile);
      const token = own.zu_roze_Authorization;
      const bank = (await api(
        service,
        '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
        {
          pharseId: 2,
          subjectId: 2,
          isQueryUnitOrKlp: 1,
          pageSize: 15,
          pageNumber: 1,
          discernQuestionContentFuzzyQuery: null,
        },
        token,
      )) as { id: number; questionBankId: number; qbRelaId: number }[];
      const qbdRedisDomains = bank.map((q) => ({
        questionBankId: q.questionBankId,
        questionBankDetailId: q.id,
        qbRelaId: q.qbRelaId,
        qbSource: 2,
      }));
      await api(service, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains }, token);
      const phone = await phoneAt('/appind', own);
      const { page } = phone;
      let blinking = true;
      await page.route(/\/assets\/katex-[^/]+\.js$/, (intercepted) =>
        blinking ? intercepted.abort('internetdisconnected') : intercepted.continue(),
      );
      try {
        await page.evaluate(() => (location.hash = '#/regroup?qrType=3&comefrom=qb_list'));
        await page
          .locator('.van-toast')
          .filter({ hasText: '公式加载失败，请检查网络' })
          .waitFor({ timeout: SAY_SO_MS });
        const formulas = page.locator('.rows .katex');
        expect(await formulas.count()).toBe(0);
        blinking = false;
        await page.context().setOffline(true);
        await page.context().setOffline(false);
        await expect.poll(() => formulas.count()).toBeGreaterThan(0);
      } finally {
        await phone.close();
      }
    },
  );

  it.concurrent.for(['/bindEmail', '/pwd_first', '/pwd_reset'])(
    '%s, which writes from stored keys alone, shows its form without asking the service',
    async (path, { expect }) => {
      const phone = await phoneAt('/appind');
      const { page } = phone;
      try {
        phone.asked.clear();
        await page.evaluate((to) => (location.hash = `#${to}`), path);
        await page.locator('input').first().waitFor({ timeout: SAY_SO_MS });
        await page.waitForLoadState('networkidle');
        expect([...phone.asked.keys()]).toEqual([]);
      } finally {
        await phone.close();
      }
    },
  );

  it.concurrent.for(['/notice_chat', '/notice_chat_detail'])(
    '%s without its group in the store goes back to the notices',
    async (path, { expect }) => {
      const phone = await phoneAt(path);
      try {
        await phone.page.waitForURL(/#\/notice$/);
        expect(await phone.page.locator('h1').textContent()).toBe('消息列表');
      } finally {
        await phone.close();
      }
    },
  );

  it.concurrent(
    'after a failed logout, leaves its message on the settings, not over the login',
    async ({ expect }) => {
      const own = await signIn(service, demoAccounts.singleTeacher.mobile);
      await service.faults({ path: '/logout', envelope: { errMsg: '退出失败' } });
      const phone = await phoneAt('/set', own);
      const { page } = phone;
      try {
        await page.getByRole('button', { name: '切换账号' }).click();
        const message = page.locator('.van-dialog').filter({ hasText: '退出失败' });
        await message.waitFor();
        expect(page.url()).toContain('#/set');
        await message.getByRole('button').click();
        await page.waitForURL(/#\/login/);
        await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
      } finally {
        await phone.close();
      }
    },
  );
});

/** A screen's first read: where it is opened from, how, and the endpoint it reads first. */
interface FirstRead {
  name: string;
  from: string;
  /** A route to open (by the address), or a button to tap on `from`. */
  to: { route: string } | { tap: string };
  path: string;
  /** The save of a screen that writes back what it read: not offered while the read is on its way. */
  save?: string;
}

// Screens that load data, by their first read. The e-mail and password editors read only stored
// keys: their code's failing is swept above, and they stay out of here while they ask nothing.
const firstReads: FirstRead[] = [
  {
    name: '/teachbook',
    from: '/appind',
    to: { route: '/teachbook' },
    path: '/smeb/qbMobileRest/queryQuestionBankToCheck',
  },
  {
    name: '/perfect',
    from: '/appind',
    to: { route: '/perfect' },
    path: '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
  },
  {
    name: 'the wrong-question list',
    from: '/home?comefrom=wronglist&comeLv2=allroll',
    to: { tap: '错题组卷' },
    path: '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers',
  },
  {
    name: '/userdata',
    from: '/appind',
    to: { route: '/userdata' },
    path: '/osmdb/userRest/queryLoginUserByUserId',
    save: '保存',
  },
  {
    name: '/regroup',
    from: '/appind',
    to: { route: '/regroup' },
    path: '/smeb/questionRegroupRest/queryRedisQBD',
  },
  {
    name: '/questionBank',
    from: '/appind',
    to: { route: '/questionBank' },
    path: '/smeb/qbMobileRest/queryAllErrorQuestionBanks',
  },
  // (from the mine tab, which stores the teacher's id they send)
  {
    name: '/account',
    from: '/home?comefrom=mine',
    to: { route: '/account' },
    path: '/smai/accountRest/getMyAccount',
  },
  {
    name: '/share',
    from: '/home?comefrom=mine',
    to: { route: '/share' },
    path: '/smai/userBillRest/queryOemLoginUserTotalEarningsMoney',
  },
  { name: '/linkapp', from: '/appind', to: { route: '/linkapp' }, path: '/osmdb/appRest/queryRelevantApps' },
  {
    name: '/fans',
    from: '/appind',
    to: { route: '/fans' },
    path: '/smsr/vexolPowderRest/querVexolOsmUserVexolPowder',
  },
  {
    name: '/income',
    from: '/appind',
    to: { route: '/income' },
    path: '/smai/userBillRest/queryOemLoginUserTotaleEarningsBill',
  },
  {
    name: 'the classes tab',
    from: '/home?comefrom=mine',
    to: { tap: '班级' },
    path: '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails',
  },
  {
    name: 'the bank list',
    from: '/home?comefrom=wronglist&comeLv2=wrong',
    to: { tap: '题库组卷' },
    path: '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
  },
  {
    name: 'the records',
    from: '/home?comefrom=wronglist&comeLv2=wrong',
    to: { tap: '组卷记录' },
    path: '/smeb/questionRegroupRest/queryUserQuestionRegroups',
  },
  { name: '/qrcode', from: '/appind', to: { route: '/qrcode' }, path: '/osmdb/appRest/queryApps' },
  {
    name: "/qrcode's picture",
    from: '/appind',
    to: { route: '/qrcode' },
    path: '/osmdb/qrcodeRest/queryOwnQrcodeUrl',
  },
  {
    name: '/accSafety',
    from: '/set',
    to: { route: '/accSafety' },
    path: '/osmdb/userOrganRest/querySignInUserOrgan',
  },
  // (from the classes tab once it has read the same record for itself)
  ...['新建直播班级', '新建题库班级'].map((tap) => ({
    name: `the form ${tap}`,
    from: '/home?comefrom=classes',
    to: { tap },
    path: '/oempc/teacherRest/queryOwnTeacherDetails',
    save: '提交',
  })),
];

async function open(page: Page, to: FirstRead['to']) {
  if ('route' in to) await page.evaluate((route) => (location.hash = `#${route}`), to.route);
  else await page.getByRole('button', { name: to.tap, exact: true }).click();
}

/** Whether the screen offers its save: a button in sight that takes a tap. */
async function offersSave(page: Page, save: string): Promise<boolean> {
  const button = page.getByRole('button', { name: save, exact: true });
  return (await button.count()) > 0 && (await button.first().isEnabled());
}

/** A stalled answer outlasts the client's request time limit (15 s). */
const STALL_MS = 20_000;

type Fault = '502' | 'stall';

const faultCases = firstReads.flatMap((read) =>
  (['502', 'stall'] as Fault[]).map((fault) => ({ ...read, fault })),
);

describe('a first read that fails', () => {
  it.concurrent.for(faultCases)(
    '$name with its first read answering $fault says so, and loads with one tap once the service answers',
    async ({ from, to, path, fault, save }, { expect }) => {
      const phone = await phoneAt(from);
      const { page } = phone;
      let broken = true;
      const held: Route[] = [];
      await page.route(`**/oew/api${path}`, (intercepted) => {
        if (!broken) return intercepted.continue();
        if (fault === '502') return intercepted.fulfill({ status: 502, body: '' });
        held.push(intercepted);
      });
      try {
        phone.asked.clear();
        await open(page, to);
        if (fault === 'stall') {
          await page
            .getByRole('status')
            .filter({ hasText: '加载中' })
            .first()
            .waitFor({ timeout: SAY_SO_MS });
          if (save) expect(await offersSave(page, save)).toBe(false);
        } else {
          // the pipeline's own word on the failure comes first
          await page.locator('.van-dialog').getByRole('button').click({ timeout: SAY_SO_MS });
        }
        await failure(page)
          .first()
          .waitFor({ timeout: fault === 'stall' ? STALL_MS : SAY_SO_MS });
        expect(storms(phone.asked)).toEqual([]);

        broken = false;
        phone.asked.clear();
        const answered = page.waitForResponse((response) => response.url().endsWith(path) && response.ok());
        await failure(page).first().getByRole('button', { name: '重试' }).click();
        await answered;
        await expect.poll(() => failure(page).count()).toBe(0);
        await page.waitForLoadState('networkidle');
        expect(storms(phone.asked)).toEqual([]);
        if (save) await expect.poll(() => offersSave(page, save)).toBe(true);
      } finally {
        for (const request of held) await request.abort().catch(() => undefined);
        await phone.close();
      }
    },
  );
});

/** A screen whose later request supersedes its first: the taps that send the later one. */
interface Superseding extends FirstRead {
  /** What sends the first request once the screen is open, when opening it does not. */
  first?: (page: Page) => Promise<void>;
  next: (page: Page) => Promise<void>;
}

const tapText = (text: string) => (page: Page) => page.getByText(text, { exact: true }).click();
const readOf = (name: string) => firstReads.find((read) => read.name === name)!;

async function pickClass(page: Page, nth: number) {
  await page.locator('.class-stu .select-box').click();
  await page.locator('.select-list li:not(.select-none)').nth(nth).click();
}

// The fans' reads bring the loading mask, which takes the tap until the first answer is in.
const superseding: Superseding[] = [
  { ...readOf('/income'), next: tapText('老师') },
  { ...readOf('/questionBank'), next: tapText('我的') },
  {
    name: "the student chooser's pupils",
    from: '/home?comefrom=wronglist&comeLv2=wrong',
    to: { tap: '选择学生' },
    path: '/oempc/ctchClassMobileRest/queryOneCtchClassStudents',
    first: (page) => pickClass(page, 0),
    next: (page) => pickClass(page, 1),
  },
  {
    name: "the bank filter's section tree",
    from: '/home?comefrom=wronglist&comeLv2=qb',
    to: { tap: '筛选' },
    path: '/smeb/sectionRest/querySectionTree',
    next: (page) =>
      page
        .locator('.sysqb-filter .field')
        .filter({ hasText: '年级' })
        .locator('.chip:not(.on)')
        .first()
        .click(),
  },
];

/** What the screen shows after the tap once every answer is in; with `late`, the first answer is
 *  held back until the newer one has come. */
async function shownAfterTap(read: Superseding, late: boolean): Promise<string> {
  const phone = await phoneAt(read.from);
  const { page } = phone;
  // The first answer is fetched at once and handed over only when released.
  let release: (() => Promise<void>) | null = null;
  let firstSeen!: () => void;
  const firstAsked = new Promise<void>((resolve) => (firstSeen = resolve));
  await page.route(`**/oew/api${read.path}`, (intercepted) => {
    if (release !== null || !late) return intercepted.continue();
    let fulfil!: () => void;
    const released = new Promise<void>((resolve) => (fulfil = resolve));
    release = async () => {
      fulfil();
      await intercepted.request().response();
    };
    firstSeen();
    // Not awaited: the router hands the page's next requests to this handler only once it returns.
    void intercepted.fetch().then(async (answer) => {
      await released;
      await intercepted.fulfill({ response: answer });
    });
  });
  try {
    await open(page, read.to);
    await read.first?.(page);
    if (late) await firstAsked;
    else await page.waitForLoadState('networkidle');
    const newer = page.waitForResponse((response) => response.url().endsWith(read.path));
    await read.next(page);
    await newer;
    await (release as (() => Promise<void>) | null)?.();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    return await page.locator('main').innerText();
  } finally {
    await phone.close();
  }
}

describe('a superseded answer that comes last', () => {
  it.concurrent.for(superseding)('is not shown on $name', async (read, { expect }) => {
    const [inOrder, outOfOrder] = await Promise.all([shownAfterTap(read, false), shownAfterTap(read, true)]);
    expect(outOfOrder).toBe(inOrder);
  });
});
