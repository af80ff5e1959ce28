// Accessibility check of the screen a page shows, with axe-core: a screen joins with one line,
// `await expectAccessible(page, 'name')`. Violations of impact "serious" or "critical" fail the
// test (missing names of icon-only controls, text contrast under 4.5:1 among them), and so does a
// broken page structure (below); every screen checked is counted in `checked` for the summary the test file prints.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface ScreenCheck {
  screen: string;
  /** Violations by impact. */
  counts: Record<'critical' | 'serious' | 'moderate' | 'minor', number>;
  passes: number;
}

export const checked: ScreenCheck[] = [];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

// Moderate rules every screen now keeps: one main region, everything inside a region, regions
// told apart by name, a heading for the screen, headings that do not skip a level.
const STRUCTURE = new Set([
  'landmark-one-main',
  'region',
  'landmark-unique',
  'page-has-heading-one',
  'heading-order',
]);

/** Runs axe over the page as it stands; fails on any serious or critical violation and on a
 * broken page structure. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    }),
  )) as { violations: Violation[]; passes: unknown[] };
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of result.violations) counts[(v.impact ?? 'minor') as keyof typeof counts] += v.nodes.length;
  checked.push({ screen, counts, passes: result.passes.length });
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.has(v.id))
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}
