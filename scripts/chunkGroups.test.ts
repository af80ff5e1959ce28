// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { chunkGroups } from './chunkGroups.ts';

// An entry that loads the app at once; the app with two lazy routes (home with a lazy first view,
// and a lean start page), a third route sharing code with home, and a helper that every part uses.
const files: Record<string, string> = {
  'main.ts': `import { base } from './base'; base(); import('./app');`,
  'app.ts': `import { framework } from './framework'; framework(); import('./Start'); import('./Home'); import('./Other');`,
  'framework.ts': `export const framework = () => console.log('framework');`,
  'base.ts': `export const base = () => console.log('base');`,
  'helper.ts': `export const helper = (x: string) => console.log('helper', x);`,
  'Start.ts': `import { helper } from './helper'; helper('start');`,
  'Home.ts': `import { helper } from './helper'; import { onlyHome } from './onlyHome'; helper('home'); onlyHome(); import('./HomeView');`,
  'HomeView.ts': `import { shared } from './shared'; import { framework } from './framework'; shared('view'); framework();`,
  'onlyHome.ts': `import { base } from './base'; export const onlyHome = () => base();`,
  'shared.ts': `import { helper } from './helper'; export const shared = (x: string) => helper(x);`,
  'Other.ts': `import { shared } from './shared'; shared('other');`,
};

async function chunks(): Promise<Map<string, string[]>> {
  const root = mkdtempSync(join(tmpdir(), 'korvani-chunks-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, 'src', name)), { recursive: true });
    writeFileSync(join(root, 'src', name), text);
  }
  const output = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [
      chunkGroups({
        srcDir: join(root, 'src'),
        screens: { home: ['Home.ts', 'HomeView.ts'] },
        apart: ['Start.ts'],
        eager: ['app.ts'],
      }),
    ],
    build: { write: false, minify: false, lib: false, rolldownOptions: { input: join(root, 'src/main.ts') } },
  })) as Rolldown.RolldownOutput;
  const byName = new Map<string, string[]>();
  for (const item of output.output)
    if (item.type === 'chunk')
      byName.set(
        item.isEntry ? 'entry' : item.name,
        item.moduleIds.filter((id) => id.includes('/src/')).map((id) => id.slice(id.lastIndexOf('/') + 1)),
      );
  return byName;
}

describe('chunk groups', () => {
  it('keep the entry and the app whole, put a screen and its first views together, share the rest once', async () => {
    const byName = await chunks();
    expect(byName.get('entry')).toEqual(['base.ts', 'main.ts']);
    // What the home view shares with the app is loaded with the app, not again in a shared chunk.
    expect(byName.get('app')?.sort()).toEqual(['app.ts', 'framework.ts']);
    expect(byName.get('home')?.sort()).toEqual(['Home.ts', 'HomeView.ts', 'onlyHome.ts']);
    expect(byName.get('common')).toEqual(['shared.ts']);
    // The lean start page's helper stays out of the shared chunk, which it would otherwise load.
    expect([...byName.values()].filter((ids) => ids.includes('helper.ts'))).toEqual([['helper.ts']]);
  });
});
