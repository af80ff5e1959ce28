/*
 * Checks the start screen's choice between going home at once and counting down, and that its
 * static copy in index.html matches what the component renders. The choice depends on the stored
 * time of the previous start, so the clock is faked and zu_roze_logtime is cleared before each
 * test; a test that needs an earlier start stores it before mounting. navigate is mocked, and its
 * call count shows whether a timer outlived the countdown, a tap or an unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { getKey, setKey, removeKey } from '@/core/session';
import { navigate } from '@/core/navigation';
import { config } from '@/config';
import indexHtml from '../../index.html?raw';
import StartPage from './StartPage.vue';
import { fillStartMarkup } from './startMarkup';

vi.mock('@/core/navigation', () => ({ navigate: vi.fn() }));

const NOW = new Date(2026, 5, 1, 9, 0, 0).getTime();
const MINUTE = 60_000;

describe('StartPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.mocked(navigate).mockClear();
    removeKey('zu_roze_logtime');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit is inclusive: exactly 30 minutes still skips the countdown, and 31 minutes, tested
  // below, does not. A stored time ahead of the clock counts as recent too.
  it.each([
    ['10 minutes ago', NOW - 10 * MINUTE],
    ['exactly 30 minutes ago', NOW - 30 * MINUTE],
    ['in the future', NOW + 5 * MINUTE],
  ])('goes home at once after a start %s', (_label, last) => {
    setKey('zu_roze_logtime', last);
    mount(StartPage);
    expect(navigate).toHaveBeenCalledWith('/home');
    expect(getKey('zu_roze_logtime')).toBe(NOW);
  });

  it.each([
    ['31 minutes after the previous start', NOW - 31 * MINUTE],
    ['on the first start', undefined],
  ])('counts down from 5 and then goes home %s', async (_label, last) => {
    if (last !== undefined) setKey('zu_roze_logtime', last);
    const page = mount(StartPage);
    expect(getKey('zu_roze_logtime')).toBe(NOW);
    const seen: string[] = [page.get('button').text()];
    // The first label is read before any time passes, so four steps complete the five labels; the
    // fifth second is the one that navigates.
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(page.get('button').text());
    }
    expect(seen).toEqual(['5s 跳过', '4s 跳过', '3s 跳过', '2s 跳过', '1s 跳过']);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Five further seconds would expose an interval left running, as it would navigate again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('skips the countdown on tap and stops the timer', async () => {
    const page = mount(StartPage);
    await page.get('button').trigger('click');
    expect(navigate).toHaveBeenCalledWith('/home');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('stops the timer when left', async () => {
    const page = mount(StartPage);
    page.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the static start page in index.html', () => {
  // Both parsed and printed the same way, with the logo's address (inlined by the build) left out.
  const canonical = (markup: string) => {
    // Whitespace between tags goes before parsing, so the indentation of index.html cannot count
    // as a difference.
    const holder = document.createElement('div');
    holder.append(document.createRange().createContextualFragment(markup.replace(/>\s+</g, '><').trim()));
    for (const img of holder.querySelectorAll('img')) img.removeAttribute('src');
    return holder.innerHTML;
  };

  it('is what the screen renders, so the app takes it over without a change on screen', () => {
    const page = fillStartMarkup(indexHtml, config.copyright);
    // The lazy group ends at the first closing div directly followed by a script tag, so divs
    // nested inside the app root do not cut the copy short.
    const staticCopy = /<div id="app">([\s\S]*?)<\/div>\s*<script>/.exec(page)?.[1] ?? '';
    expect(staticCopy).toContain('start__motto');
    expect(canonical(mount(StartPage).html())).toBe(canonical(staticCopy));
  });
});
