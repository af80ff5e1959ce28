// Reading question HTML back into paragraphs and runs for the Word papers. Handles the markup the
// question bank holds: paragraphs, line breaks, bold, italic, underline, sub- and superscript,
// pictures and character entities. The platform carries markup that is meant to show in escaped
// form ("&lt;img …&gt;"), so text that decodes to markup is read as markup too. Formulas become
// runs of their own, written as Word equations; texToText is the readable fallback.

export type Run =
  | { text: string; bold?: boolean; italic?: boolean; underline?: boolean; sup?: boolean; sub?: boolean }
  | { image: string }
  | { tex: string; display: boolean };

export type Block = Run[];

const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  times: '\u00d7',
  divide: '\u00f7',
  deg: '\u00b0',
  middot: '\u00b7',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  le: '\u2264',
  ge: '\u2265',
  ne: '\u2260',
  plusmn: '\u00b1',
  radic: '\u221a',
  pi: '\u03c0',
  ang: '\u2220',
  there4: '\u2234',
  emsp: '\u2003',
  ensp: '\u2002',
  rarr: '\u2192',
  larr: '\u2190',
  sup2: '\u00b2',
  sup3: '\u00b3',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z0-9]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return named[name.toLowerCase()] ?? whole;
  });
}

const blockTags = new Set(['p', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'table', 'ul', 'ol']);
const styleTags: Record<string, 'bold' | 'italic' | 'underline' | 'sup' | 'sub'> = {
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
  u: 'underline',
  sup: 'sup',
  sub: 'sub',
};

/** Splits HTML into paragraphs of styled runs, pictures and formulas. */
export function htmlToBlocks(html: string): Block[] {
  const blocks: Block[] = [];
  let current: Block = [];
  const styles: Record<string, number> = {};
  const flush = () => {
    if (current.some((run) => !('text' in run) || run.text.trim() !== '')) blocks.push(current);
    current = [];
  };
  let skipping: string | null = null;
  const read = (markup: string, depth: number) => {
    const tokens = markup.match(/<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>|[^<]+|</g) ?? [];
    for (const token of tokens) {
      if (token.startsWith('<!--')) continue;
      const tag = /^<(\/?)([a-zA-Z0-9]+)([^>]*)>$/.exec(token);
      if (!tag) {
        if (skipping) continue;
        const text = decodeEntities(token.replace(/[ \t\r\n\f]+/g, ' '));
        // The text of the stored markup is itself markup, as the client reads it: escaped tags
        // take effect and its references are decoded once more. No deeper than that.
        if (depth === 0) {
          read(text, 1);
          continue;
        }
        const style = Object.fromEntries(
          Object.entries(styles)
            .filter(([, n]) => n > 0)
            .map(([k]) => [k, true]),
        );
        current.push({ text, ...style });
        continue;
      }
      const [, closing, rawName, attributes] = tag;
      const name = (rawName ?? '').toLowerCase();
      if (name === 'script' || name === 'style') {
        skipping = closing ? null : name;
        continue;
      }
      if (skipping) continue;
      if (name === 'br' || blockTags.has(name)) {
        flush();
      } else if (name === 'img' && !closing) {
        const src = /\ssrc\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes ?? '');
        const address = src ? decodeEntities(src[2] ?? src[3] ?? src[4] ?? '') : '';
        if (address) current.push({ image: address });
      } else if (styleTags[name]) {
        const key = styleTags[name];
        styles[key] = Math.max(0, (styles[key] ?? 0) + (closing ? -1 : 1));
      }
    }
  };
  read(html, 0);
  flush();
  return blocks.map((block) => block.flatMap(splitFormulas));
}

const FORMULA = /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\$([^$]+?)\$|\\\(([\s\S]+?)\\\)/g;

/** A text run cut into text and the formulas in it ($$…$$ and \[…\] shown apart, $…$ and \(…\) inline). */
function splitFormulas(run: Run): Run[] {
  if (!('text' in run)) return [run];
  const out: Run[] = [];
  let at = 0;
  for (const m of run.text.matchAll(FORMULA)) {
    if (m.index > at) out.push({ ...run, text: run.text.slice(at, m.index) });
    out.push({
      tex: (m[1] ?? m[2] ?? m[3] ?? m[4] ?? '').trim(),
      display: m[1] !== undefined || m[2] !== undefined,
    });
    at = m.index + m[0].length;
  }
  if (at < run.text.length) out.push({ ...run, text: run.text.slice(at) });
  return out;
}

/** Plain text of question HTML (for search and names). */
export function htmlToText(html: string): string {
  return htmlToBlocks(html)
    .map((block) =>
      block.map((run) => ('text' in run ? run.text : 'tex' in run ? formula(run.tex) : '')).join(''),
    )
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const symbols: Record<string, string> = {
  times: '×',
  div: '÷',
  cdot: '·',
  pm: '±',
  le: '≤',
  leq: '≤',
  ge: '≥',
  geq: '≥',
  ne: '≠',
  neq: '≠',
  approx: '≈',
  pi: 'π',
  alpha: 'α',
  beta: 'β',
  theta: 'θ',
  angle: '∠',
  triangle: '△',
  perp: '⊥',
  parallel: '∥',
  degree: '°',
  circ: '°',
  therefore: '∴',
  because: '∵',
  infty: '∞',
  quad: ' ',
  qquad: '  ',
  ',': ' ',
  ';': ' ',
  left: '',
  right: '',
  '{': '{',
  '}': '}',
};
const superscripts: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '+': '⁺',
  '-': '⁻',
  n: 'ⁿ',
};
const subscripts: Record<string, string> = {
  '0': '₀',
  '1': '₁',
  '2': '₂',
  '3': '₃',
  '4': '₄',
  '5': '₅',
  '6': '₆',
  '7': '₇',
  '8': '₈',
  '9': '₉',
};

/** Formulas between $$…$$, \[…\], $…$ and \(…\) written out as plain text. */
export function texToText(text: string): string {
  return text.replace(FORMULA, (...m: string[]) => formula(m[1] ?? m[2] ?? m[3] ?? m[4] ?? ''));
}

/** One formula's TeX as plain text. */
export function formula(tex: string): string {
  let out = tex.replace(/\^\s*\{?\\circ\}?/g, '°');
  // Innermost groups first, so nested fractions and roots come out right.
  for (let round = 0; round < 4; round++) {
    out = out
      .replace(
        /\\[dt]?frac\s*\{([^{}]*)\}\s*\{([^{}]*)\}/g,
        (_, a: string, b: string) => `${wrap(a)}/${wrap(b)}`,
      )
      .replace(/\\sqrt\s*\[([^\]]*)\]\s*\{([^{}]*)\}/g, (_, n: string, a: string) => `${n}√${wrap(a)}`)
      .replace(/\\sqrt\s*\{([^{}]*)\}/g, (_, a: string) => `√${wrap(a)}`)
      .replace(/\\(?:text|mathrm|mathbf|operatorname)\s*\{([^{}]*)\}/g, '$1')
      .replace(/\^\s*\{([^{}]*)\}/g, (_, a: string) => script(a, superscripts, '^'))
      .replace(/_\s*\{([^{}]*)\}/g, (_, a: string) => script(a, subscripts, '_'));
  }
  return (
    out
      .replace(/\^(\w)/g, (_, a: string) => script(a, superscripts, '^'))
      .replace(/_(\w)/g, (_, a: string) => script(a, subscripts, '_'))
      // A space after a control word only ends its name.
      .replace(/\\([a-zA-Z]+) ?|\\([,;{}])/g, (_, word: string | undefined, mark: string | undefined) =>
        word ? (symbols[word] ?? word) : (symbols[mark!] ?? mark!),
      )
      .replace(/[{}]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

function wrap(part: string): string {
  const plain = part.trim();
  return /^[\w.√²³]+$/.test(plain) ? plain : `(${plain})`;
}

function script(part: string, table: Record<string, string>, mark: string): string {
  const chars = [...part.trim()];
  return chars.every((ch) => table[ch]) ? chars.map((ch) => table[ch]).join('') : `${mark}(${part.trim()})`;
}
