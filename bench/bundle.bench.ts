// Sizes of the build as a phone would fetch them (gzip): what the start page loads, all screens
// together, the whole build, the largest screen chunk, and whether any font sits inlined in the
// first screen's CSS.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INLINE_FONT, ROOT, gzipSize, loadedAssets, openBrowser, serveDist } from '../e2e/harness';
import { goal } from './stats';

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const FIRST_SCREEN_JS_BUDGET = 90 * 1024;
const ALL_SCREENS_JS_BUDGET = 365 * 1024;

export default async function bundle(): Promise<void> {
  const assetsDir = join(ROOT, 'dist', 'assets');
  const built = readdirSync(assetsDir)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => ({ name, gzip: gzipSize(`assets/${name}`) }));
  const total = (list: { gzip: number }[]) => list.reduce((sum, item) => sum + item.gzip, 0);

  // What the start page really fetches, read from the browser rather than guessed from the graph.
  const server = await serveDist();
  const phone = await openBrowser(server.url);
  let first;
  try {
    await phone.page.getByRole('button', { name: /s 跳过$/ }).waitFor();
    first = await loadedAssets(phone.page);
  } finally {
    await phone.close();
    await server.close();
  }
  const firstJs = first.filter((asset) => asset.kind === 'js');
  const firstCss = first.filter((asset) => asset.kind === 'css');
  const inlinedFont = firstCss.some((asset) =>
    INLINE_FONT.test(readFileSync(join(ROOT, 'dist', asset.path), 'utf8')),
  );

  // Screen chunks carry the PascalCase name of their screen component.
  const screens = built
    .filter((item) => /^[A-Z]\w*-[\w-]+\.js$/.test(item.name))
    .sort((a, b) => b.gzip - a.gzip);
  const largest = [...built].sort((a, b) => b.gzip - a.gzip)[0];
  // Every chunk, as a teacher who opens every screen once ends up fetching it.
  const allJs = total(built.filter((item) => item.name.endsWith('.js')));

  console.table([
    {
      measure: 'start page JS (gzip KB)',
      value: kb(total(firstJs)),
      note: goal(`at most ${kb(FIRST_SCREEN_JS_BUDGET)}`, total(firstJs) <= FIRST_SCREEN_JS_BUDGET),
    },
    {
      measure: 'all screens together JS (gzip KB)',
      value: kb(allJs),
      note: goal(`under ${kb(ALL_SCREENS_JS_BUDGET)}`, allJs < ALL_SCREENS_JS_BUDGET),
    },
    { measure: 'start page CSS (gzip KB)', value: kb(total(firstCss)), note: `${firstCss.length} file(s)` },
    {
      measure: 'start page files',
      value: String(first.length),
      note: first.map((a) => a.path.replace('assets/', '')).join(' '),
    },
    {
      measure: 'font inlined in start page CSS',
      value: inlinedFont ? 'YES' : 'no',
      note: goal('no base64 font', !inlinedFont),
    },
    { measure: 'whole build JS+CSS (gzip KB)', value: kb(total(built)), note: `${built.length} files` },
    {
      measure: 'largest screen chunk (gzip KB)',
      value: screens[0] ? kb(screens[0].gzip) : '-',
      note: screens[0]?.name ?? '',
    },
    {
      measure: 'largest chunk (gzip KB)',
      value: largest ? kb(largest.gzip) : '-',
      note: largest?.name ?? '',
    },
  ]);
}
