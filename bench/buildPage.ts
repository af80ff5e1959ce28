// Builds a bench-only page (a folder of bench/ with its index.html) against the app's sources.
import { join } from 'node:path';
import { build, type Alias } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ROOT } from '../e2e/harness';

/** Builds bench/`name`/ into `outDir`; `aliases` come before the app's `@`. */
export async function buildBenchPage(name: string, outDir: string, aliases: Alias[] = []): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench', name),
    base: '/',
    mode: 'sim',
    envDir: ROOT,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: [...aliases, { find: '@', replacement: join(ROOT, 'src') }] },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
