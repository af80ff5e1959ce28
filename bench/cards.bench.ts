// Question cards on a slow phone (CPU slowed 4 times): a page of 15 formula cards through the real
// card and pick list against the same page typeset with MathJax 3; appending a page to a short and
// to a long list; bottom sheets over a long list; the DOM size of a page; and how soon a tap's mark
// follows the basket's answer. The tidy-up screen's list of pupils' records (all four switches on,
// three photos a record) is measured the same way: its page's DOM size, appending to a short and a
// long list, and which photos are fetched before they near the screen. The answer-checking screen
// turns a page of formula answers, from the tap to the painted typeset page, against MathJax 3. The
// page is a bench-only build of bench/cards/ served with basket answers of its own. Runs are
// interleaved and the tables show medians and the spread of the runs; nothing fails on a time.
// BENCH_CARDS=formulas runs only the two formula comparisons, BENCH_CARDS=lists only the lists'.
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import {
  PHONE_CONTEXT,
  ROOT,
  chromiumPath,
  listen,
  requestPath,
  sendFile,
  type StaticServer,
} from '../e2e/harness';
import { buildBenchPage } from './buildPage';
import { goal, median, spread } from './stats';
import { photoSvg } from '../simulator/questions/figures';
import { renderSvg } from '../simulator/questions/png';
import { createRandom } from '../simulator/db/random';
import { checkPage } from './cards/fixtures';
import type { BenchApi, CheckApi, CheckTiming, PageTiming, PhotoCount, TapTiming } from './cards/api';
import { itemAt } from '../simulator/lists';

// Five runs or more (BENCH_RUNS asks for more); the formula comparisons, whose goal is a ratio
// that must hold run after run, nine or more.
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const FORMULA_RUNS = Math.max(9, RUNS);
const ONLY_FORMULAS = process.env.BENCH_CARDS === 'formulas';
const ONLY_LISTS = process.env.BENCH_CARDS === 'lists';
const LONG_LIST = 150;
const TAPS = 3;
// Renders of the page of 15 in each page opened: more samples against a busy machine.
const RENDERS = 3;
const FRAME_MS = 1000 / 60;
// Basket answers come after a phone's round trip, as on slow 4G.
const ANSWER_DELAY_MS = 150;

// The app's typesetter, or MathJax when the page asks for it, timed (bench/cards/typeset.ts).
const TIMED_TYPESETTER = {
  find: /^@\/platform\/typeset$/,
  replacement: join(ROOT, 'bench', 'cards', 'typeset.ts'),
};

/** The built page, MathJax's files under /mathjax/, and an empty basket that accepts every change
 *  (after a phone's round trip). Basket reads and the pages of a teaching-aid book are answered at
 *  once: a page turn is timed from the tap, and waiting on a network would only thin the ratio. */
function serve(pageDir: string): Promise<StaticServer> {
  const mathJaxDir = join(ROOT, 'node_modules', 'mathjax', 'es5');
  const photo = renderSvg(photoSvg('error', createRandom(7)));
  const answer = (response: ServerResponse, data: unknown) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ status: 0, errCode: 0, errMsg: '', data }));
  };
  return listen((request, response) => {
    const path = requestPath(request);
    if (path.startsWith('/photos/')) {
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      response.end(photo);
      return;
    }
    if (request.method === 'POST' && path.endsWith('/queryQuestionBankToCheck')) {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const page = Number((JSON.parse(body) as { qbPage: unknown }).qbPage);
        answer(response, { maxPage: 1000, detailList: checkPage(page) });
      });
      return;
    }
    if (request.method === 'POST' && path.startsWith('/oew/api/')) {
      request.resume();
      if (path.endsWith('/queryRedisQBD')) answer(response, []);
      else setTimeout(() => answer(response, []), ANSWER_DELAY_MS);
      return;
    }
    const sent = path.startsWith('/mathjax/')
      ? sendFile(response, mathJaxDir, path.slice('/mathjax'.length))
      : sendFile(response, pageDir, path);
    if (!sent) response.writeHead(404).end();
  });
}

/** Calls a method of the page's window.bench and waits for its answer. */
type Call = <M extends keyof BenchApi>(
  method: M,
  ...args: Parameters<BenchApi[M]>
) => Promise<Awaited<ReturnType<BenchApi[M]>>>;

interface BenchPage {
  page: Page;
  cdp: CDPSession;
  call: Call;
  close(): Promise<void>;
}

async function openPage(browser: Browser, url: string): Promise<BenchPage> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  page.on('pageerror', (error) => console.error('bench page:', error));
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window, null, { timeout: 60_000 });
  const call: Call = (method, ...args) =>
    page.evaluate(
      ([name, values]) => {
        const method = (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[
          name
        ];
        if (!method) throw new Error(`the bench page has no ${name}`);
        return method(...values);
      },
      [method, args] as const,
    ) as never;
  // Warm: the typesetter and its fonts are loaded, and the code has run once.
  await call('firstPage');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, cdp, call, close: () => context.close() };
}

const ms = (v: number): string => v.toFixed(1);

interface Sheets {
  popupFirst: number;
  popupAgain: number;
  actionsFirst: number;
  actionsAgain: number;
}

/** Opens each sheet twice: the first time builds it, the second shows it again. */
async function sheets(call: Call): Promise<Sheets> {
  const popupFirst = await call('open', 'popup');
  const popupAgain = await call('open', 'popup');
  const actionsFirst = await call('open', 'actions');
  const actionsAgain = await call('open', 'actions');
  return { popupFirst, popupAgain, actionsFirst, actionsAgain };
}

interface FirstPage {
  renders: PageTiming[];
  formulas: number;
  elements: number;
  nodes: number;
  sheets: Sheets | null;
}

async function firstPage(browser: Browser, url: string, withSheets: boolean): Promise<FirstPage> {
  const { call, close } = await openPage(browser, url);
  try {
    const renders: PageTiming[] = [];
    for (let i = 0; i < RENDERS; i += 1) renders.push(await call('firstPage'));
    const size = await call('domSize');
    const formulas = await call('formulas');
    return { renders, ...size, formulas, sheets: withSheets ? await sheets(call) : null };
  } finally {
    await close();
  }
}

interface LongList {
  short: PageTiming;
  long: PageTiming;
  sheets: Sheets;
  taps: Tap[];
}

/** Appends a page at the end of the list; the heap is collected first, so that neither side of the
 *  comparison pays for the other's garbage. */
async function appendPage({ call, cdp }: BenchPage): Promise<PageTiming> {
  await call('scrollToEnd');
  await cdp.send('HeapProfiler.collectGarbage');
  return call('nextPage');
}

/** The last basket change seen on the network since the previous call: when its request was sent
 *  and when the network service had its answer's last byte, both in CDP's clock (ms). */
function basketAnswers(cdp: CDPSession): () => { sentAt: number; lastByteAt: number } {
  const changes = new Set<string>();
  const sent = new Map<string, number>();
  let last: { sentAt: number; lastByteAt: number } | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (BASKET_CHANGE.test(e.request.url)) changes.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    const timing = e.response.timing;
    if (changes.has(e.requestId) && timing)
      sent.set(e.requestId, timing.requestTime * 1000 + timing.sendStart);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const sentAt = sent.get(e.requestId);
    if (sentAt !== undefined) last = { sentAt, lastByteAt: e.timestamp * 1000 };
  });
  return () => {
    if (last === null) throw new Error('no basket answer seen on the network');
    const seen = last;
    last = null;
    return seen;
  };
}

const BASKET_CHANGE = /(addQBDToRedis|deleteRedisQBD)$/;

/** Grows the list to LONG_LIST cards and times an append there; then, on the same list restarted,
 *  an append to 15 cards. Both appends run equally warm: the long one after the nine appends that
 *  grew the list, the short one after ten. */
async function longList(browser: Browser, url: string, withTaps: boolean): Promise<LongList> {
  const bench = await openPage(browser, url);
  const { page, cdp, call, close } = bench;
  try {
    while ((await call('cards')) < LONG_LIST) await appendPage(bench);
    const long = await appendPage(bench);
    const opened = await sheets(call);
    const taps: Tap[] = [];
    if (withTaps) {
      // The network domain is on for the taps alone: it costs the page a little on every request.
      const answers = basketAnswers(cdp);
      await cdp.send('Network.enable');
      // Touch taps, as on a phone, on the first cards with the whole list loaded.
      await call('scrollToTop');
      await page.waitForTimeout(300);
      for (let i = 0; i < TAPS; i += 1) {
        const tap = call('watchTap', i);
        await page.locator('.qcard .qpick').nth(i).tap();
        taps.push(tapFigures(await tap, answers()));
        await page.waitForTimeout(400);
      }
      await cdp.send('Network.disable');
    }
    await call('firstPage');
    const short = await appendPage(bench);
    return { short, long, sheets: opened, taps };
  } finally {
    await close();
  }
}

/** What a tap's times say, counted from the answer's last byte as the network service saw it. */
interface Tap {
  lastByteToPainted: number;
  /** The browser's hand-over: from the last byte to the page's reading of the answer. */
  lastByteToRead: number;
  readToMark: number;
  markToPainted: number;
  /** Frames the browser began between the last byte and handing the answer to the page. */
  framesBeforeRead: number;
  /** Frames begun between the page's reading and the mark (0: the mark is in the next one). */
  framesBetween: number;
  frameWork: number;
  /** Resource Timing's end of the answer less the network's last byte (a check of the clocks). */
  responseEndLag: number;
}

function tapFigures(tap: TapTiming, network: { sentAt: number; lastByteAt: number }): Tap {
  // Resource Timing's request start is CDP's send time in the page's clock.
  const lastByte = network.lastByteAt - (network.sentAt - tap.requestStart);
  const between = (from: number, to: number) => tap.frames.filter((f) => f > from && f < to).length;
  return {
    lastByteToPainted: tap.paintedAt - lastByte,
    lastByteToRead: tap.readAt - lastByte,
    readToMark: tap.markedAt - tap.readAt,
    markToPainted: tap.paintedAt - tap.markedAt,
    framesBeforeRead: between(lastByte, tap.readAt),
    framesBetween: between(tap.readAt, tap.markedAt),
    frameWork: tap.paintedAt - tap.frameAt,
    responseEndLag: tap.responseEnd - lastByte,
  };
}

interface NeatenFirst {
  nodes: number;
  photos: PhotoCount;
}

/** The tidy-up list's first page: its DOM size, and its photos once lazy loading has settled. */
async function neatenFirst(browser: Browser, url: string): Promise<NeatenFirst> {
  const { page, call, close } = await openPage(browser, url);
  try {
    await page.waitForTimeout(1500);
    const { nodes } = await call('domSize');
    return { nodes, photos: await call('photos') };
  } finally {
    await close();
  }
}

interface CheckPages {
  turns: CheckTiming[];
  formulas: number;
}

/** The answer-checking screen in its answer view: page turns by "下一页", after one to warm. */
async function checkPages(browser: Browser, url: string): Promise<CheckPages> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  page.on('pageerror', (error) => console.error('bench page:', error));
  try {
    await page.goto(url);
    await page.waitForFunction(() => 'check' in window, null, { timeout: 60_000 });
    const call = <M extends keyof CheckApi>(method: M) =>
      page.evaluate((name) => {
        const method = (window as unknown as { check: Record<string, () => unknown> }).check[name];
        if (!method) throw new Error(`the check page has no ${name}`);
        return method();
      }, method) as Promise<Awaited<ReturnType<CheckApi[M]>>>;
    await call('ready');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await call('turnPage');
    const turns: CheckTiming[] = [];
    for (let i = 0; i < RENDERS; i += 1) turns.push(await call('turnPage'));
    return { turns, formulas: await call('formulas') };
  } finally {
    await context.close();
  }
}

export default async function cards(): Promise<void> {
  const pageDir = mkdtempSync(join(tmpdir(), 'korvani-cards-'));
  await buildBenchPage('cards', pageDir, [TIMED_TYPESETTER]);
  const server = await serve(pageDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const ours: FirstPage[] = [];
  const mathJax: FirstPage[] = [];
  const lists: LongList[] = [];
  const plainLists: LongList[] = [];
  const neatenPages: NeatenFirst[] = [];
  const neatenLists: LongList[] = [];
  const checks: CheckPages[] = [];
  const mathJaxChecks: CheckPages[] = [];
  try {
    for (let run = 0; run < (ONLY_LISTS ? 0 : FORMULA_RUNS); run += 1) {
      const order = run % 2 === 0 ? ['katex', 'mathjax'] : ['mathjax', 'katex'];
      for (const tex of order) {
        const result = await firstPage(browser, `${server.url}?tex=${tex}`, tex === 'katex');
        (tex === 'katex' ? ours : mathJax).push(result);
      }
      for (const tex of order) {
        const result = await checkPages(browser, `${server.url}?check=1&tex=${tex}`);
        (tex === 'katex' ? checks : mathJaxChecks).push(result);
      }
    }
    for (let run = 0; run < (ONLY_FORMULAS ? 0 : RUNS); run += 1) {
      const listOrder = run % 2 === 0 ? [false, true] : [true, false];
      for (const plain of listOrder) {
        const result = await longList(browser, `${server.url}${plain ? '?plain=1' : ''}`, !plain);
        (plain ? plainLists : lists).push(result);
      }
      neatenPages.push(await neatenFirst(browser, `${server.url}?list=neaten`));
      neatenLists.push(await longList(browser, `${server.url}?list=neaten`, false));
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }

  const med = <T>(list: T[], pick: (item: T) => number) => median(list.map(pick));
  const runs = <T>(list: T[], pick: (item: T) => number) => list.map((item) => ms(pick(item))).join(' ');

  const appendRow = (name: string, items: LongList[]) => {
    const short = med(items, (r) => r.short.ms);
    const long = med(items, (r) => r.long.ms);
    const ratios = items.map((r) => r.long.ms / r.short.ms);
    return {
      measure: name,
      '15 loaded ms': ms(short),
      [`${LONG_LIST} loaded ms`]: ms(long),
      ratio: (long / short).toFixed(2),
      'ratio spread': `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
      goal: name.startsWith('ours') ? goal('at most 1.2', long / short <= 1.2) : 'reference',
      // Where the long list's extra time goes: rendering the page's cards, typesetting, the frame.
      'long − short: cards/typeset/frame ms': (['mountMs', 'typesetMs', 'frameMs'] as const)
        .map((phase) => ms(med(items, (r) => r.long[phase]) - med(items, (r) => r.short[phase])))
        .join(' / '),
      runs: items.map((r) => `${ms(r.short.ms)}/${ms(r.long.ms)}`).join(' '),
    };
  };
  const printAppends = () => {
    console.log(
      `\nAppending a page of 15 cards at the end of the list, scrolled to the end, after equal warm-up: ` +
        `the list grown to ${LONG_LIST} by nine appends takes the tenth, then the same list restarted to 15 ` +
        `takes the eleventh; the heap is collected before each`,
    );
    console.table([
      appendRow('ours', lists),
      appendRow('without content-visibility', plainLists),
      appendRow('ours, tidy-up records (4 switches on, 3 photos each)', neatenLists),
    ]);
  };
  if (ONLY_LISTS) {
    printAppends();
    return;
  }

  console.log(
    `CPU 4x slower, ${FORMULA_RUNS} interleaved runs (${RENDERS} renders of the page in each); a page of 15 cards with ${itemAt(ours, 0).formulas} formulas ` +
      `(MathJax found ${itemAt(mathJax, 0).formulas}); times run from the page's answer to the first frame painted after typesetting: ` +
      `rendering the cards (cleaned markup included), typesetting, then that frame (style, layout, paint)`,
  );
  /** Each run's ratio of ours to MathJax (the two sides of a run were measured one after the
   *  other), from the median of each side's samples in that run. */
  const runRatios = <T>(ourRuns: T[], theirRuns: T[], samples: (run: T) => number[]) =>
    ourRuns.map((run, i) => median(samples(run)) / median(samples(theirRuns[i]!)));
  const ratioColumns = (ratio: number, perRun: number[], goalText: string) => ({
    ratio: ratio.toFixed(2),
    'run ratios (median, low–high)': `${median(perRun).toFixed(2)}, ${spread(perRun)}`,
    goal: goalText,
  });
  const printRatios = (perRun: number[]) =>
    console.log(`ratio of each run, in run order: ${perRun.map((r) => r.toFixed(2)).join(' ')}`);

  const renderSamples = (p: FirstPage) => p.renders.map((r) => r.ms);
  const pageRow = (name: string, pages: FirstPage[]) => {
    const renders = pages.flatMap((p) => p.renders);
    return {
      measure: name,
      'median ms': ms(med(renders, (r) => r.ms)),
      'cards ms': ms(med(renders, (r) => r.mountMs)),
      'typeset ms': ms(med(renders, (r) => r.typesetMs)),
      'frame ms': ms(med(renders, (r) => r.frameMs)),
      // The median of each page opened, low–high.
      'runs ms': spread(
        pages.map((p) => median(renderSamples(p))),
        1,
      ),
    };
  };
  const pageMs = (pages: FirstPage[]) => median(pages.flatMap(renderSamples));
  const pageRatio = pageMs(ours) / pageMs(mathJax);
  const pageRunRatios = runRatios(ours, mathJax, renderSamples);
  console.table([
    {
      ...pageRow('page of 15 cards, ours (KaTeX)', ours),
      ...ratioColumns(pageRatio, pageRunRatios, goal('at most 0.35 of MathJax', pageRatio <= 0.35)),
    },
    pageRow('same page, MathJax 3 tex-chtml', mathJax),
  ]);
  printRatios(pageRunRatios);

  const turnSamples = (p: CheckPages) => p.turns.map((t) => t.ms);
  const turnMs = (pages: CheckPages[]) => median(pages.flatMap(turnSamples));
  const turnRatio = turnMs(checks) / turnMs(mathJaxChecks);
  const turnRunRatios = runRatios(checks, mathJaxChecks, turnSamples);
  const turnRow = (name: string, pages: CheckPages[]) => {
    const turns = pages.flatMap((p) => p.turns);
    return {
      measure: name,
      'median ms': ms(med(turns, (t) => t.ms)),
      'requests ms': ms(med(turns, (t) => t.requestsMs)),
      'items ms': ms(med(turns, (t) => t.mountMs)),
      'typeset ms': ms(med(turns, (t) => t.typesetMs)),
      'frame ms': ms(med(turns, (t) => t.frameMs)),
      'runs ms': spread(
        pages.map((p) => median(turnSamples(p))),
        1,
      ),
    };
  };
  console.log(
    `\nAnswer checking, answer view: "下一页" to a page of 15 items with ${itemAt(checks, 0).formulas} formulas ` +
      `(MathJax found ${itemAt(mathJaxChecks, 0).formulas}), from the tap to the first frame painted after typesetting: ` +
      `the basket read and the page request (answered at once), rendering the items, typesetting, that frame`,
  );
  console.table([
    {
      ...turnRow('page turn, ours (KaTeX)', checks),
      ...ratioColumns(turnRatio, turnRunRatios, goal('at most 0.35 of MathJax', turnRatio <= 0.35)),
    },
    turnRow('same turn, MathJax 3 tex-chtml', mathJaxChecks),
  ]);
  printRatios(turnRunRatios);

  const nodes = med(ours, (r) => r.nodes);
  console.table([
    {
      measure: 'DOM nodes, page of 15 cards (whole document)',
      median: String(nodes),
      elements: String(med(ours, (r) => r.elements)),
      goal: goal('at most 6000', nodes <= 6000),
      'MathJax page': String(med(mathJax, (r) => r.nodes)),
    },
  ]);
  if (ONLY_FORMULAS) return;

  printAppends();

  const neatenNodes = med(neatenPages, (r) => r.nodes);
  const photoCounts = neatenPages.map((r) => r.photos);
  const lazy = photoCounts.every((p) => p.fetched < p.inDocument && p.fetchedBeyondMargin === 0);
  const seen = photoCounts.every((p) => p.fetched >= p.onScreen);
  console.log(`\nThe tidy-up list's first page of 15 records with three photos each, all four switches on`);
  console.table([
    {
      measure: 'DOM nodes (whole document)',
      median: String(neatenNodes),
      goal: goal('at most 6000', neatenNodes <= 6000),
      runs: neatenPages.map((r) => r.nodes).join(' '),
    },
    {
      measure: 'photos fetched of those in the page (on the first screen)',
      median: `${med(photoCounts, (p) => p.fetched)} of ${itemAt(photoCounts, 0).inDocument} (${med(photoCounts, (p) => p.onScreen)})`,
      goal: goal("the first screen's fetched, none beyond the lazy margin", lazy && seen),
      runs: photoCounts.map((p) => `${p.fetched}/${p.fetchedBeyondMargin}`).join(' '),
    },
  ]);

  const sheetRow = (name: string, pick: (r: Sheets) => number) => {
    const long = med(lists, (r) => pick(r.sheets));
    return {
      measure: name,
      [`${LONG_LIST + 15} loaded ms`]: ms(long),
      goal: goal('under 50 ms', long < 50),
      '15 loaded ms': ms(med(ours, (r) => pick(r.sheets!))),
      'without content-visibility ms': ms(med(plainLists, (r) => pick(r.sheets))),
      runs: runs(lists, (r) => pick(r.sheets)),
    };
  };
  console.log(`\nOpening a sheet over the list: the work of the frame that shows it`);
  console.table([
    sheetRow('bottom sheet (popup, 70%), first opening', (r) => r.popupFirst),
    sheetRow('bottom sheet, opened again', (r) => r.popupAgain),
    sheetRow('action sheet, first opening', (r) => r.actionsFirst),
    sheetRow('action sheet, opened again', (r) => r.actionsAgain),
  ]);

  const taps = lists.flatMap((r) => r.taps);
  const missed = taps.filter((t) => t.framesBetween > 0).length;
  const work = median(taps.map((t) => t.frameWork));
  const tapRow = (measure: string, pick: (t: Tap) => number, goalText = '') => {
    const values = taps.map(pick);
    return {
      measure,
      median: ms(median(values)),
      spread: `${ms(Math.min(...values))}–${ms(Math.max(...values))}`,
      goal: goalText,
    };
  };
  console.log(
    `\nA tap on a card over ${LONG_LIST} loaded cards (${taps.length} taps), from the basket answer's last byte ` +
      `as the network service received it (CDP) to the first task after the frame that paints the mark`,
  );
  console.table([
    tapRow("answer's last byte to mark painted (ms)", (t) => t.lastByteToPainted),
    tapRow('of which: the browser handing the answer to the page', (t) => t.lastByteToRead, 'not the page'),
    tapRow("of which: the page's reading of the answer to mark in the DOM", (t) => t.readToMark),
    tapRow('of which: mark in the DOM to painted (waiting for the frame, its work)', (t) => t.markToPainted),
    tapRow('work of the frame showing the mark (ms)', (t) => t.frameWork, `under ${ms(FRAME_MS)}`),
    {
      measure: 'frames begun between the page reading the answer and the mark',
      median: `${missed} of ${taps.length} taps`,
      spread: '',
      goal: goal('mark in the first frame after the answer', missed === 0 && work < FRAME_MS),
    },
    {
      measure: 'frames the browser began before handing the answer over',
      median: `${taps.filter((t) => t.framesBeforeRead > 0).length} of ${taps.length} taps`,
      spread: '',
      goal: 'not the page',
    },
    tapRow(
      "Resource Timing's responseEnd less the network's last byte (ms)",
      (t) => t.responseEndLag,
      'clock check',
    ),
  ]);
}
