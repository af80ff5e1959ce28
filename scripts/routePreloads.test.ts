// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { routePreloads } from './routePreloads.ts';

/**
 * The routes file and the module ids of the fake chunks share this directory, so a route's import
 * can be matched to its chunk. Only routes.ts is written; the views exist as ids alone.
 */
const src = mkdtempSync(join(tmpdir(), 'korvani-routes-'));
writeFileSync(
  join(src, 'routes.ts'),
  [
    "  { path: '/zuroze', name: 'start', component: () => import('@/identity/StartPage.vue'), meta: {} },",
    "  { path: '/home', name: 'home', component: () => import('./HomeScreen.vue'), meta: {} },",
  ].join('\n'),
);

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
  moduleIds = facadeModuleId === null ? [] : [facadeModuleId],
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});
/**
 * Keyed by file name, as the bundler's own bundle is, so that a name in `imports` leads to its
 * chunk.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', join(src, 'main.ts'), ['assets/vue.js'], [], true),
    chunk('assets/vue.js', null, []),
    // The app, which the entry loads at once, and the shell it shares with the home screen.
    chunk(
      'assets/app.js',
      join(src, 'app/mount.ts'),
      ['assets/vue.js', 'assets/shell.js'],
      ['assets/app.css'],
    ),
    chunk('assets/shell.js', null, ['assets/vue.js']),
    chunk(
      'assets/StartPage.js',
      join(src, 'identity/StartPage.vue'),
      ['assets/vue.js'],
      ['assets/StartPage.css'],
    ),
    chunk(
      'assets/HomeScreen.js',
      join(src, 'HomeScreen.vue'),
      ['assets/helper.js', 'assets/vue.js', 'assets/shell.js'],
      ['assets/HomeScreen.css'],
    ),
    chunk('assets/helper.js', null, [], ['assets/icon.css']),
    // A view in a chunk it shares with others has no chunk of its own to be named by.
    chunk('assets/Tab.js', null, ['assets/helper.js'], [], false, [
      join(src, 'compose/Other.vue'),
      join(src, 'compose/Tab.vue'),
    ]),
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle;

/** The links the page's script adds for an address. */
function preloadsFor(hash: string): { rel: string; href: string }[] {
  const plugin = routePreloads({
    routes: join(src, 'routes.ts'),
    srcDir: src,
    firstViews: { '/home': ['compose/Tab.vue'] },
    eager: ['app/mount.ts'],
  });
  // The hook is called directly in its object form, with a context that holds only the bundle.
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
  const html = hook.handler('<html><head></head><body></body></html>', { bundle });
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  const added: { rel: string; href: string }[] = [];
  // The script sees only these globals, so use of any other page object throws. Links are recorded
  // in the order they are appended, which the tests compare.
  runInNewContext(script, {
    location: { hash },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: {
        // The values are copied on appending: rel and href must be set before then, or the
        // recorded link lacks them.
        appendChild: (link: { rel: string; href: string }) => added.push({ rel: link.rel, href: link.href }),
      },
    },
  });
  return added;
}

/**
 * The app also imports vue.js, but the entry already loads that statically, so it gets no link.
 */
const APP = [
  { rel: 'modulepreload', href: 'assets/app.js' },
  { rel: 'modulepreload', href: 'assets/shell.js' },
  { rel: 'stylesheet', href: 'assets/app.css' },
];

describe('preloads of the first screen', () => {
  // A chunk's styles follow those of what it imports, so that its own rules win over theirs.
  it('fetch the app, then the route chunk, what it imports beyond both, its styles and its first views', () => {
    // The query is ignored when the route is matched. Of the home chunk's three imports only
    // helper.js is new: vue.js comes with the entry and shell.js with the app. Tab.js is found
    // through its moduleIds, and its own import of helper.js adds no second link.
    expect(preloadsFor('#/home?comefrom=wronglist')).toEqual([
      ...APP,
      { rel: 'modulepreload', href: 'assets/HomeScreen.js' },
      { rel: 'modulepreload', href: 'assets/helper.js' },
      { rel: 'stylesheet', href: 'assets/icon.css' },
      { rel: 'stylesheet', href: 'assets/HomeScreen.css' },
      { rel: 'modulepreload', href: 'assets/Tab.js' },
    ]);
  });

  // An address without a route gives the same links as the start page's own path; the app still
  // comes first.
  it.each(['', '#/', '#/zuroze'])('treat %j as the start page', (hash) => {
    expect(preloadsFor(hash).map((link) => link.href)).toEqual([
      ...APP.map((link) => link.href),
      'assets/StartPage.js',
      'assets/StartPage.css',
    ]);
  });

  it('add only the app for an address outside the route table', () => {
    expect(preloadsFor('#/nowhere')).toEqual(APP);
  });
});
