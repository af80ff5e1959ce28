// The formula typesetter: TeX inside rendered text becomes typeset formulas. KaTeX is loaded on
// the first request; requests run one after another, in the order they were made.
import { toast } from './kit';

type Katex = (typeof import('katex'))['default'];

// KaTeX's HTML boxes in its own serif faces: the look of a printed textbook in every web view,
// whether it lays out MathML or not. Its fonts are asked for with the code, not when the first
// formula is drawn (one reflow less, sooner on a slow network); formulas do not wait for them.
const fetchFonts = () =>
  import('katex/dist/katex.min.css').then(() => {
    for (const face of ['1em KaTeX_Main', 'italic 1em KaTeX_Math'])
      document.fonts?.load(face, 'x').catch(() => undefined);
  });

function fetchKatex(): Promise<Katex> {
  return Promise.all([import('katex'), fetchFonts()]).then(([katex]) => katex.default);
}

let loaded: Promise<Katex> | null = null;

// A failed load (offline for a moment, the service down) is not kept: the next request fetches again.
function load(): Promise<Katex> {
  loaded ??= fetchKatex().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}

export const TYPESETTER_FAILED_MESSAGE = '公式加载失败，请检查网络';

// Areas whose typesetter did not come, typeset with the next request or once the network is back.
const waiting = new Set<HTMLElement>();
// Each failed load is told once, however many areas waited for it.
const told = new WeakSet<Promise<Katex>>();

async function katexFor(root: HTMLElement, loading: Promise<Katex>): Promise<Katex | null> {
  try {
    return await loading;
  } catch (error) {
    waiting.add(root);
    if (!told.has(loading)) {
      told.add(loading);
      console.warn('[typeset] the typesetter could not be loaded', error);
      toast(TYPESETTER_FAILED_MESSAGE);
    }
    return null;
  }
}

const DELIMITERS = [
  { left: '$$', right: '$$', display: true },
  { left: '$', right: '$', display: false },
  { left: '\\(', right: '\\)', display: false },
  { left: '\\[', right: '\\]', display: true },
] as const;
const OPENING = /\$|\\\(|\\\[/;
const IGNORED_TAGS = new Set(['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'a']);
// Formulas typeset by an earlier request over the same area are left alone.
const FORMULA_CLASSES = ['katex', 'katex-error'];

interface Formula {
  tex: string;
  display: boolean;
  /** The formula with its delimiters, as it stood in the text. */
  source: string;
}

/** Where a formula opened before `from` ends: its closing delimiter outside braces, with
 *  backslash escapes skipped; -1 when it never closes. */
function closing(text: string, right: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i += 1) {
    if (depth <= 0 && text.startsWith(right, i)) return i;
    const ch = text[i];
    if (ch === '\\') i += 1;
    else if (ch === '{') depth += 1;
    else if (ch === '}') depth -= 1;
  }
  return -1;
}

/** The text cut into plain runs and formulas, in reading order. An opening delimiter that never
 *  closes is left as text with everything after it. */
function splitFormulas(text: string): (string | Formula)[] {
  const pieces: (string | Formula)[] = [];
  let rest = text;
  for (let at = rest.search(OPENING); at >= 0; at = rest.search(OPENING)) {
    if (at > 0) pieces.push(rest.slice(0, at));
    rest = rest.slice(at);
    const delimiter = DELIMITERS.find((d) => rest.startsWith(d.left))!;
    const end = closing(rest, delimiter.right, delimiter.left.length);
    if (end < 0) break;
    const stop = end + delimiter.right.length;
    pieces.push({
      tex: rest.slice(delimiter.left.length, end),
      display: delimiter.display,
      source: rest.slice(0, stop),
    });
    rest = rest.slice(stop);
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

const escapeText = (text: string) =>
  text.replace(/[&<>]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : '&gt;'));

/** Runs of neighbouring text nodes (the browser may split a long text) outside the tags and
 *  formulas that are not typeset, in document order. */
function textRuns(element: Element, runs: Text[][]): Text[][] {
  let run: Text[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node instanceof Text) {
      run.push(node);
      continue;
    }
    if (run.length > 0) runs.push(run);
    run = [];
    if (
      node instanceof Element &&
      !IGNORED_TAGS.has(node.localName) &&
      !FORMULA_CLASSES.some((name) => node.classList.contains(name))
    )
      textRuns(node, runs);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

// Each formula is labelled with its source for screen readers, which read KaTeX's boxes not at all.
const FORMULA_ROOT = /^(?:<span class="katex-display">)?<span class="katex(?:-error)?"/;

// Fewer boxes for the same look, which is what a page of formulas costs: a sign between its two
// spaces carries them as its margins, a script's plain wrapper around one symbol goes, and a piece
// of a formula no taller than a line of text drops the strut that would give it a line's height.
const SPACED_SIGN =
  /<span class="mspace" style="margin-right:([\d.]+em);"><\/span><span class="(mbin|mrel)">([^<]*)<\/span><span class="mspace" style="margin-right:([\d.]+em);"><\/span>/g;
const WRAPPED = /<span class="mord mtight"><span class="(mord[^"]*)">([^<]*)<\/span><\/span>/g;
const BASE = '<span class="katex-base">';
const LOW_STRUT =
  /^<span class="katex-strut" style="height:0\.[0-6]\d*em;(?:vertical-align:-0\.[0-2]\d*em;)?"><\/span>/;
const TALL = /vlist|sizing|op-symbol|svg|katex-rule/;

function fewerBoxes(markup: string): string {
  const spaced = markup
    .replace(SPACED_SIGN, '<span class="$2" style="margin:0 $4 0 $1">$3</span>')
    .replace(WRAPPED, '<span class="$1">$2</span>');
  return spaced
    .split(BASE)
    .map((piece, i) => (i > 0 && !TALL.test(piece) ? piece.replace(LOW_STRUT, '') : piece))
    .join(BASE);
}

function formulaMarkup(katex: Katex, formula: Formula): string {
  try {
    // A formula that does not parse shows its source; the others are typeset all the same.
    const markup = katex.renderToString(formula.tex, {
      displayMode: formula.display,
      output: 'html',
      throwOnError: false,
      // Chinese text inside a formula is common in these questions; it is drawn, not reported.
      strict: 'ignore',
    });
    return fewerBoxes(markup).replace(
      FORMULA_ROOT,
      (root) => `${root} role="img" aria-label="${escapeAttribute(formula.tex)}"`,
    );
  } catch {
    return escapeText(formula.source);
  }
}

/** A run's text as markup, or null when it holds no formula. */
function runMarkup(katex: Katex, run: Text[]): string | null {
  const pieces = splitFormulas(run.map((node) => node.data).join(''));
  if (pieces.every((piece) => typeof piece === 'string')) return null;
  return pieces
    .map((piece) => (typeof piece === 'string' ? escapeText(piece) : formulaMarkup(katex, piece)))
    .join('');
}

// The formulas of an area are written as markup and parsed by the browser in one go: building
// KaTeX's nodes one by one from script, or parsing each text on its own, costs more on a slow
// phone. The holder is never in the page.
const holder = document.createElement('span');

/** A run of text nodes and the markup that replaces it. */
interface Written {
  nodes: Text[];
  markup: string;
}

// Chromium parses markup of plain elements on a fast path, several times quicker; a single <svg>
// (a radical, an arrow) sends the whole string to the full parser. So KaTeX's drawings (never
// nested) are parsed on their own and put into their places afterwards.
const DRAWING = /<svg[\s\S]*?<\/svg>/g;
const SLOT = '<span data-drawing=""></span>';
const drawingHolder = document.createElement('span');

function replaceRuns(runs: Written[]): void {
  const drawings: string[] = [];
  const cut = (markup: string) =>
    markup.includes('<svg')
      ? markup.replace(DRAWING, (drawing) => {
          drawings.push(drawing);
          return SLOT;
        })
      : markup;
  holder.innerHTML = runs.map((run) => `<span>${cut(run.markup)}</span>`).join('');
  if (drawings.length > 0) {
    drawingHolder.innerHTML = drawings.join('');
    const parsed = Array.from(drawingHolder.children);
    holder.querySelectorAll('[data-drawing]').forEach((slot, i) => {
      const drawing = parsed[i];
      if (drawing !== undefined) slot.replaceWith(drawing);
    });
  }
  Array.from(holder.children).forEach((parsed, i) => {
    const [first, ...rest] = runs[i]?.nodes ?? [];
    if (first === undefined) return;
    first.replaceWith(...Array.from(parsed.childNodes));
    for (const node of rest) node.remove();
  });
  holder.textContent = '';
}

function typesetArea(katex: Katex, root: HTMLElement): void {
  const runs: Written[] = [];
  for (const nodes of textRuns(root, [])) {
    const markup = runMarkup(katex, nodes);
    if (markup !== null) runs.push({ nodes, markup });
  }
  if (runs.length > 0) replaceRuns(runs);
}

let queue: Promise<void> = Promise.resolve();

/** Typesets the formulas inside root, after every earlier request has finished; with them the
 *  areas still shown whose typesetter had not come. */
export function typeset(root: HTMLElement): Promise<void> {
  // Asked for now: the requests made while one load is on its way share its outcome.
  const loading = load();
  loading.catch(() => undefined);
  const run = queue.then(async () => {
    const katex = await katexFor(root, loading);
    if (katex === null) return;
    const areas = [...waiting, root];
    waiting.clear();
    // A screen may have gone while it waited.
    for (const area of new Set(areas)) if (area.isConnected) typesetArea(katex, area);
  });
  queue = run.catch((error: unknown) => console.error('typeset failed', error));
  return queue;
}

if (typeof window !== 'undefined')
  window.addEventListener('online', () => {
    const [area] = waiting;
    if (area !== undefined) void typeset(area);
  });

/** Fetches the typesetter now, and the fonts a formula is drawn with, so that a screen's first
 *  formulas wait for neither. A hidden sample formula asks for the fonts: the browser fetches a
 *  font only once some text laid out in the page uses it. It holds the common constructions, so
 *  that the typesetter's code for them has run once before the first real formulas. */
export function warmUp(): void {
  load().then(
    // In a task of its own: a screen that asks while it is being built does not pay for it there.
    (katex) =>
      setTimeout(() => {
        const sample = document.createElement('span');
        sample.setAttribute('aria-hidden', 'true');
        sample.style.cssText = 'position:fixed;left:-100vw;top:0;visibility:hidden;pointer-events:none';
        sample.textContent = '$\\frac{x^{2}}{2}-\\sqrt{y}\\cdot 1\\le 3$';
        typesetArea(katex, sample);
        document.body.append(sample);
        // Fonts are asked for when the sample is laid out, in the coming frame.
        requestAnimationFrame(() => void document.fonts.ready.then(() => sample.remove()));
      }),
    () => undefined,
  );
}
