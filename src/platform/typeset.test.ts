// @vitest-environment jsdom
// (KaTeX refuses a document in quirks mode, which happy-dom's is.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import katex from 'katex';
import { typeset } from './typeset';
import { take } from '@/platform/nth.testing';
import { printed } from '@/platform/console.testing';

// The real renderer, watched.
vi.mock('katex', async (importOriginal) => {
  const actual = await importOriginal<typeof import('katex')>();
  return { default: { ...actual.default, renderToString: vi.fn(actual.default.renderToString) } };
});
vi.mock('katex/dist/katex.min.css', () => ({}));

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
    // Each formula as KaTeX drew it on its own.
    const alone = (tex: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = render(tex, { output: 'html', strict: 'ignore' });
      return holder.querySelector('.katex-html')!.outerHTML;
    };
    const formulas = Array.from(el.querySelectorAll('.katex'));
    expect(formulas.map((f) => f.getAttribute('aria-label'))).toEqual([
      '\\sqrt{2}',
      'x',
      '\\vec{a}+\\overrightarrow{AB}',
      'y',
    ]);
    for (const f of formulas)
      expect(f.querySelector('.katex-html')!.outerHTML).toBe(alone(f.getAttribute('aria-label')!));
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

  it('gives a browser that lays out MathML labelled MathML, with markup in the TeX kept as text', async () => {
    vi.stubGlobal('CSS', { supports: (property: string) => property === 'math-style' });
    vi.resetModules();
    try {
      const { typeset: typesetMathML } = await import('./typeset');
      const el = area('$\\frac{a}{b}$ 且 $\\text{&lt;img src=x onerror=alert(1)&gt;}$ $$\\sqrt{x}$$');
      await typesetMathML(el);
      const formulas = Array.from(el.querySelectorAll('.katex'));
      expect(formulas.map((f) => f.getAttribute('aria-label'))).toEqual([
        '\\frac{a}{b}',
        '\\text{<img src=x onerror=alert(1)>}',
        '\\sqrt{x}',
      ]);
      expect(formulas.map((f) => f.firstElementChild?.namespaceURI)).toEqual(
        Array(3).fill('http://www.w3.org/1998/Math/MathML'),
      );
      expect(el.querySelector('math[display="block"] msqrt')).not.toBeNull();
      expect(el.querySelector('img, svg, .katex-html, annotation')).toBeNull();
      // (KaTeX keeps spaces of \text as no-break spaces)
      expect(el.textContent!.replace(/\u00a0/g, ' ')).toContain('<img src=x onerror=alert(1)>');
    } finally {
      vi.unstubAllGlobals();
    }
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
