/*
 * Checks the start page of the built app: its countdown, the ways past it, and how much is loaded
 * before it shows. The tests share one service and one session, signed in beforehand, and each
 * opens a phone of its own with that session. Sizes are compared in gzip bytes, and styles are
 * read from the dist folder, so a build has to be there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  INLINE_FONT,
  ROOT,
  loadedAssets,
  signIn,
  testNow,
  useService,
  type PhoneBrowser,
  type SignedIn,
} from './harness';

// The first screen must stay small on a slow phone connection.
const FIRST_SCREEN_JS_GZIP = 90 * 1024;
const TEACHER = '13900139000';

describe('start page', () => {
  // Signed in once for all the tests: nothing is reset between them.
  const { service, open: openPhone } = useService({ reset: false });
  let session: SignedIn;
  let phone: PhoneBrowser | undefined;

  // A version check just ran, so that no upgrade question covers the start page.
  const signedIn = () => ({ ...session, zu_roze_alertime: testNow() });

  beforeAll(async () => {
    session = await signIn(service, TEACHER);
  });

  it('counts down from 5, then shows the home screen with its tab bar', async () => {
    phone = await openPhone(service.url, { session: signedIn() });
    const { page } = phone;
    // Matches the button whatever second it shows, so the same locator follows the countdown.
    const skip = page.getByRole('button', { name: /s 跳过$/ });
    await expect.poll(() => skip.textContent()).toBe('5s 跳过');
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe('4s 跳过');
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe('3s 跳过');
    expect(page.url()).toContain('#/zuroze');
    await page.locator('.tabbar').waitFor({ timeout: 6000 });
    expect(page.url()).toContain('#/home');
    await expect(page.locator('.tabbar__item').allTextContents()).resolves.toEqual(['班级', '组卷', '我的']);
    await expect(page.locator('.tabbar__item--active').textContent()).resolves.toBe('组卷');
    expect(phone.errors).toEqual([]);
  });

  it('goes on at once when skipped, and straight on after a recent start', async () => {
    phone = await openPhone(service.url, { session: signedIn() });
    const { page } = phone;
    await page.getByRole('button', { name: /s 跳过$/ }).click();
    await page.locator('.tabbar').waitFor({ timeout: 2000 });
    // Changing the part after # does not load the page anew, so the reload makes it a real second
    // start. The limit of 2 seconds is shorter than the countdown from 5, so waiting it out would
    // fail.
    await page.goto(`${service.url}#/zuroze`);
    await page.reload();
    await page.locator('.tabbar').waitFor({ timeout: 2000 });
    expect(page.url()).toContain('#/home');
  });

  it('loads little JS and no inlined font before the start page shows', async () => {
    phone = await openPhone(service.url, { session: signedIn() });
    await phone.page.getByRole('button', { name: /s 跳过$/ }).waitFor();
    const assets = await loadedAssets(phone.page);
    const js = assets.filter((asset) => asset.kind === 'js').reduce((sum, asset) => sum + asset.gzip, 0);
    // A sum of 0 would mean that nothing was measured, and the upper limit would then pass without
    // proof.
    expect(js).toBeGreaterThan(0);
    expect(js).toBeLessThanOrEqual(FIRST_SCREEN_JS_GZIP);
    for (const css of assets.filter((asset) => asset.kind === 'css')) {
      expect(readFileSync(join(ROOT, 'dist', css.path), 'utf8'), css.path).not.toMatch(INLINE_FONT);
    }
    // The formula typesetter is not needed on this page and must not be among its assets.
    expect(assets.some((asset) => asset.path.includes('katex') || asset.path.includes('auto-render'))).toBe(
      false,
    );
  });
});
