// Question content from the service: flattened to its text, then cleaned before it is inserted.
import DOMPurify, { type Config } from 'dompurify';

// One parsing place for every text: a template's content runs no script and loads no picture, and
// reusing it spares building a whole document for each of the eighty texts of a page.
const inert = document.createElement('template');

// Only "<" followed by a letter, "!", "/" or "?" opens markup in HTML; text without one parses to
// text alone, so there is nothing to clean (most flattened question texts).
const MARKUP = /<[A-Za-z!/?]/;

/**
 * The plain text of an HTML fragment: tags dropped, entities decoded. Markup that the source held
 * only escaped (as "&lt;b&gt;") becomes real markup here, so the result must still be sanitised.
 */
export function flattenHtml(html: string): string {
  if (!/[<&]/.test(html)) return html;
  const quick = simpleText(html);
  if (quick !== null) return quick;
  inert.innerHTML = html;
  const text = inert.content.textContent ?? '';
  inert.innerHTML = '';
  return text;
}

// Most question texts are paragraphs and plain formatting with a few character references. Their
// text is read without the parser (a parse costs a slow phone about half a millisecond a text):
// simple tags with quoted attributes, text without "<" or ">", and the references below. Anything
// else, or a reference that decodes with a special rule, goes to the parser.
const SIMPLE =
  /^(?:[^<>&\r\0]|<\/?(?:p|br|span|div|b|i|u|strong|em|sub|sup|font)(?:\s+(?=[a-z-])[a-z-]+(?:=(?:"[^"<>]*"|'[^'<>]*'))?)*\s*\/?>|&[#\w]+;)*$/i;
const TAG = /<[^>]*>/g;
const REFERENCE = /&([#\w]+);/g;
const NAMED: Record<string, string> = { nbsp: '\u00a0', lt: '<', gt: '>', amp: '&', quot: '"' };

function decoded(name: string): string | null {
  if (Object.hasOwn(NAMED, name)) return NAMED[name] ?? null;
  const [, decimal, hex] = /^#(?:(\d{1,5})|[xX]([\da-fA-F]{1,4}))$/.exec(name) ?? [];
  const code = decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : NaN;
  const plain =
    code === 9 ||
    code === 10 ||
    (code >= 0x20 && code < 0x7f) ||
    (code >= 0xa0 && code < 0xd800) ||
    (code >= 0xe000 && code <= 0xfffd);
  return plain ? String.fromCharCode(code) : null;
}

/** The text of simple markup, or null when only the parser can tell it. */
function simpleText(html: string): string | null {
  if (!SIMPLE.test(html)) return null;
  let unknown = false;
  const text = html.replace(TAG, '').replace(REFERENCE, (whole, name: string) => {
    const ch = decoded(name);
    if (ch === null) unknown = true;
    return ch ?? whole;
  });
  return unknown ? null : text;
}

// Pictures and plain formatting only. No style, no class, no links, no forms or frames; event
// handler attributes never appear in the allowed list.
const config: Config = {
  ALLOWED_TAGS: [
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'sub',
    'sup',
    'small',
    'big',
    'br',
    'hr',
    'p',
    'div',
    'span',
    'font',
    'img',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'blockquote',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'align', 'color'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Addresses: http(s) and relative ones that stay on the page ("//host", "\\host" and the like
  // lead elsewhere; blanks are removed before the test); pictures may also be inline data.
  ALLOWED_URI_REGEXP: /^(?:https?:|(?![/\\]{2})[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

// A sanitiser of our own with its settings read once: reading them again on every call costs
// several times the cleaning itself, and a page of cards cleans some eighty texts.
const purifier = DOMPurify(window);
purifier.setConfig({ ...config, RETURN_TRUSTED_TYPE: false });

// Pictures of a handwritten answer say how many lines they stand for in their class ("line3").
// When asked, such a picture is drawn that many times LINE_REM high; the class itself is dropped
// and the height is written by us from the number alone.
export const LINE_REM = 0.4;
const LINE_CLASS = /^\s*line(\d{1,3}(?:\.\d{1,2})?)\s*$/;
let lineHeights = false;
const lines = new WeakMap<Element, number>();

/** The number of lines a picture's class names, or null. */
export function linesOf(className: string | null): number | null {
  const match = className === null ? null : LINE_CLASS.exec(className);
  return match ? Number(match[1]) : null;
}

purifier.addHook('beforeSanitizeAttributes', (node) => {
  if (!lineHeights || node.nodeName !== 'IMG') return;
  const n = linesOf((node as Element).getAttribute('class'));
  if (n !== null) lines.set(node as Element, n);
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  const n = lineHeights ? lines.get(node as Element) : undefined;
  if (n !== undefined) (node as HTMLElement).style.height = `${+(n * LINE_REM).toFixed(3)}rem`;
});

/** Markup safe for v-html: pictures and plain formatting survive; scripts, handlers, style and
 *  javascript: addresses do not. With `linePictures`, pictures of class "lineN" get their height. */
export function sanitizeHtml(html: string, options: { linePictures?: boolean } = {}): string {
  if (!MARKUP.test(html)) return html;
  lineHeights = options.linePictures === true;
  try {
    return purifier.sanitize(html) as string;
  } finally {
    lineHeights = false;
  }
}
