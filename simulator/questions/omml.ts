// Formulas as Word equations: TeX to MathML (temml), MathML to Office Math (mathml2omml), and the
// way back to MathML for the document viewer, which shows a paper's equations typeset.
import { DOMParser } from '@xmldom/xmldom';
import { mml2omml } from 'mathml2omml';
import temml from 'temml';

const escapeXml = (text: string): string =>
  text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c] ?? c);

/** The `<m:oMath>` element of a TeX formula, or null when the TeX does not parse. */
export function texToOmml(tex: string, display = false): string | null {
  let mathml: string;
  try {
    mathml = temml.renderToString(tex, { xml: true, throwOnError: true, displayMode: display });
  } catch {
    return null;
  }
  return (
    mml2omml(mathml)
      // The converter writes text unescaped, so "x < 3" would break the document.
      .replace(
        /(<m:t(?: [^>]*)?>)([\s\S]*?)(<\/m:t>)/g,
        (_, open: string, text: string, close: string) => `${open}${escapeXml(text)}${close}`,
      )
      // Upright letters (mathvariant="normal") come out with no style value.
      .replace(/m:val="undefined"/g, 'm:val="p"')
  );
}

const M = 'http://schemas.openxmlformats.org/officeDocument/2006/math';

const childElements = (node: Node): Element[] =>
  Array.from(node.childNodes as ArrayLike<Node>).filter((child): child is Element => child.nodeType === 1);
const child = (node: Element, name: string): Element | undefined =>
  childElements(node).find((c) => c.namespaceURI === M && c.localName === name);
const property = (node: Element, pr: string, name: string): string | null => {
  const found = child(node, pr) && child(child(node, pr)!, name);
  return found ? found.getAttributeNS(M, 'val') || found.getAttribute('m:val') : null;
};

/** MathML of one `<m:oMath>` element (given as XML text), or null when it does not parse. */
export function ommlToMathml(omml: string, display = false): string | null {
  let broken = false;
  let root: Element | null;
  try {
    root = new DOMParser({
      errorHandler: (level) => {
        if (level !== 'warning') broken = true;
      },
    }).parseFromString(omml, 'text/xml').documentElement;
  } catch {
    return null;
  }
  if (broken || !root || root.localName !== 'oMath') return null;
  return `<math${display ? ' display="block"' : ''}>${row(root)}</math>`;
}

const row = (node: Element | undefined): string => (node ? childElements(node).map(convert).join('') : '');
const group = (node: Element | undefined): string => `<mrow>${row(node)}</mrow>`;

function convert(node: Element): string {
  if (node.namespaceURI !== M) return '';
  switch (node.localName) {
    case 'r':
      return runText(node);
    case 'f':
      return `<mfrac>${group(child(node, 'num'))}${group(child(node, 'den'))}</mfrac>`;
    case 'rad': {
      const degree = child(node, 'deg');
      return degree && childElements(degree).length
        ? `<mroot>${group(child(node, 'e'))}${group(degree)}</mroot>`
        : `<msqrt>${row(child(node, 'e'))}</msqrt>`;
    }
    case 'sSup':
      return `<msup>${group(child(node, 'e'))}${group(child(node, 'sup'))}</msup>`;
    case 'sSub':
      return `<msub>${group(child(node, 'e'))}${group(child(node, 'sub'))}</msub>`;
    case 'sSubSup':
      return `<msubsup>${group(child(node, 'e'))}${group(child(node, 'sub'))}${group(child(node, 'sup'))}</msubsup>`;
    case 'd': {
      const open = property(node, 'dPr', 'begChr') ?? '(';
      const close = property(node, 'dPr', 'endChr') ?? ')';
      const parts = childElements(node).filter((c) => c.localName === 'e');
      return `<mrow><mo>${escapeXml(open)}</mo>${parts.map(row).join('<mo>,</mo>')}<mo>${escapeXml(close)}</mo></mrow>`;
    }
    case 'e':
    case 'oMath':
      return group(node);
    default:
      // Property elements carry no content; other structures show their content in a row.
      return node.localName.endsWith('Pr') ? '' : row(node);
  }
}

/** A run's text split into numbers, letters and operators, as MathML marks them. */
function runText(node: Element): string {
  const text = childElements(node)
    .filter((c) => c.localName === 't')
    .map((t) => t.textContent ?? '')
    .join('');
  const plain = child(node, 'rPr') && child(child(node, 'rPr')!, 'nor');
  if (plain) return `<mtext>${escapeXml(text)}</mtext>`;
  return (text.match(/\d+(?:\.\d+)?|[A-Za-z\u0370-\u03ff]|\s+|[^\sA-Za-z\d\u0370-\u03ff]/g) ?? [])
    .map((token) => {
      if (/^\s+$/.test(token)) return '<mspace width="0.5em"/>';
      if (/^\d/.test(token)) return `<mn>${token}</mn>`;
      if (/^[A-Za-z\u0370-\u03ff]$/.test(token)) return `<mi>${token}</mi>`;
      if (/^[\u4e00-\u9fff]$/.test(token)) return `<mtext>${token}</mtext>`;
      return `<mo>${escapeXml(token)}</mo>`;
    })
    .join('');
}
