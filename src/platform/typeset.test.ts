// @vitest-environment jsdom
// (KaTeX refuses a document in quirks mode, which happy-dom's is.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import renderMathInElement from 'katex/contrib/auto-render';
import { typeset } from './typeset';

// The real renderer by default; single tests replace it to watch the queue.
vi.mock('katex/contrib/auto-render', async (importOriginal) => {
  const actual = await importOriginal<typeof import('katex/contrib/auto-render')>();
  return { default: vi.fn(actual.default) };
});
vi.mock('katex/dist/katex.min.css', () => ({}));

const render = vi.mocked(renderMathInElement);

function area(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
  render.mockRestore?.();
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

  it('runs one request at a time, in order, and goes on after a failing one', async () => {
    const order: string[] = [];
    render.mockImplementation((root) => {
      order.push(`start ${root.id}`);
      if (root.id === 'b') throw new Error('broken');
      order.push(`end ${root.id}`);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [a, b, c] = ['a', 'b', 'c'].map((id) => Object.assign(area(''), { id }));
    const detached = document.createElement('div');
    await Promise.all([typeset(a), typeset(b), typeset(detached), typeset(c)]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
  });
});
