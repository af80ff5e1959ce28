// The formula corpus page: every formula of the corpus typeset the app's way, with KaTeX's own HTML
// output under it as the reference. window.corpus.ready resolves once both are drawn.
import referenceCss from 'katex/dist/katex.min.css?inline';
import { typeset } from '@/platform/typeset';
import { corpus } from './corpus';

type Katex = (typeof import('katex'))['default'];

const FORMULA = /\$\$([\s\S]+?)\$\$|\$([^$]+)\$|\\\(([\s\S]+?)\\\)|\\\[([\s\S]+?)\\\]/g;

/** The text with each formula as KaTeX's HTML alone writes it. */
function reference(katex: Katex, text: string): string {
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  let markup = '';
  let at = 0;
  for (const match of text.matchAll(FORMULA)) {
    markup += escape(text.slice(at, match.index));
    const [, displayed, inline, parenthesised, bracketed] = match;
    markup += katex.renderToString(displayed ?? inline ?? parenthesised ?? bracketed ?? '', {
      displayMode: displayed !== undefined || bracketed !== undefined,
      output: 'html',
      throwOnError: false,
      strict: 'ignore',
    });
    at = match.index + match[0].length;
  }
  return markup + escape(text.slice(at));
}

// The reference's stylesheet applies to the reference alone, so the app's formulas show what the
// app's own styles make of them.
const style = document.createElement('style');
style.textContent = referenceCss.replace(/(^|[},])\.katex/g, '$1.ref .katex');
document.head.append(style);

async function draw(): Promise<number> {
  // Loaded as the app loads it, so the app's own typesetter is not bundled into this page's code.
  const katex = (await import('katex')).default;
  const list = document.getElementById('app')!;
  for (const item of corpus) {
    const row = document.createElement('section');
    row.className = 'item';
    const tag = document.createElement('p');
    tag.className = 'tag';
    tag.textContent = item.tag;
    const ours = document.createElement('p');
    ours.className = 'ours';
    ours.textContent = item.text;
    const ref = document.createElement('p');
    ref.className = 'ref';
    ref.innerHTML = reference(katex, item.text);
    row.append(tag, ours, ref);
    list.append(row);
  }
  await typeset(list);
  await document.fonts.ready;
  return corpus.length;
}

const ready = draw();
Object.assign(window, { corpus: { ready: () => ready } });
