// Layout checks that run in the page: controls that something else covers.
import type { Page } from 'playwright-core';

// A question card's whole stem (a pupil's record's upper part) toggles it, but its tick is the mark a
// teacher taps; a record's photo and a bank's cover open from any part of them.
const CONTROLS =
  'button:not(.record-enlarge):not(.bank-cell), a[href], input, select, textarea, [role="button"], [role="checkbox"]:not(.qpick):not(.neaten-pick), .qcheck, .neaten-check';

/**
 * Controls on screen whose centre another element covers, as "what @x,y under what". A control
 * scrolled out of its list's view (clipped by a scrolling ancestor, or under the screen's
 * full-width fixed bars) does not count.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  // The test runner's transform names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate((selector) => {
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}.${String(el.getAttribute('class') ?? '').split(' ')[0]}`;
    const visibleAt = (el: Element, x: number, y: number) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const r = p.getBoundingClientRect();
        // A control cut by its list's edge by less than a pixel counts as scrolled away.
        if (x < r.left + 1 || x > r.right - 1 || y < r.top + 1 || y > r.bottom - 1) return false;
      }
      return x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    };
    const found: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Put out of reach on purpose (a row's delete button before the row slides open, the
      // chooser's button stepping aside while a list scrolls).
      if (control.closest('[inert]') || getComputedStyle(control).pointerEvents === 'none') continue;
      // Not drawn yet: its card skips its content until the next frame finds it near the screen,
      // and until then its rectangle may reach past the card's placeholder size.
      if (!control.checkVisibility({ contentVisibilityAuto: true })) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (!visibleAt(control, x, y)) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || control.contains(hit) || hit.contains(control)) continue;
      // Lists scroll under the screen's fixed bars (full width) by design; floating things count.
      let frame = false;
      for (let p: Element | null = hit; p; p = p.parentElement) {
        const position = getComputedStyle(p).position;
        if (position === 'fixed' || position === 'sticky') {
          frame = p.getBoundingClientRect().width >= innerWidth - 1;
          break;
        }
      }
      if (!frame) found.push(`${name(control)} @${Math.round(x)},${Math.round(y)} under ${name(hit)}`);
    }
    return found;
  }, CONTROLS);
}

/** Scrolls every scrolling box of the page, and the page, to its end. */
export function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if (el.scrollHeight > el.clientHeight && /auto|scroll/.test(style.overflowY))
        el.scrollTop = el.scrollHeight;
    }
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
}

/**
 * Text fields on screen whose value (or, while empty, placeholder) does not fit in them, as
 * "placeholder: text width > field width".
 */
export async function clippedFields(page: Page): Promise<string[]> {
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(() => {
    const measure = document.createElement('canvas').getContext('2d')!;
    const found: string[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement>(
      'input:not([type=checkbox]):not([type=radio])',
    )) {
      if (field.clientWidth === 0 || !field.checkVisibility()) continue;
      const style = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      measure.font = style.font;
      // A password's dots are not its characters: the field's own scroll width tells.
      const text = field.value === '' ? field.placeholder : field.type === 'password' ? '' : field.value;
      const width = Math.max(measure.measureText(text).width, field.scrollWidth - field.clientWidth + room);
      if (width > room + 0.5)
        found.push(
          `${field.placeholder}: ${Math.ceil(width)} > ${Math.floor(room)} (${field.value || 'empty'})`,
        );
    }
    return found;
  });
}

/**
 * How the last drawn element of `selector` lies under the student chooser's button, as
 * "item top–bottom under button top–bottom"; empty when the button covers none of it.
 */
export async function underChooser(page: Page, selector: string): Promise<string> {
  return page.evaluate((selector) => {
    const button = document.querySelector('.stu-button');
    const items = [...document.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0);
    const last = items.at(-1);
    if (!button || !last) return `no ${button ? selector : 'button'}`;
    const b = button.getBoundingClientRect();
    const r = last.getBoundingClientRect();
    const covered = r.bottom > b.top + 0.5 && r.top < b.bottom && r.right > b.left && r.left < b.right;
    return covered
      ? `${selector} ${Math.round(r.top)}–${Math.round(r.bottom)} under button ${Math.round(b.top)}–${Math.round(b.bottom)}`
      : '';
  }, selector);
}
