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
  inert.innerHTML = html;
  const text = inert.content.textContent ?? '';
  inert.innerHTML = '';
  return text;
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
  // Addresses: http(s) and relative ones; pictures may also be inline data.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

// A sanitiser of our own with its settings read once: reading them again on every call costs
// several times the cleaning itself, and a page of cards cleans some eighty texts.
const purifier = DOMPurify(window);
purifier.setConfig({ ...config, RETURN_TRUSTED_TYPE: false });

/** Markup safe for v-html: pictures and plain formatting survive; scripts, handlers, style and
 *  javascript: addresses do not. */
export function sanitizeHtml(html: string): string {
  if (!MARKUP.test(html)) return html;
  return purifier.sanitize(html) as string;
}
