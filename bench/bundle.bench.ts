// Sizes of the build as the local service sends them to a phone (brotli where the browser accepts
// it), beside gzip for comparison: what the start page and the home screen's first tab load, all
// screens together, the whole
// build (scripts, styles and fonts), the largest chunks, and whether any font sits inlined in the
// first screen's CSS.
import { request } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INLINE_FONT, ROOT, gzipSize, loadedAssets, openBrowser, signIn, startService } from '../e2e/harness';
import { goal } from './stats';

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const FIRST_SCREEN_JS_BUDGET = 90 * 1024;
const ALL_SCREENS_JS_BUDGET = 365 * 1024;
const KINDS = /\.(js|css|woff2?|ttf)$/;

/** Bytes on the wire for one path, as the service answers a browser that accepts brotli and gzip. */
function sentSize(base: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, base), { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface Built {
  name: string;
  gzip: number;
  sent: number;
}

export default async function bundle(): Promise<void> {
  const service = await startService();
  let built: Built[];
  let first;
  let home;
  try {
    built = await Promise.all(
      readdirSync(join(ROOT, 'dist', 'assets'))
        .filter((name) => KINDS.test(name))
        .map(async (name) => ({
          name,
          gzip: gzipSize(`assets/${name}`),
          sent: await sentSize(service.url, `assets/${name}`),
        })),
    );
    // What the start page really fetches, read from the browser rather than guessed from the graph.
    const phone = await openBrowser(service.url);
    try {
      await phone.page.getByRole('button', { name: /s 跳过$/ }).waitFor();
      first = await loadedAssets(phone.page);
    } finally {
      await phone.close();
    }
    // And the home screen of a signed-in teacher, its first tab's list shown and typeset.
    const teacher = await openBrowser(`${service.url}#/home`, {
      session: { ...(await signIn(service, '13900139000')), zu_roze_alertime: Date.now() },
    });
    try {
      await teacher.page.locator('.qcard').first().waitFor();
      await teacher.page.waitForLoadState('networkidle');
      home = await loadedAssets(teacher.page);
    } finally {
      await teacher.close();
    }
  } finally {
    await service.close();
  }
  const sizes = new Map(built.map((item) => [`assets/${item.name}`, item]));
  const total = (list: { gzip: number; sent: number }[]) => ({
    gzip: list.reduce((sum, item) => sum + item.gzip, 0),
    sent: list.reduce((sum, item) => sum + item.sent, 0),
  });
  const ofLoaded = (loaded: typeof first, kind: string) =>
    loaded
      .filter((asset) => asset.kind === kind)
      .map((asset) => sizes.get(asset.path) ?? { gzip: 0, sent: 0 });
  const ofFirst = (kind: string) => ofLoaded(first, kind);
  const firstJs = total(ofFirst('js'));
  const firstCss = total(ofFirst('css'));
  const homeFiles = home.filter((asset) => asset.kind === 'js' || asset.kind === 'css');
  const inlinedFont = first
    .filter((asset) => asset.kind === 'css')
    .some((asset) => INLINE_FONT.test(readFileSync(join(ROOT, 'dist', asset.path), 'utf8')));

  // Screen chunks carry the PascalCase name of their screen component, or the name of the build's
  // group for the home screen's first tab (`home`) and what it shares with other screens (`common`).
  const screens = built
    .filter((item) => /^([A-Z]\w*|home|common)-[\w-]+\.js$/.test(item.name))
    .sort((a, b) => b.sent - a.sent);
  const largest = [...built].sort((a, b) => b.sent - a.sent)[0];
  // Every chunk, as a teacher who opens every screen once ends up fetching it.
  const allJs = total(built.filter((item) => item.name.endsWith('.js')));
  const everything = total(built);
  const row = (measure: string, size: { gzip: number; sent: number }, note: string) => ({
    measure,
    'sent KB': kb(size.sent),
    'gzip KB': kb(size.gzip),
    note,
  });

  console.log('sent: the bytes the local service sends a browser that accepts brotli; goals are on gzip');
  console.table([
    row(
      'start page JS',
      firstJs,
      goal(`at most ${kb(FIRST_SCREEN_JS_BUDGET)}`, firstJs.gzip <= FIRST_SCREEN_JS_BUDGET),
    ),
    row('start page CSS', firstCss, `${ofFirst('css').length} file(s)`),
    row(
      'home screen JS+CSS, first tab',
      total([...ofLoaded(home, 'js'), ...ofLoaded(home, 'css')]),
      `${homeFiles.length} files`,
    ),
    row(
      'all screens together JS',
      allJs,
      goal(`under ${kb(ALL_SCREENS_JS_BUDGET)}`, allJs.gzip < ALL_SCREENS_JS_BUDGET),
    ),
    row('whole build JS+CSS+fonts', everything, `${built.length} files`),
    row('largest screen chunk', screens[0] ?? { gzip: 0, sent: 0 }, screens[0]?.name ?? ''),
    row('largest file', largest ?? { gzip: 0, sent: 0 }, largest?.name ?? ''),
  ]);
  console.table([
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
  ]);
}
