/*
 * Compares the markup index.html puts up on its own with what TabBar renders. The frame template
 * and the inline script are cut out of the raw page text, run in the test document for a given
 * hash, and the outcome is read from #app. A change to only one of the two tab bars fails here.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import indexHtml from '../../index.html?raw';
import TabBar from './TabBar.vue';
import type { HomeTab } from './homeTabs';

const frame = /<template id="home-frame">[\s\S]*?<\/template>/.exec(indexHtml)?.[0] ?? '';
/**
 * Without a match this is an empty script that changes nothing, so #app keeps its start div and
 * the home cases fail.
 */
const script =
  /<script>\s*(\(function \(\) \{[\s\S]*?home-frame[\s\S]*?)<\/script>/.exec(indexHtml)?.[1] ?? '';

/** The page as index.html leaves it for an address, before any module has run. */
function staticPage(hash: string): HTMLElement {
  // The address must be set before the script runs, since the outcome depends on it.
  history.replaceState(null, '', hash);
  document.body.replaceChildren(
    document.createRange().createContextualFragment(`${frame}<div id="app"><div class="start"></div></div>`),
  );
  new Function(script)();
  return document.getElementById('app')!;
}

// Both parsed and printed the same way.
const canonical = (markup: string) => {
  // Whitespace between tags is dropped first, so indentation in index.html does not count as a
  // difference.
  const holder = document.createElement('div');
  holder.append(document.createRange().createContextualFragment(markup.replace(/>\s+</g, '><').trim()));
  return holder.innerHTML;
};

describe('the static home frame in index.html', () => {
  it.each<[string, HomeTab]>([
    ['#/home', 'wronglist'],
    ['#/home?comefrom=classes', 'classes'],
    ['#/home?comefrom=mine&x=1', 'mine'],
    ['#/home?comefrom=nonsense', 'wronglist'],
  ])('for %s has the tab bar the screen renders, with %s marked', (hash, active) => {
    const app = staticPage(hash);
    expect(app.querySelector('.home > main.home__view')).not.toBeNull();
    expect(canonical(app.querySelector('.tabbar')!.outerHTML)).toBe(
      canonical(mount(TabBar, { props: { active } }).html()),
    );
  });

  it.each([
    ['#/zuroze', '<div class="start"></div>'],
    ['', '<div class="start"></div>'],
    ['#/login', ''],
    ['#/homework', ''],
  ])('leaves %s the start page or an empty page', (hash, shown) => {
    // Given an empty string, replaceState would keep the previous case's hash; the pathname clears
    // it.
    expect(staticPage(hash || location.pathname).innerHTML).toBe(shown);
  });
});
