// Composition on a slow phone (CPU slowed 4 times), timed as the teacher sees it:
// - the first opening of "题库组卷": from the tap on the sub-tab (the workspace idle on "组卷记录",
//   nothing of the sub-view loaded yet; the workspace fetches the typesetter once it is idle, on
//   loopback here, and the table says what of it was in before the tap) to the first frame
//   painted with the cards in view, their
//   formulas typeset and the fonts in; on loopback and on slow 4G, each run in a fresh browser
//   context. The stored filter is set to junior-school maths beforehand, as a teacher who chose it
//   earlier in the run would have it, so the page has formulas (the seed's unfiltered first page has
//   none; that page is timed too);
// - the regroup screen with 100 questions in the basket, reached by "下一步" from the bank-question
//   list: from the basket answer's last byte to the first frame painted with the rows in view typeset,
//   and to the frame with all rows in place, against the same rows' final markup (taken from the app
//   once it is done) put into a bare page of the same origin once, with the same stylesheets and the
//   fonts already loaded. The bare page runs in a browser context of its own (so in a renderer
//   that has not laid out these texts), with the CPU slowed alike, and has shown the bank's list
//   that the app showed before (its markup as it was) once before it is timed. It is timed twice:
//   with all rows (what the teacher would see of the same list) and with only the rows in view
//   (the browser's share of them alone, a floor). Long tasks are counted from the answer (and,
//   apart, from the tap, the screen's creation included) until everything is done.
// The same opening is also timed with the tap as soon as the home has painted its first card, on
// slow 4G from the start, so nothing of the sub-view or the typesetter has come yet.
// Runs are interleaved; the tables show medians and every run. BENCH_COMPOSE=regroup runs only the
// regroup screen's part.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { PHONE_CONTEXT, ROOT, api, chromiumPath, signIn, startService, type Service } from '../e2e/harness';
import { goal, median } from './stats';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const ONLY_REGROUP = process.env.BENCH_COMPOSE === 'regroup';
const TEACHER = '13900139000';
const BARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /></head><body><div id="app"></div></body></html>`;
const MATHS = { pharseId: 2, subjectId: 2 };
const BASKET_SIZE = 100;
const LONG_TASK_MS = 100;
const CPU_SLOWDOWN = 4;

// The paint bench's slow 4G: 150 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const ROUND_TRIP_MS = 150;
const SLOW_4G = {
  offline: false,
  latency: ROUND_TRIP_MS,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};
const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Page-side probes, installed before the app's scripts run. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; ms: number }[] = [];
  w.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const taps: number[] = [];
  w.__taps = taps;
  // When the page gets to read each basket answer's body (the browser's hand-over, apart).
  const basketRead: number[] = [];
  w.__basketRead = basketRead;
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const body = text.call(this);
    if (this.url.endsWith('/queryRedisQBD')) void body.then(() => basketRead.push(performance.now()));
    return body;
  };
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);

  const TEX = /\$|\\\(|\\\[/;
  const inView = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const typeset = (els: Element[]) => els.every((el) => !TEX.test(el.textContent ?? ''));
  const fontsIn = (els: Element[]) =>
    !els.some((el) => el.querySelector('.katex')) || document.fonts.status === 'loaded';
  /** Resolves in the first task after the frame painted with `selector`'s elements in view typeset
   *  and filling the view down to its bottom (or `total` of them in place); with `all`, only once
   *  `total` are in place and every one is typeset. */
  w.__whenPainted = (selector: string, total: number, all: boolean) =>
    new Promise<number>((resolve) => {
      const tick = () => {
        const every = Array.from(document.querySelectorAll(selector));
        const shown = every.filter(inView);
        const last = every.at(-1);
        const filled =
          every.length >= total || (last !== undefined && last.getBoundingClientRect().bottom >= innerHeight);
        const done =
          shown.length > 0 &&
          filled &&
          typeset(shown) &&
          fontsIn(shown) &&
          (!all || (every.length >= total && typeset(every)));
        if (!done) {
          requestAnimationFrame(tick);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(tick);
    });
}

async function openApp(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  conditions = LOOPBACK,
): Promise<{ context: BrowserContext; page: Page; network: (conditions: typeof LOOPBACK) => Promise<void> }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript((values: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    // The version check has just run: no upgrade question over the screen.
    localStorage.setItem('zu_roze_alertime', JSON.stringify(Date.now()));
  }, session);
  // The bench runs through a transpiler that names inner functions with a helper of its own.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(probes);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('compose bench page:', error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', conditions);
  await page.goto(url);
  return {
    context,
    page,
    network: async (conditions) => {
      await cdp.send('Network.emulateNetworkConditions', conditions);
    },
  };
}

/** A touch at the middle of the element, found beforehand: finding it by its role at the moment of
 *  the tap would put the test driver's own work into the page's tasks. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.waitForTimeout(200);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const settle = async (page: Page) => {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
};

interface Opening {
  ms: number;
  /** Basket reads sent after the tap. */
  basketReads: number;
  /** When the typesetter's code was asked for, from the tap (before it: negative; NaN: never). */
  katexAt: number;
  /** When the first page's answer had come, after the tap. */
  pageAt: number;
  /** What came over the network after the tap (also what was on its way then), the typesetter
   *  and its font included. */
  kb: number;
  /** What of the typesetter had come before the tap: its code, its main font. */
  before: { code: boolean; font: boolean };
  longest: number;
}

interface OpeningCase {
  slow: boolean;
  maths: boolean;
  /** Tapped as soon as the home has painted its first card (the network as slow from the start),
   *  not after the idle workspace on "组卷记录" has fetched what it fetches. */
  early: boolean;
}

/** The first opening of "题库组卷" in a fresh context. */
async function openQb(
  browser: Browser,
  url: string,
  session: Record<string, unknown>,
  { slow, maths, early }: OpeningCase,
): Promise<Opening> {
  const { context, page, network } = await openApp(
    browser,
    early ? `${url}#/home` : `${url}#/home?comefrom=wronglist&comeLv2=allroll`,
    session,
    early && slow ? SLOW_4G : LOOPBACK,
  );
  try {
    const tab = page.getByRole('button', { name: '题库组卷' });
    await tab.waitFor();
    if (early) await page.locator('.qcard').first().waitFor();
    else await settle(page);
    if (maths)
      await page.evaluate((filter) => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: unknown } })
          .__vue_app__;
        const pinia = (
          app.config as {
            globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } };
          }
        ).globalProperties.$pinia;
        const store = pinia.state.value.app;
        if (!store) throw new Error('the app store is not set up');
        store.filterTemp = filter;
      }, MATHS);
    const before = await page.evaluate(() => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return {
        code: names.some((name) => /katex/i.test(name) && name.endsWith('.js')),
        font: names.some((name) => /KaTeX_Main-Regular/.test(name)),
      };
    });
    if (slow && !early) await network(SLOW_4G);
    await page.evaluate(() => {
      const w = window as unknown as {
        __painted: Promise<number>;
        __whenPainted: (s: string, a: null) => Promise<number>;
      };
      w.__painted = w.__whenPainted('.qb-scroll .qcard', null);
    });
    await tapAt(page, tab);
    const seen = await page.evaluate(async () => {
      const w = window as unknown as {
        __painted: Promise<number>;
        __taps: number[];
        __longTasks: { start: number; ms: number }[];
      };
      const painted = await w.__painted;
      const tap = w.__taps.at(-1) ?? Number.NaN;
      // A request is listed once its answer is in: the typesetter may still be on its way.
      const isKatex = (e: PerformanceEntry) => /katex/i.test(e.name) && e.name.endsWith('.js');
      for (let i = 0; i < 100 && !performance.getEntriesByType('resource').some(isKatex); i += 1)
        await new Promise((resolve) => setTimeout(resolve, 50));
      await document.fonts.ready;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // What was still on its way at the tap counts as after it: the teacher waits for it too.
      const after = resources.filter((e) => e.responseEnd >= tap);
      const katex = resources.find(isKatex);
      const pageAnswer = after.find((e) => e.name.includes('queryPublicQuestionBankDetailsToRegroup'));
      const longest = Math.max(0, ...w.__longTasks.filter((t) => t.start >= tap).map((t) => t.ms));
      return {
        ms: painted - tap,
        basketReads: after.filter((e) => e.name.includes('queryRedisQBD') && e.startTime >= tap).length,
        katexAt: katex ? katex.startTime - tap : Number.NaN,
        pageAt: pageAnswer ? pageAnswer.responseEnd - tap : Number.NaN,
        kb: after.reduce((sum, e) => sum + e.transferSize, 0) / 1024,
        longest,
      };
    });
    return { ...seen, before };
  } finally {
    await context.close();
  }
}

interface Regroup {
  /** Basket answer to the rows in view painted, typeset. */
  view: number;
  /** Basket answer to all rows in place, typeset. */
  all: number;
  /** Basket answer's last byte to the page reading its body. */
  handedOver: number;
  /** Longest task from the basket answer on. */
  longest: number;
  /** Longest task from the tap on "下一步" (the screen's creation included). */
  longestFromTap: number;
  overLimit: number;
  /** The same rows' final markup put into a bare page at once. */
  bare: number;
  bareLongest: number;
  /** The same, with only the rows in view. */
  bareView: number;
  viewCount: number;
}

interface Assets {
  links: string[];
  styles: string[];
  fonts: string[];
}

/** Markup put into a bare page of the same origin at once, in a page slowed like the app's, with
 *  the app's stylesheets and fonts loaded first: to the first task after the frame painted. */
async function bareRows(
  browser: Browser,
  url: string,
  assets: Assets,
  markup: string,
  warm: string,
): Promise<{ ms: number; longest: number }> {
  // A context of its own, so a renderer of its own: the app's process has laid out these very
  // texts, and the shapes of their words would still be at hand.
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(probes);
  const bare = await context.newPage();
  try {
    // Emulation holds per page: a page of its own is not slowed unless asked.
    const cdp = await context.newCDPSession(bare);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await bare.goto(`${url}bare.html`);
    return await bare.evaluate(
      async ({ links, styles, fonts, markup, warm }) => {
        const painted = () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(null);
            }),
          );
        await Promise.all(
          links.map(
            (href) =>
              new Promise((resolve, reject) => {
                const link = document.createElement('link');
                link.rel = 'stylesheet';
                link.href = href;
                link.onload = resolve;
                link.onerror = reject;
                document.head.append(link);
              }),
          ),
        );
        for (const text of styles) {
          const style = document.createElement('style');
          style.textContent = text;
          document.head.append(style);
        }
        await Promise.all(fonts.map((font) => document.fonts.load(font)));
        const host = document.getElementById('app')!;
        host.innerHTML = warm;
        await painted();
        await new Promise((resolve) => setTimeout(resolve, 300));
        host.textContent = '';
        await painted();
        await new Promise((resolve) => setTimeout(resolve, 300));
        const w = window as unknown as { __longTasks: { start: number; ms: number }[] };
        const start = performance.now();
        host.innerHTML = markup;
        await painted();
        const ms = performance.now() - start;
        await new Promise((resolve) => setTimeout(resolve, 200));
        return {
          ms,
          longest: Math.max(0, ...w.__longTasks.filter((t) => t.start >= start).map((t) => t.ms)),
        };
      },
      { ...assets, markup, warm },
    );
  } finally {
    await context.close();
  }
}

/** "下一步" from the bank-question list to the regroup screen; then the bare rows in the same context. */
async function regroup(browser: Browser, url: string, session: Record<string, unknown>): Promise<Regroup> {
  const { context, page } = await openApp(browser, `${url}#/home?comefrom=wronglist&comeLv2=qb`, session);
  try {
    await page.locator('.qb-scroll .qcard').first().waitFor();
    const next = page.getByRole('button', { name: '下一步' });
    await settle(page);
    // The bare pages show what the app showed before the rows, once, before they are timed.
    const warm = await page.evaluate(() => document.querySelector('.qb-scroll')?.outerHTML ?? '');
    await page.evaluate((total) => {
      const w = window as unknown as {
        __painted: Promise<number>;
        __all: Promise<number>;
        __whenPainted: (s: string, total: number, all: boolean) => Promise<number>;
      };
      w.__painted = w.__whenPainted('.regroup .rows .row', total, false);
      w.__all = w.__whenPainted('.regroup .rows .row', total, true);
    }, BASKET_SIZE);
    await tapAt(page, next);
    const app = await page.evaluate(async (longTaskMs) => {
      const w = window as unknown as {
        __painted: Promise<number>;
        __all: Promise<number>;
        __taps: number[];
        __basketRead: number[];
        __longTasks: { start: number; ms: number }[];
      };
      const [painted, all] = await Promise.all([w.__painted, w.__all]);
      // Later work (typesetting out of view) counts among the long tasks too.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const tap = w.__taps.at(-1) ?? Number.NaN;
      const read = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => e.name.includes('queryRedisQBD') && e.startTime >= tap,
      );
      const answered = read?.responseEnd ?? Number.NaN;
      const handedOver = (w.__basketRead.at(-1) ?? Number.NaN) - answered;
      const tasks = w.__longTasks.filter((t) => t.start + t.ms >= answered).map((t) => t.ms);
      const fromTap = w.__longTasks.filter((t) => t.start >= tap).map((t) => t.ms);
      const rows = document.querySelector('.regroup .rows')!;
      // The same list with only the rows the teacher sees at first: the browser's share of them.
      const listed = Array.from(rows.children).filter(
        (child) => child.matches('.row') || child.querySelector('.row'),
      );
      const shown = (child: Element) => {
        const box = (child.matches('.row') ? child : child.querySelector('.row'))!.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      };
      const only = (keep: (child: Element, i: number) => boolean) => {
        const copy = rows.cloneNode(true) as Element;
        const copies = Array.from(copy.children).filter(
          (child) => child.matches('.row') || child.querySelector('.row'),
        );
        listed.forEach((child, i) => {
          if (!keep(child, i)) copies[i]?.remove();
        });
        return copy;
      };
      const inView = only(shown);
      const viewCount = inView.querySelectorAll('.row').length;
      return {
        view: painted - answered,
        all: all - answered,
        handedOver,
        longest: Math.max(0, ...tasks),
        longestFromTap: Math.max(0, ...fromTap),
        overLimit: tasks.filter((ms) => ms > longTaskMs).length,
        markup: rows.outerHTML,
        viewMarkup: inView.outerHTML,
        viewCount,
        links: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map(
          (l) => l.href,
        ),
        styles: Array.from(document.querySelectorAll('style')).map((s) => s.textContent ?? ''),
        fonts: Array.from(document.fonts)
          .filter((f) => f.status === 'loaded')
          .map((f) => `${f.style} ${f.weight} 16px ${f.family}`),
        count: rows.querySelectorAll('.row').length,
      };
    }, LONG_TASK_MS);
    if (app.count !== BASKET_SIZE) throw new Error(`the regroup screen showed ${app.count} rows`);

    const bare = await bareRows(browser, url, app, app.markup, warm);
    const bareView = await bareRows(browser, url, app, app.viewMarkup, warm);
    return {
      view: app.view,
      all: app.all,
      handedOver: app.handedOver,
      longest: app.longest,
      longestFromTap: app.longestFromTap,
      overLimit: app.overLimit,
      bare: bare.ms,
      bareLongest: bare.longest,
      bareView: bareView.ms,
      viewCount: app.viewCount,
    };
  } finally {
    await context.close();
  }
}

/** 100 junior-school maths questions in the teacher's basket (it starts empty in the seed). */
async function fillBasket(service: Service, token: string): Promise<void> {
  await api(service, '/smeb/questionRegroupRest/deleteOwnAllRedisQBD', {}, token);
  const entries: Record<string, unknown>[] = [];
  for (let pageNumber = 1; entries.length < BASKET_SIZE; pageNumber += 1) {
    const rows = (await api(
      service,
      '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
      { ...MATHS, isQueryUnitOrKlp: 1, pageSize: 15, pageNumber, discernQuestionContentFuzzyQuery: null },
      token,
    )) as { id: unknown; questionBankId: unknown; qbRelaId: unknown }[];
    if (rows.length === 0) throw new Error('too few maths questions in the seed');
    for (const q of rows.slice(0, BASKET_SIZE - entries.length))
      entries.push({
        questionBankId: q.questionBankId,
        questionBankDetailId: q.id,
        qbRelaId: q.qbRelaId,
        qbSource: 2,
      });
  }
  await api(service, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: entries }, token);
}

const OPENINGS = {
  loopback: { slow: false, maths: true, early: false },
  slow: { slow: true, maths: true, early: false },
  plainLoopback: { slow: false, maths: false, early: false },
  plainSlow: { slow: true, maths: false, early: false },
  earlyLoopback: { slow: false, maths: true, early: true },
  earlySlow: { slow: true, maths: true, early: true },
} satisfies Record<string, OpeningCase>;
type OpeningName = keyof typeof OPENINGS;

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');

export default async function compose(): Promise<void> {
  const staticDir = mkdtempSync(join(tmpdir(), 'korvani-compose-'));
  cpSync(join(ROOT, 'dist'), staticDir, { recursive: true });
  writeFileSync(join(staticDir, 'bare.html'), BARE_PAGE);
  const service = await startService({ SIM_STATIC_DIR: staticDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  const openings: Record<OpeningName, Opening[]> = {
    loopback: [],
    slow: [],
    plainLoopback: [],
    plainSlow: [],
    earlyLoopback: [],
    earlySlow: [],
  };
  const regroups: Regroup[] = [];
  try {
    const session = { ...(await signIn(service, TEACHER)) };
    for (let run = 0; run < (ONLY_REGROUP ? 0 : RUNS); run += 1)
      for (const [name, kind] of Object.entries(OPENINGS) as [OpeningName, OpeningCase][])
        openings[name].push(await openQb(browser, service.url, session, kind));
    await fillBasket(service, session.zu_roze_Authorization);
    for (let run = 0; run < RUNS; run += 1) regroups.push(await regroup(browser, service.url, session));
  } finally {
    await browser.close();
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  }

  if (!ONLY_REGROUP) reportOpenings(openings);

  const view = median(regroups.map((r) => r.view));
  const all = median(regroups.map((r) => r.all));
  const bare = median(regroups.map((r) => r.bare));
  const bareView = median(regroups.map((r) => r.bareView));
  const longest = Math.max(...regroups.map((r) => r.longest));
  console.log(
    `\nCPU 4x slower, loopback; the regroup screen with ${BASKET_SIZE} questions, from the basket answer's last byte; ` +
      `the bare rows: the same final markup put into a page once (all ${BASKET_SIZE} rows, or only the ` +
      `${regroups.map((r) => r.viewCount).join('/')} rows in view), stylesheets and fonts loaded, CPU slowed alike; ${RUNS} interleaved runs`,
  );
  const perRun = (values: number[]) => values.map((v) => v.toFixed(2)).join(' ');
  const viewRatios = regroups.map((r) => r.view / r.bareView);
  const allRatios = regroups.map((r) => r.all / r.bare);
  const timed = (measure: string, values: number[], ratio = '') => ({
    measure,
    median: median(values).toFixed(0),
    spread: spread(values),
    'ratio to the same rows, bare': ratio,
    runs: runs(values),
  });
  const ratios = (measure: string, values: number[]) => ({
    measure,
    median: median(values).toFixed(2),
    spread: spread(values, 2),
    'ratio to the same rows, bare': '',
    runs: perRun(values),
  });
  // Like with like: the app's rows in view against the same rows alone in the bare page, and all
  // the app's rows against all of them there.
  console.table([
    timed(
      'rows in view painted (ms)',
      regroups.map((r) => r.view),
      (view / bareView).toFixed(2),
    ),
    ratios('  the same, to the bare rows in view, each run', viewRatios),
    timed(
      "  of which the answer's hand-over to the page (ms)",
      regroups.map((r) => r.handedOver),
    ),
    timed(
      'all rows in place (ms)',
      regroups.map((r) => r.all),
      (all / bare).toFixed(2),
    ),
    ratios('  the same, to all bare rows, each run', allRatios),
    timed(
      'bare rows painted, only those in view (ms)',
      regroups.map((r) => r.bareView),
    ),
    timed(
      'bare rows painted, all (ms)',
      regroups.map((r) => r.bare),
    ),
    timed(
      'longest task from the answer, app (ms)',
      regroups.map((r) => r.longest),
    ),
    timed(
      'longest task from the tap, app (ms)',
      regroups.map((r) => r.longestFromTap),
    ),
    timed(
      'longest task, bare (ms)',
      regroups.map((r) => r.bareLongest),
    ),
  ]);
  console.log(goal('rows in view within 1.5 × the same rows in view, bare', view <= 1.5 * bareView));
  console.log(goal(`all ${BASKET_SIZE} rows within 1.5 × the same rows, bare`, all <= 1.5 * bare));
  console.log(
    goal(
      `no task over ${LONG_TASK_MS} ms from the answer on in any run (tasks over it: ${regroups.map((r) => r.overLimit).join(' ')})`,
      longest <= LONG_TASK_MS,
    ),
  );
}

/** The first openings' table and goals. */
function reportOpenings(openings: Record<OpeningName, Opening[]>): void {
  // What must stay serial on the way to the cards: the sub-view's code, the basket read, the page.
  const SERIAL = 3;
  const row = (measure: string, values: Opening[]) => ({
    measure,
    'median ms': median(values.map((o) => o.ms)).toFixed(0),
    spread: spread(values.map((o) => o.ms)),
    'basket reads': values.map((o) => o.basketReads).join(' '),
    'typesetter asked at ms': median(values.map((o) => o.katexAt)).toFixed(0),
    'page answered at ms': median(values.map((o) => o.pageAt)).toFixed(0),
    'typesetter in before the tap (code, font)': `${values.filter((o) => o.before.code).length}, ${
      values.filter((o) => o.before.font).length
    } of ${values.length}`,
    'KB after the tap': median(values.map((o) => o.kb)).toFixed(0),
    'longest task ms': Math.max(...values.map((o) => o.longest)).toFixed(0),
    runs: runs(values.map((o) => o.ms)),
  });
  console.log(
    `CPU 4x slower; "题库组卷" first opening, from the tap to the painted cards (formulas typeset, fonts in); ${RUNS} interleaved runs`,
  );
  console.table([
    row('maths page, loopback', openings.loopback),
    row('maths page, slow 4G', openings.slow),
    row('unfiltered first page, loopback', openings.plainLoopback),
    row('unfiltered first page, slow 4G', openings.plainSlow),
    row('maths page, tapped as the home paints, loopback', openings.earlyLoopback),
    row('maths page, tapped as the home paints, slow 4G from the start', openings.earlySlow),
  ]);
  const budget = (loop: Opening[]) => 1.5 * median(loop.map((o) => o.ms)) + SERIAL * ROUND_TRIP_MS;
  for (const [name, loop, slow] of [
    ['maths page', openings.loopback, openings.slow],
    ['unfiltered page', openings.plainLoopback, openings.plainSlow],
    ['maths page tapped as the home paints', openings.earlyLoopback, openings.earlySlow],
  ] as const) {
    const slowMs = median(slow.map((o) => o.ms));
    console.log(
      goal(
        `${name}: slow 4G ${slowMs.toFixed(0)} ms ≤ 1.5 × loopback + ${SERIAL} × ${ROUND_TRIP_MS} ms = ${budget(loop).toFixed(0)} ms`,
        slowMs <= budget(loop),
      ),
    );
  }
}
