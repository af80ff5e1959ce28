// @vitest-environment jsdom
// The typesetter's code not coming: offline for a moment, or the service down.
import { describe, expect, it, vi } from 'vitest';
import { printed } from './console.testing';
import { toast } from './kit';
import { TYPESETTER_FAILED_MESSAGE, typeset } from './typeset';

// The typesetter's code fails to come twice.
const code = vi.hoisted(() => ({ failures: 2 }));
vi.mock('katex', async (importOriginal) => {
  if (code.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});
vi.mock('./kit', () => ({ toast: vi.fn() }));

function area(tex: string): HTMLElement {
  const el = document.createElement('div');
  el.textContent = tex;
  document.body.appendChild(el);
  return el;
}

const typeset$ = (el: HTMLElement) => el.querySelector('.katex') !== null;

describe('a typesetter that did not load', () => {
  it('tells the teacher once a failed load, and typesets the waiting areas once it comes', async () => {
    const [a, b, gone] = [area('$a$'), area('$b$'), area('$g$')];
    await Promise.all([typeset(a), typeset(b), typeset(gone)]);
    expect([a, b].map(typeset$)).toEqual([false, false]);
    expect(toast).toHaveBeenCalledExactlyOnceWith(TYPESETTER_FAILED_MESSAGE);
    gone.remove();

    // the next request fetches again, rather than taking the failure kept from before
    const c = area('$c$');
    await typeset(c);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(typeset$(c)).toBe(false);

    // back online, what waited is typeset without another request from the screens
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect([a, b, c].map(typeset$)).toEqual([true, true, true]));
    expect(gone.querySelector('.katex')).toBeNull();
    expect(printed('warn')).toEqual(
      Array(2).fill(expect.stringContaining('[typeset] the typesetter could not be loaded')),
    );
  });
});
