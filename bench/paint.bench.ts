// First paint of the start page, and the first and the largest paint of the home screen (its
// wrong-question list) on a slow phone (CPU slowed 4 times, slow 4G), each as a ratio to a bare
// page served the same way, so the figures compare across machines. Runs are interleaved; the table shows medians.
// Beside them the home's reference floor: the shortest paint of the first record that the home's
// order of reads allows (a page without any framework), to tell how near the client can come.
import { chromium, type Browser } from 'playwright-core';
import { FILE_PAGE_ARGS, PHONE_CONTEXT, chromiumPath } from '../e2e/harness';
import { BARE_PATH, FLOOR_PATH, serveBuild, serveFileBuild, storeSession, type Served } from './served';
import { goal, median, spread } from './stats';
import { itemAt } from '../simulator/lists';

const RUNS = 5;

// Slow 4G as the common lab profile has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

interface Paints {
  fcp: number;
  lcp: number;
  /** Area of the largest paint's element, to show that like is compared with like. */
  lcpSize: number;
  cls: number;
  /** The service reads of the load, in the order sent: path, body and the headers that matter. */
  reads: string[];
}

const API = '/oew/api/';

async function measure(
  browser: Browser,
  url: string,
  ready: string | null,
  session: Record<string, unknown>,
): Promise<Paints> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(storeSession, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reads: string[] = [];
    page.on('request', (request) => {
      const at = request.url().indexOf(API);
      if (at < 0) return;
      const headers = request.headers();
      const sent = ['authorization', 'content-type', 'accept'].map((name) => `${name}=${headers[name]}`);
      reads.push(`${request.url().slice(at + API.length)} ${request.postData()} ${sent.join(' ')}`);
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __lcpSize: number; __cls: number };
      w.__lcp = 0;
      w.__lcpSize = 0;
      w.__cls = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { startTime: number; size: number }[]) {
          w.__lcp = entry.startTime;
          w.__lcpSize = entry.size;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // Layout shifts the user did not cause, summed over the whole load.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!entry.hadRecentInput) w.__cls += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load' });
    if (ready !== null) await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const paints = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __lcpSize: number; __cls: number };
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        lcp: w.__lcp,
        lcpSize: w.__lcpSize,
        cls: w.__cls,
      };
    });
    return { ...paints, reads };
  } finally {
    await context.close();
  }
}

/** The floor only counts if it asks what the home asks: its reads must be the home's first ones. */
function sameReads(floor: Paints[], home: Paints[]): string {
  const own = floor[0]?.reads ?? [];
  const homeReads = home.flatMap((p) => p.reads);
  const strays = own.filter((read) => !homeReads.includes(read));
  return strays.length === 0
    ? `reference floor's reads, as the home sends them: ${own.map((r) => r.split(' ')[0]).join(', ')}`
    : `reference floor NOT like the home: reads the home did not send:\n  ${strays.join('\n  ')}`;
}

/** The home's largest paint against its floor's, run by run (the runs are interleaved). */
function againstFloor(wording: string, limit: number, home: Paints[], floor: Paints[]): string {
  const ratios = home.map((p, i) => p.lcp / itemAt(floor, i).lcp);
  const ratio = median(home.map((p) => p.lcp)) / median(floor.map((p) => p.lcp));
  return `${goal(`${wording} at most ${limit}× its reference floor`, ratio <= limit)} (${ratio.toFixed(2)}; run by run ${spread(ratios)}: ${ratios.map((r) => r.toFixed(2)).join(' ')})`;
}

const at = (served: Served, path: string) => `${served.url}${path.replace(/^\//, '')}`;

export default async function paint(): Promise<void> {
  const served = await serveBuild();
  const { url, withService, session } = served;
  // The phone app opens the client from a file in its package: scripts cost no network there,
  // the reads go to the service over the phone's link as on the web.
  const fromFile = withService ? await serveFileBuild() : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', ...FILE_PAGE_ARGS],
  });
  const bare: Paints[] = [];
  const start: Paints[] = [];
  const home: Paints[] = [];
  const floor: Paints[] = [];
  const fileBare: Paints[] = [];
  const fileHome: Paints[] = [];
  const fileFloor: Paints[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      bare.push(await measure(browser, at(served, BARE_PATH), null, session));
      start.push(await measure(browser, `${url}#/zuroze`, null, session));
      home.push(await measure(browser, `${url}#/home`, '我的', session));
      if (withService) floor.push(await measure(browser, at(served, FLOOR_PATH), null, session));
      if (fromFile === null) continue;
      fileBare.push(await measure(browser, at(fromFile, BARE_PATH), null, fromFile.session));
      fileHome.push(await measure(browser, at(fromFile, 'index.html#/home'), '我的', fromFile.session));
      fileFloor.push(await measure(browser, at(fromFile, FLOOR_PATH), null, fromFile.session));
    }
  } finally {
    await browser.close();
    await served.close();
    await fromFile?.close();
  }

  const row = (measureName: string, own: number[], base: number[]) => ({
    measure: measureName,
    'median ms': median(own).toFixed(0),
    'bare page ms': median(base).toFixed(0),
    ratio: (median(own) / median(base)).toFixed(2),
    runs: own.map((v) => v.toFixed(0)).join(' '),
  });
  const shifts = (runs: Paints[]) => Math.max(...runs.map((p) => p.cls)).toFixed(3);
  console.log(
    `CPU 4x slower, slow 4G, ${RUNS} interleaved runs, served by ${withService ? 'the local platform service' : 'a static server'}`,
  );
  console.table([
    row(
      'start page first contentful paint',
      start.map((p) => p.fcp),
      bare.map((p) => p.fcp),
    ),
    row(
      'home screen first contentful paint',
      home.map((p) => p.fcp),
      bare.map((p) => p.fcp),
    ),
    row(
      'home screen largest contentful paint',
      home.map((p) => p.lcp),
      bare.map((p) => p.lcp),
    ),
    ...(floor.length > 0
      ? [
          row(
            'reference floor of the home (no framework): largest contentful paint',
            floor.map((p) => p.lcp),
            bare.map((p) => p.lcp),
          ),
        ]
      : []),
  ]);
  console.log(`layout shift (largest of the runs): start page ${shifts(start)}, home screen ${shifts(home)}`);
  const sizes = (runs: Paints[], floors: Paints[]) =>
    `largest paint's area (px², median): home screen ${median(runs.map((p) => p.lcpSize)).toFixed(0)}, reference floor ${median(floors.map((p) => p.lcpSize)).toFixed(0)}`;
  if (floor.length > 0) {
    console.log(sizes(home, floor));
    console.log(sameReads(floor, home));
    console.log(againstFloor('home largest paint', 1.3, home, floor));
  }
  if (fileHome.length === 0) return;
  console.log(
    `\nThe client loaded from a local file (as the phone app's web view opens it), the service over slow 4G, CPU 4x slower, ${RUNS} runs interleaved with the above`,
  );
  console.table([
    row(
      'home screen first contentful paint',
      fileHome.map((p) => p.fcp),
      fileBare.map((p) => p.fcp),
    ),
    row(
      'home screen largest contentful paint',
      fileHome.map((p) => p.lcp),
      fileBare.map((p) => p.lcp),
    ),
    row(
      'reference floor of the home (no framework, a file too): largest contentful paint',
      fileFloor.map((p) => p.lcp),
      fileBare.map((p) => p.lcp),
    ),
  ]);
  console.log(`layout shift (largest of the runs): home screen ${shifts(fileHome)}`);
  console.log(sizes(fileHome, fileFloor));
  console.log(sameReads(fileFloor, fileHome));
  console.log(againstFloor('home largest paint from a local file', 1.1, fileHome, fileFloor));
}
