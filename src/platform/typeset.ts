// The formula typesetter: TeX inside rendered text becomes typeset formulas. KaTeX is loaded on
// the first request; requests run one after another, in the order they were made.
import type { RenderMathInElementOptions } from 'katex/contrib/auto-render';

type Render = (root: HTMLElement, options: RenderMathInElementOptions) => void;

let loaded: Promise<Render> | null = null;

function load(): Promise<Render> {
  loaded ??= Promise.all([import('katex/contrib/auto-render'), import('katex/dist/katex.min.css')]).then(
    ([autoRender]) => autoRender.default,
  );
  // A failed load (offline) may be retried by the next request.
  loaded.catch(() => (loaded = null));
  return loaded;
}

const FORMULA = '.katex, .katex-error';

function options(sources: string[]): RenderMathInElementOptions {
  return {
    delimiters: [
      { left: '$$', right: '$$', display: true },
      { left: '$', right: '$', display: false },
      { left: '\\(', right: '\\)', display: false },
      { left: '\\[', right: '\\]', display: true },
    ],
    ignoredTags: ['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'a'],
    // Formulas typeset by an earlier request over the same area are left alone.
    ignoredClasses: ['katex', 'katex-error'],
    output: 'html',
    // A formula that does not parse shows its source; the others are typeset all the same.
    throwOnError: false,
    errorCallback: () => undefined,
    preProcess: (tex) => {
      sources.push(tex);
      return tex;
    },
  };
}

// HTML output carries no MathML, so each new formula is labelled with its source for screen
// readers. New formulas appear in document order, the order in which they were rendered.
function label(root: HTMLElement, sources: string[]): void {
  const fresh = Array.from(root.querySelectorAll<HTMLElement>(FORMULA)).filter(
    (el) => !el.hasAttribute('aria-label'),
  );
  if (fresh.length !== sources.length) return;
  fresh.forEach((el, i) => {
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', sources[i]);
  });
}

let queue: Promise<void> = Promise.resolve();

/** Typesets the formulas inside root, after every earlier request has finished. */
export function typeset(root: HTMLElement): Promise<void> {
  const run = queue.then(async () => {
    const render = await load();
    // The screen may have gone while it waited.
    if (!root.isConnected) return;
    const sources: string[] = [];
    render(root, options(sources));
    label(root, sources);
  });
  queue = run.catch((error: unknown) => console.error('typeset failed', error));
  return queue;
}
