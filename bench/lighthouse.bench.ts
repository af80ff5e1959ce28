// Lighthouse's mobile performance score (its own simulated slow phone and network) for the start
// page and the signed-in home screen. Each run gets a fresh browser profile, so nothing is cached.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { serveBuild, storeSession, type Served } from './served';
import { goal, median } from './stats';
import { itemAt } from '../simulator/lists';

const RUNS = Number(process.env.BENCH_RUNS) || 3;

interface Score {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function audit(served: Served, path: string): Promise<Score> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  try {
    // The session goes into the origin's storage from another page, so no asset of the client is
    // cached before the audit; the audit keeps that storage.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await itemAt(browser.contexts(), 0).newPage();
    await page.goto(`${served.url}bare.html`);
    await page.evaluate(storeSession, served.session);
    await page.close();
    await browser.close();
    const result = await lighthouse(`${served.url}${path}`, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error(`no Lighthouse result for ${path}`);
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

export default async function lighthouseScores(): Promise<void> {
  const served = await serveBuild();
  const pages = [
    { name: 'start page', path: '#/zuroze', target: 98, runs: [] as Score[] },
    { name: 'home screen (signed in)', path: '#/home', target: 95, runs: [] as Score[] },
  ];
  try {
    for (let run = 0; run < RUNS; run += 1)
      for (const page of pages) page.runs.push(await audit(served, page.path));
  } finally {
    await served.close();
  }
  console.log(`Lighthouse 12, mobile, simulated throttling, ${RUNS} interleaved runs (medians)`);
  console.table(
    pages.map(({ name, target, runs }) => {
      const of = (key: keyof Score) => median(runs.map((r) => r[key]));
      return {
        page: name,
        score: of('score'),
        runs: runs.map((r) => r.score).join(' '),
        'FCP ms': of('fcp').toFixed(0),
        'LCP ms': of('lcp').toFixed(0),
        'TBT ms': of('tbt').toFixed(0),
        CLS: of('cls').toFixed(3),
        goal: goal(
          `≥ ${target} in every run`,
          runs.every((r) => r.score >= target),
        ),
      };
    }),
  );
}
