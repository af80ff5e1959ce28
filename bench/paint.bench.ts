// First paint of the start page and the largest paint of the home screen on a slow phone (CPU
// slowed 4 times, slow 4G), each as a ratio to a bare page served the same way, so the figures
// compare across machines. Runs are interleaved; the table shows medians.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { PHONE_CONTEXT, ROOT, chromiumPath, serveDist, signIn, startService } from '../e2e/harness';
import { median } from './stats';

const RUNS = 5;
const TEACHER = '13900139000';
const BARE_PATH = '/bare.html';
const BARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Korvani老师</title></head>
<body><h1 style="font-size:18px;font-weight:normal">Korvani | 高效学习倡导者 ！</h1></body></html>`;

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
  cls: number;
}

async function measure(
  browser: Browser,
  url: string,
  ready: string | null,
  session: Record<string, unknown>,
): Promise<Paints> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // A signed-in teacher whose version check has just run: no upgrade question over the page.
    await context.addInitScript((values: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
      localStorage.setItem('zu_roze_alertime', JSON.stringify(Date.now()));
    }, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __cls: number };
      w.__lcp = 0;
      w.__cls = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime;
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
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      lcp: (window as unknown as { __lcp: number }).__lcp,
      cls: (window as unknown as { __cls: number }).__cls,
    }));
  } finally {
    await context.close();
  }
}

export default async function paint(): Promise<void> {
  // Served by the local platform service when it exists, so the home screen has its data;
  // the bare page comes from the same server either way.
  const withService = existsSync(`${ROOT}simulator/main.ts`);
  let url: string;
  let close: () => Promise<void>;
  let staticDir: string | null = null;
  let session: Record<string, unknown> = {};
  if (withService) {
    staticDir = mkdtempSync(join(tmpdir(), 'korvani-paint-'));
    cpSync(join(ROOT, 'dist'), staticDir, { recursive: true });
    writeFileSync(join(staticDir, BARE_PATH.slice(1)), BARE_PAGE);
    const service = await startService({ SIM_STATIC_DIR: staticDir });
    url = service.url;
    close = service.close;
    session = { ...(await signIn(service, TEACHER)) };
  } else {
    const server = await serveDist({ [BARE_PATH]: BARE_PAGE });
    url = server.url;
    close = server.close;
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox'],
  });
  const bare: Paints[] = [];
  const start: Paints[] = [];
  const home: Paints[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      bare.push(await measure(browser, `${url}bare.html`, null, session));
      start.push(await measure(browser, `${url}#/zuroze`, null, session));
      home.push(await measure(browser, `${url}#/home`, '我的', session));
    }
  } finally {
    await browser.close();
    await close();
    if (staticDir !== null) rmSync(staticDir, { recursive: true, force: true });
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
      'home screen largest contentful paint',
      home.map((p) => p.lcp),
      bare.map((p) => p.lcp),
    ),
  ]);
  console.log(`layout shift (largest of the runs): start page ${shifts(start)}, home screen ${shifts(home)}`);
}
