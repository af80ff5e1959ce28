import { fileURLToPath, URL } from 'node:url';
import { posix } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { compression } from 'vite-plugin-compression2';
import { staticStart } from './scripts/staticStart.ts';
import { routePreloads } from './scripts/routePreloads.ts';
import { chunkGroups } from './scripts/chunkGroups.ts';

// The control kit inlines its icon font into its CSS as base64 (about 27 KB gzip), which would
// put it into the first screen's stylesheet. This moves every inlined font of the built CSS into
// a file of its own, which the browser fetches only when a glyph of it is drawn.
const INLINE_FONT = /url\(\s*["']?data:font\/(woff2|woff|ttf|otf)[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

function fontAssets(): Plugin {
  return {
    name: 'font-assets',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        if (!INLINE_FONT.test(css)) continue;
        INLINE_FONT.lastIndex = 0;
        asset.source = css.replace(INLINE_FONT, (_match, kind: string, data: string) => {
          let fileName = emitted.get(data);
          if (fileName === undefined) {
            const ref = this.emitFile({
              type: 'asset',
              name: `font.${kind}`,
              source: Buffer.from(data, 'base64'),
            });
            fileName = this.getFileName(ref);
            emitted.set(data, fileName);
          }
          return `url(${posix.relative(posix.dirname(asset.fileName), fileName)})`;
        });
      }
    },
  };
}

// KaTeX's stylesheet offers each of its fonts as woff2, woff and ttf. Every browser the client
// serves reads woff2, so only those are built, each a file of its own (not inlined, however small).
const LEGACY_FONT = /,url\([^)]+\.(?:woff|ttf)\) format\("(?:woff|truetype)"\)/g;

function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      return /[\\/]katex[\\/]dist[\\/].*\.css$/.test(id) ? code.replace(LEGACY_FONT, '') : null;
    },
  };
}

// The kit's components from their own modules rather than its index: the chunk grouping follows
// imports, and through the index every component of the kit would count as used by the first
// screen and land in its shared chunk.
function kitComponents(): ComponentResolver {
  const kit = VantResolver() as { resolve: (name: string) => unknown };
  return {
    type: 'component',
    resolve: (name) => {
      const found = kit.resolve(name) as { name: string; from: string; sideEffects?: string } | undefined;
      if (!found?.sideEffects) return found;
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
    },
  };
}

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
// The home screen opens on the composition tab, and that on its wrong-question view, unless the
// address names another.
const HOME_FIRST_VIEWS = ['app/HomeScreen.vue', 'compose/WrongList.vue', 'compose/WrongView.vue'];
// The app behind the small entry, which loads it as soon as it has sent the first reads.
const APP = 'app/mount.ts';

export default defineConfig({
  // The phone app loads the client from a local file: every address must be relative.
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [kitComponents()], dts: false }),
    woff2Only(),
    fontAssets(),
    staticStart(),
    chunkGroups({
      srcDir,
      screens: { home: HOME_FIRST_VIEWS },
      apart: ['identity/StartPage.vue', 'core/cipher.ts', 'messaging/channel.ts'],
      eager: [APP],
    }),
    routePreloads({
      routes: fileURLToPath(new URL('./src/app/routes.ts', import.meta.url)),
      srcDir,
      firstViews: { '/home': HOME_FIRST_VIEWS },
      eager: [APP],
    }),
    // Brotli and gzip copies beside each text asset, so any static server can send them as they are.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|mjs|css|json|svg|ttf)$/,
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  resolve: { alias: { '@': srcDir } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
  server: { port: 5173 },
});
