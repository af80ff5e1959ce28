import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  INLINE_FONT,
  ROOT,
  loadedAssets,
  openBrowser,
  startService,
  type PhoneBrowser,
  type Service,
} from './harness';

// The first screen must stay small on a slow phone connection.
const FIRST_SCREEN_JS_GZIP = 90 * 1024;

describe('start page', () => {
  let service: Service;
  let phone: PhoneBrowser | undefined;

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await phone?.close();
    await service?.close();
  });

  it('counts down from 5 and then shows the home tab bar', async () => {
    phone = await openBrowser(service.url);
    const { page } = phone;
    const skip = page.getByRole('button', { name: /s 跳过$/ });
    await expect.poll(() => skip.textContent()).toBe('5s 跳过');
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe('4s 跳过');
    await expect.poll(() => skip.textContent(), { timeout: 3000 }).toBe('3s 跳过');
    expect(page.url()).toContain('#/zuroze');
    await page.getByText('班级', { exact: true }).waitFor({ timeout: 6000 });
    for (const label of ['班级', '组卷', '我的'])
      await expect(page.getByText(label, { exact: true }).count()).resolves.toBe(1);
    expect(page.url()).toContain('#/home');
    await phone.close();
    phone = undefined;
  });

  it('loads little JS and no inlined font before the start page shows', async () => {
    phone = await openBrowser(service.url);
    await phone.page.getByRole('button', { name: /s 跳过$/ }).waitFor();
    const assets = await loadedAssets(phone.page);
    const js = assets.filter((asset) => asset.kind === 'js').reduce((sum, asset) => sum + asset.gzip, 0);
    expect(js).toBeGreaterThan(0);
    expect(js).toBeLessThanOrEqual(FIRST_SCREEN_JS_GZIP);
    for (const css of assets.filter((asset) => asset.kind === 'css')) {
      expect(readFileSync(join(ROOT, 'dist', css.path), 'utf8'), css.path).not.toMatch(INLINE_FONT);
    }
    expect(assets.some((asset) => asset.path.includes('katex'))).toBe(false);
    await phone.close();
    phone = undefined;
  });

  it('goes straight on to the home screen after a recent start', async () => {
    phone = await openBrowser(service.url);
    const { page } = phone;
    await page.evaluate(() => localStorage.setItem('zu_roze_logtime', JSON.stringify(Date.now())));
    await page.goto(`${service.url}#/zuroze`);
    await page.reload();
    await page.getByText('我的', { exact: true }).waitFor({ timeout: 2000 });
    expect(page.url()).toContain('#/home');
    expect(phone.errors).toEqual([]);
  });
});
