// Fewer, larger chunks than the bundler's defaults, which cut the home screen's first tab into
// some forty files, most under 1 KB, that a phone fetches six at a time:
// - the entry keeps everything it loads in one file, and what it loads on demand at once as soon
//   as it runs (`eager`: the app behind a small entry) is one `app` chunk, fetched beside it;
// - a screen's first views, with what only they import, are one chunk (`screens`);
// - what those views share with other lazily loaded parts is one `common` chunk, except what the
//   parts kept apart import (the start page, the cipher, the channel): they stay on demand.
// Other screens keep the bundler's own split.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface ChunkGroupOptions {
  srcDir: string;
  /** Chunk name → the views it holds, relative to srcDir. */
  screens: Record<string, string[]>;
  /** Modules whose imports stay out of the shared chunk, relative to srcDir. */
  apart: string[];
  /** Modules the entry imports on demand as soon as it runs, relative to srcDir. */
  eager?: string[];
}

export function chunkGroups(options: ChunkGroupOptions): Plugin {
  const chunkOf = new Map<string, string>();
  return {
    name: 'chunk-groups',
    apply: 'build',
    buildEnd() {
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const reach = (roots: string[], stop: Set<string>): Set<string> => {
        const seen = new Set<string>();
        const queue = [...roots];
        while (queue.length > 0) {
          const id = queue.pop()!;
          if (seen.has(id) || stop.has(id)) continue;
          seen.add(id);
          queue.push(...imports(id));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const full = (views: string[]) => views.map((view) => resolve(options.srcDir, view));
      const entryOwn = reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        new Set(),
      );
      // Loaded with the entry on every start: no screen shares them.
      const inEntry = new Set([...entryOwn, ...reach(full(options.eager ?? []), entryOwn)]);
      for (const id of inEntry) if (!entryOwn.has(id)) chunkOf.set(id, 'app');
      const apart = reach(full(options.apart), inEntry);
      // Every part loaded on demand, with the modules it pulls in beyond the entry.
      const lazyRoots = new Set(ids.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
      const users = new Map<string, number>();
      for (const root of lazyRoots)
        for (const id of reach([root], inEntry)) users.set(id, (users.get(id) ?? 0) + 1);
      for (const [name, views] of Object.entries(options.screens)) {
        const roots = new Set(full(views));
        for (const id of reach(full(views), inEntry)) {
          if (roots.has(id) || users.get(id) === 1) chunkOf.set(id, name);
          else if (!apart.has(id) && !lazyRoots.has(id)) chunkOf.set(id, 'common');
        }
      }
    },
    outputOptions(outputOptions) {
      const splitting = typeof outputOptions.codeSplitting === 'object' ? outputOptions.codeSplitting : {};
      const groups = [
        // What the entry loads stays in the entry's own chunk, before any group takes a share of it.
        { name: 'index', tags: ['$initial' as const], priority: 3 },
        {
          name: 'app',
          test: (id: string) => chunkOf.get(id) === 'app',
          priority: 3,
          includeDependenciesRecursively: false,
        },
        ...[...new Set(Object.keys(options.screens))].map((name) => ({
          name,
          test: (id: string) => chunkOf.get(id) === name,
          priority: 2,
          // Shared imports belong to the shared chunk, not to the first group that uses them.
          includeDependenciesRecursively: false,
        })),
        {
          name: 'common',
          test: (id: string) => chunkOf.get(id) === 'common',
          priority: 1,
          includeDependenciesRecursively: false,
        },
      ];
      return {
        ...outputOptions,
        codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), ...groups] },
      };
    },
  };
}
