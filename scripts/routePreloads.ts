// The first screen's code is fetched beside the entry instead of after it: index.html gets a small
// script that, for the route in the address, adds preload links for that route's chunk, the chunks
// it imports and its styles. Without it a phone waits for the entry to arrive and run before it
// even asks for the screen, and then for the screen before it asks for the screen's parts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

const ROUTE = /path: '([^']+)'.*?component: \(\) => import\('([^']+)'\)/;

/** Route path → the module of its screen, read from the route table. */
function routeModules(routesFile: string, srcDir: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const line of readFileSync(routesFile, 'utf8').split('\n')) {
    const match = ROUTE.exec(line);
    if (!match?.[1] || !match[2]) continue;
    const spec = match[2];
    const file = spec.startsWith('@/')
      ? resolve(srcDir, spec.slice(2))
      : resolve(resolve(routesFile, '..'), spec);
    modules.set(match[1], file);
  }
  return modules;
}

/** A chunk's file with every chunk it imports statically and their styles, in load order: the
 *  styles of what a chunk imports come before its own, which may override them (a field's label
 *  over the cell it is drawn in). */
function filesOf(chunk: OutputChunk, bundle: OutputBundle, entry: Set<string>, into: Set<string>): void {
  if (into.has(chunk.fileName) || entry.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') filesOf(imported, bundle, entry, into);
  }
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
}

export interface RoutePreloadOptions {
  /** The route table (one route a line, as `path: '…', … component: () => import('…')`). */
  routes: string;
  srcDir: string;
  /** Views a route shows at once although it loads them on demand, e.g. the home screen's first tab. */
  firstViews?: Record<string, string[]>;
  /** Modules the entry loads on demand as soon as it runs: fetched beside it for every address. */
  eager?: string[];
}

export function routePreloads(options: RoutePreloadOptions): Plugin {
  return {
    name: 'route-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        // By every module a chunk holds: a screen may share its chunk with others.
        const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)));
        const entry = new Set<string>();
        for (const chunk of chunks.filter((c) => c.isEntry)) filesOf(chunk, bundle, new Set(), entry);
        const always = new Set<string>();
        for (const module of options.eager ?? []) {
          const chunk = byModule.get(resolve(options.srcDir, module));
          if (chunk) filesOf(chunk, bundle, entry, always);
        }
        for (const file of always) entry.add(file);
        // Each file once, routes by position in that list: the table stays small in the page.
        const files: string[] = [...always];
        const eager = files.map((_file, at) => at);
        const map: Record<string, number[]> = {};
        for (const [path, module] of routeModules(options.routes, options.srcDir)) {
          const views = [
            module,
            ...(options.firstViews?.[path] ?? []).map((v) => resolve(options.srcDir, v)),
          ];
          const own = new Set<string>();
          for (const view of views) {
            const chunk = byModule.get(view);
            if (chunk) filesOf(chunk, bundle, entry, own);
          }
          if (own.size === 0) continue;
          for (const file of own) if (!files.includes(file)) files.push(file);
          map[path] = [...own].map((file) => files.indexOf(file));
        }
        const script =
          `<script>(function(a,e,m){var p=location.hash.slice(1).split('?')[0];var f=e.concat(m[p===''||p==='/'?'/zuroze':p]||[]);` +
          `f.forEach(function(i){var h=a[i],l=document.createElement('link');` +
          `if(/\\.css$/.test(h))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}` +
          `l.href=h;document.head.appendChild(l)})})(${JSON.stringify(files)},${JSON.stringify(eager)},${JSON.stringify(map)})</script>`;
        // In the head, before any stylesheet: a script after one would wait for it.
        return html.replace('</head>', `  ${script}\n  </head>`);
      },
    },
  };
}
