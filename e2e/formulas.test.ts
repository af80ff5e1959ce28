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

// Builds the page into a temporary folder, serves it and opens it, each step needing the one
// before. The build runs inside the hook, hence its limit of two minutes.
beforeAll(async () => {
  pageDir = mkdtempSync(join(tmpdir(), 'korvani-formulas-'));
  await buildBenchPage('formulas', pageDir);
  server = await listen((request, response) => {
    // sendFile sends nothing when it returns false, so the 404 can still be written.
    if (!sendFile(response, pageDir, requestPath(request))) response.writeHead(404).end();
  });
  phone = await openBrowser(server.url);
  // evaluate waits for the promise the page returns, so no test measures before the page reports
  // itself ready.
  await phone.page.evaluate(() =>
    (window as unknown as { corpus: { ready(): Promise<number> } }).corpus.ready(),
  );
}, 120_000);

// The optional calls cover a set-up that failed halfway. The browser goes first so that its
// connections do not hold up the server's close, and the folder last because files are read from
// it on request.
afterAll(async () => {
  await phone?.close();
  await server?.close();
  rmSync(pageDir, { recursive: true, force: true });
});

describe('formula corpus at 360 px', () => {
  it('typesets every formula within its line, each with its label', async () => {
    // This function runs inside the page and can use nothing from the test file; only plain data,
    // here counts and texts, comes back.
    const found = await phone.page.evaluate(() => {
      const wide: string[] = [];
      let formulas = 0;
      let unlabelled = 0;
      for (const line of document.querySelectorAll<HTMLElement>('.ours')) {
        const box = line.getBoundingClientRect();
        const tag = line.parentElement?.querySelector('.tag')?.textContent ?? '';
        // Formulas that KaTeX could not parse are included, so they too are counted and need a
        // label.
        for (const formula of line.querySelectorAll<HTMLElement>('.katex, .katex-error')) {
          formulas += 1;
          if (!formula.getAttribute('aria-label')) unlabelled += 1;
          // The formula and each of the pieces it may break into (drawings are cut to their boxes).
          for (const part of [formula, ...formula.querySelectorAll<HTMLElement>('.katex-base')]) {
            const { left, right } = part.getBoundingClientRect();
            // Half a pixel is allowed on either side: in a line ending at 344, a piece ending at
            // 344.4 fits and one ending at 345 is reported. The first piece found ends the search,
            // so a formula is listed once.
            if (left < box.left - 0.5 || right > box.right + 0.5) {
              wide.push(`${tag}: ${formula.getAttribute('aria-label')} (${Math.round(right - left)} px)`);
              break;
            }
          }
        }
        // Catches overflow by anything else in the line, beyond the pieces measured above.
        if (line.scrollWidth > line.clientWidth) wide.push(`${tag}: the line scrolls`);
      }
      return { formulas, unlabelled, wide: [...new Set(wide)] };
    });
    // The other expectations would also hold on an empty page; this one makes sure there was
    // something to measure.
    expect(found.formulas).toBeGreaterThanOrEqual(40);
    expect(found.unlabelled).toBe(0);
    expect(found.wide).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it("draws every formula box for box as KaTeX's own HTML output does", async () => {
    const differing = await phone.page.evaluate(() => {
      // Where each piece of text, each drawing and each rule of a line is, from the line's corner.
      const pieces = (line: Element) => {
        const box = line.getBoundingClientRect();
        const style = getComputedStyle(line);
        // The corner of the content box: the outer edge plus border and padding. With a left edge
        // of 20, a border of 1 and a padding of 8 it is 29, so a piece at 40 is stored as 11. This
        // makes two lines at different places on the page comparable.
        const corner = {
          left: box.left + line.clientLeft + parseFloat(style.paddingLeft),
          top: box.top + line.clientTop + parseFloat(style.paddingTop),
        };
        const boxes: { what: string; at: number[] }[] = [];
        const place = (r: DOMRect | DOMRectReadOnly, what: string) =>
          boxes.push({ what, at: [r.left - corner.left, r.top - corner.top, r.width, r.height] });
        // Nodes come in document order, so the same index in both lists should mean the same
        // piece.
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Text) {
            // A text node has no box of its own, so a range around it is measured. It yields a box
            // for each line the text runs over, and a different break therefore shows up as a
            // difference.
            const range = document.createRange();
            // Other elements are passed over: their nesting may differ as long as what is drawn
            // falls in the same place.
            range.selectNodeContents(node);
            for (const r of range.getClientRects()) place(r, node.data);
          } else if (node instanceof SVGSVGElement || (node as Element).matches('.frac-line, .katex-rule'))
            place((node as Element).getBoundingClientRect(), (node as Element).localName);
        }
        return boxes;
      };
      return [...document.querySelectorAll('.item')].flatMap((item) => {
        const ours = pieces(item.querySelector('.ours')!);
        const reference = pieces(item.querySelector('.ref')!);
        // A tenth of a pixel is the rounding of the layout's units, not a look.
        const first = ours.findIndex(
          (box, i) =>
            box.what !== reference[i]?.what ||
            box.at.some((v, j) => Math.abs(v - reference[i]!.at[j]!) > 0.2),
        );
        if (first < 0 && ours.length === reference.length) return [];
        // No mismatch but unequal lengths means that ours ended early: with 5 pieces against 7,
        // index 5 is reported as "nothing" where KaTeX has its sixth.
        const at = first < 0 ? ours.length : first;
        const show = (box?: { what: string; at: number[] }) =>
          box ? `${box.what}@${box.at.map((v) => v.toFixed(1)).join(',')}` : 'nothing';
        return [
          `${item.querySelector('.tag')!.textContent}: ${show(ours[at])} where KaTeX has ${show(reference[at])}`,
        ];
      });
    });
    expect(differing).toEqual([]);
  });

  it('writes its screenshot into docs/', async () => {
    await phone.page.screenshot({ path: join(ROOT, 'docs', 'formulas.png'), fullPage: true });
  });
});
