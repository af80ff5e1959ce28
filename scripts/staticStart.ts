// The start page and the home screen's frame paint from index.html itself: the page carries a
// static copy of the start screen's markup and of the home screen's tab bar, and this build step
// inlines their styles and fills in the copyright lines from the settings, so the first paint
// needs no script and no further request.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { copyrightLines } from '../src/config.build.ts';
import { fillStartMarkup } from '../src/identity/startMarkup.ts';

const STYLES = [
  new URL('../src/identity/StartPage.css', import.meta.url),
  new URL('../src/app/TabBar.css', import.meta.url),
];

export function staticStartHtml(html: string, env: Record<string, string | undefined>): string {
  const styles = STYLES.map((file) => readFileSync(file, 'utf8')).join('\n');
  return fillStartMarkup(html, copyrightLines(env)).replace(
    '<!-- start-page-styles -->',
    `<style>${styles}</style>`,
  );
}

// The entry's stylesheet moves from the head to the end of the body: there it holds back the
// scripts (which wait for it) but not the paint of the static markup above it.
export function stylesheetsAfterMarkup(html: string): string {
  const links: string[] = [];
  const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  return rest.replace('</body>', `${links.map((link) => `  ${link}\n`).join('')}  </body>`);
}

export function staticStart(): Plugin[] {
  let env: Record<string, string | undefined> = {};
  return [
    {
      name: 'static-start-page',
      configResolved(config) {
        env = config.env;
      },
      transformIndexHtml: { order: 'pre', handler: (html) => staticStartHtml(html, env) },
    },
    {
      name: 'stylesheets-after-markup',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: stylesheetsAfterMarkup },
    },
  ];
}
