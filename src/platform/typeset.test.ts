// @vitest-environment jsdom
// (KaTeX refuses a document in quirks mode, which happy-dom's is.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import katex from 'katex';
import { typeset } from './typeset';
import { take } from '@/platform/nth.testing';
import { printed } from '@/platform/console.testing';
import corpus from './fixtures/xss-vectors.json';

// The real renderer, watched.
vi.mock('katex', async (importOriginal) => {
  const actual = await importOriginal<typeof import('katex')>();
  return { default: { ...actual.default, renderToString: vi.fn(actual.default.renderToString) } };
});

const render = vi.mocked(katex.renderToString);

function area(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
  render.mockClear();
});

describe('typeset', () => {
  it('typesets every delimiter form, labels formulas with their source and skips the listed tags', async () => {
    const el = area(
      '$a^2$ \\(b\\) $$c$$ \\[d\\] <code>$e$</code><a href="#">$f$</a><pre>$g$</pre><textarea>$h$</textarea>',
    );
    await typeset(el);
    const labels = Array.from(el.querySelectorAll('.katex')).map((f) => f.getAttribute('aria-label'));
    expect(labels).toEqual(['a^2', 'b', 'c', 'd']);
    expect(el.querySelectorAll('.katex-display')).toHaveLength(2);
    expect(el.querySelector('code')!.textContent).toBe('$e$');
    expect(el.querySelector('a')!.textContent).toBe('$f$');
  });

  it('puts each drawing back into its own formula', async () => {
    const el = area('$\\sqrt{2}$ 与 $x$ <b>$\\vec{a}+\\overrightarrow{AB}$</b><i>$y$</i>');
    await typeset(el);
    // Each formula as it is typeset on its own.
    const alone = async (tex: string) => {
      const one = area(`$${tex}$`);
      await typeset(one);
      return one.querySelector('.katex-html')!.outerHTML;
    };
    const formulas = Array.from(el.querySelectorAll('.katex'));
    expect(formulas.map((f) => f.getAttribute('aria-label'))).toEqual([
      '\\sqrt{2}',
      'x',
      '\\vec{a}+\\overrightarrow{AB}',
      'y',
    ]);
    for (const f of formulas)
      expect(f.querySelector('.katex-html')!.outerHTML).toBe(await alone(f.getAttribute('aria-label')!));
    expect(el.querySelectorAll('svg')).toHaveLength(3);
    expect(el.querySelector('[data-drawing]')).toBeNull();
  });

  it('shows a formula that does not parse as its source and typesets the rest', async () => {
    const el = area('$x^^2$ and $x+1$');
    await typeset(el);
    expect(el.querySelector('.katex-error')!.textContent).toBe('x^^2');
    expect(el.querySelector('.katex')!.getAttribute('aria-label')).toBe('x+1');
  });

  it('leaves formulas typeset by an earlier request alone', async () => {
    const el = area('$x$');
    await typeset(el);
    const first = el.querySelector('.katex');
    el.insertAdjacentHTML('beforeend', '<p>$y$</p>');
    await typeset(el);
    expect(el.querySelector('.katex')).toBe(first);
    expect(Array.from(el.querySelectorAll('.katex')).map((f) => f.getAttribute('aria-label'))).toEqual([
      'x',
      'y',
    ]);
  });

  it('keeps text around formulas as text, joins split text and leaves an unclosed delimiter alone', async () => {
    const el = area('<b>1</b>&lt;i&gt; $x$ 价格 $5 与 \\$ 符号');
    el.querySelector('b')!.after(document.createTextNode(' $y'), document.createTextNode('$ '));
    await typeset(el);
    expect(el.querySelector('i')).toBeNull();
    expect(Array.from(el.querySelectorAll('.katex')).map((f) => f.getAttribute('aria-label'))).toEqual([
      'y',
      'x',
    ]);
    expect(el.textContent).toContain('<i>');
    expect(el.textContent!.endsWith(' 价格 $5 与 \\$ 符号')).toBe(true);
  });

  it('keeps hostile TeX as text: no element, address or handler of its own gets into the page', async () => {
    // Payloads from the XSS corpus inside a formula's text and beside it, and the commands that would write links, pictures,
    // classes, styles or attributes (all refused without trust).
    const payloads = corpus.vectors.slice(0, 40).map((v) => v.payload.replace(/[$\\{}]/g, ''));
    const commands = [
      '\\href{javascript:alert(1)}{x}',
      '\\url{javascript:alert(1)}',
      '\\includegraphics{https://example.com/x.png}',
      '\\htmlData{onclick=alert(1)}{x}',
      '\\htmlStyle{background:url(javascript:alert(1))}{x}',
      '\\htmlId{app}{x}',
      '\\htmlClass{qcard}{x}',
    ];
    const el = area('');
    el.textContent = [...payloads.map((p) => `$\\text{${p}}$ ${p}`), ...commands.map((c) => `$${c}$`)].join(
      ' ',
    );
    await typeset(el);
    const found: string[] = [];
    for (const node of Array.from(el.querySelectorAll('*'))) {
      if (!['span', 'svg', 'path', 'line'].includes(node.localName)) found.push(`<${node.localName}>`);
      for (const { name } of Array.from(node.attributes))
        if (/^(on|href|src|xlink:href|id|data-(?!drawing))/.test(name))
          found.push(`${node.localName}[${name}]`);
    }
    expect(found).toEqual([]);
    expect(el.querySelectorAll('.qcard')).toHaveLength(0);
    // Each payload is there as text (KaTeX's text mode makes quotes curly and -- a dash; a payload
    // it cannot parse stays as its source).
    const bare = (text: string) => text.replace(/[\s'"\u2018\u2019\u201c\u201d\-\u2013\u2014`]/g, '');
    for (const payload of payloads) expect(bare(el.textContent!)).toContain(bare(payload));
  });

  it('runs one request at a time, in order, and goes on after a failing one', async () => {
    const [a, b, c] = take(
      ['a', 'b', 'c'].map((id) => area(`$${id}$`)),
      3,
    );
    Object.defineProperty(b, 'firstChild', {
      get() {
        throw new Error('broken');
      },
    });
    const detached = document.createElement('div');
    detached.textContent = '$d$';
    await Promise.all([typeset(a), typeset(b), typeset(detached), typeset(c)]);
    expect(render.mock.calls.map(([tex]) => tex)).toEqual(['a', 'c']);
    expect(printed('error')).toEqual([expect.stringMatching(/^typeset failed Error: broken/)]);
  });
});
