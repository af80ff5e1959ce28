// The formula corpus page (bench/formulas/) at a phone's 360 px: no formula of the app's is wider
// than its line, every one carries its label, and the page's screenshot goes to docs/ for readers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBenchPage } from '../bench/buildPage';
import {
  ROOT,
  listen,
  openBrowser,
  requestPath,
  sendFile,
  type PhoneBrowser,
  type StaticServer,
} from './harness';

let pageDir = '';
let server: StaticServer;
let phone: PhoneBrowser;

beforeAll(async () => {
  pageDir = mkdtempSync(join(tmpdir(), 'korvani-formulas-'));
  await buildBenchPage('formulas', pageDir);
  server = await listen((request, response) => {
    if (!sendFile(response, pageDir, requestPath(request))) response.writeHead(404).end();
  });
  phone = await openBrowser(server.url);
  await phone.page.evaluate(() =>
    (window as unknown as { corpus: { ready(): Promise<number> } }).corpus.ready(),
  );
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await server?.close();
  rmSync(pageDir, { recursive: true, force: true });
});

describe('formula corpus at 360 px', () => {
  it('typesets every formula within its line, each with its label', async () => {
    const found = await phone.page.evaluate(() => {
      const wide: string[] = [];
      let formulas = 0;
      let unlabelled = 0;
      for (const line of document.querySelectorAll<HTMLElement>('.ours')) {
        const box = line.getBoundingClientRect();
        const tag = line.parentElement?.querySelector('.tag')?.textContent ?? '';
        for (const formula of line.querySelectorAll<HTMLElement>('.katex, .katex-error')) {
          formulas += 1;
          if (!formula.getAttribute('aria-label')) unlabelled += 1;
          // Every box a formula draws, its stretched arrows and its lines broken at relations too.
          for (const part of [formula, ...formula.querySelectorAll<HTMLElement>('*')]) {
            const { left, right } = part.getBoundingClientRect();
            if (left < box.left - 0.5 || right > box.right + 0.5) {
              wide.push(`${tag}: ${formula.getAttribute('aria-label')} (${Math.round(right - left)} px)`);
              break;
            }
          }
        }
        if (line.scrollWidth > line.clientWidth) wide.push(`${tag}: the line scrolls`);
      }
      return { formulas, unlabelled, wide: [...new Set(wide)] };
    });
    expect(found.formulas).toBeGreaterThanOrEqual(40);
    expect(found.unlabelled).toBe(0);
    expect(found.wide).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('writes its screenshot into docs/', async () => {
    await phone.page.screenshot({ path: join(ROOT, 'docs', 'formulas.png'), fullPage: true });
  });
});
