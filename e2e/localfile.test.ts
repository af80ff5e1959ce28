// The client as the phone app opens it: index.html from a local file, the service elsewhere.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FILE_ORIGINS,
  FILE_PAGE_ARGS,
  buildForFile,
  freePort,
  logInOnPage,
  openBrowser,
  startService,
  type PhoneBrowser,
  type Service,
} from './harness';
import { demoAccounts } from '../simulator/db/seed';
import { itemAt } from '../simulator/lists';

/**
 * Filled in by the setup and read by the test and the teardown. A setup that fails halfway leaves
 * some of them undefined whatever their types say, which is why the teardown checks each one
 * before it closes or deletes.
 */
let service: Service;
let dir: string;
let phone: PhoneBrowser | undefined;

beforeAll(async () => {
  // The port is chosen before either side exists because both need it: the build takes it as an
  // argument and the service must then listen on that same port.
  const port = await freePort();
  dir = buildForFile(port);
  service = await startService({ SIM_PORT: String(port), SIM_CORS_ORIGINS: FILE_ORIGINS });
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await service?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the client loaded from a local file', () => {
  it('signs in, shows the home and generates a paper from two bank questions', async () => {
    phone = await openBrowser(`file://${dir}/index.html#/login`, { args: FILE_PAGE_ARGS });
    const { page, errors } = phone;
    // Collects the origin of each request that is not for a local file. The listener is attached
    // before the login so that the login's own requests count too.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('file:')) asked.push(new URL(request.url()).origin);
    });
    await logInOnPage(page, service, demoAccounts.teacher.mobile);
    await page.locator('.qcard').first().waitFor();

    await page.getByText('题库组卷', { exact: true }).click();
    const cards = page.locator('.qcard');
    await cards.nth(1).waitFor();
    for (const index of [0, 1]) await cards.nth(index).locator('.qpick').click();
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选2题)');
    await page.getByText('下一步', { exact: true }).click();
    await page.waitForURL(/#\/regroup\?/);
    await expect.poll(() => page.locator('.slide-row').count()).toBe(2);

    await page.getByText('打印分享', { exact: true }).click();
    await page.getByText('发送给微信好友', { exact: true }).click();
    const said = page.getByRole('status').filter({ hasText: '已生成' });
    await said.waitFor();
    // The title between 《 and 》 identifies the new paper in the records below. A notice without
    // those marks gives no match, and reading index 1 then throws.
    const name = /《(.+)》/.exec((await said.textContent()) ?? '')![1];
    const share = itemAt(await page.evaluate(() => window.__simBridge?.sent ?? []), 0);
    // The paper's address is the service's, not the page's (a file has no host to build one on).
    expect(share.message.href).toMatch(
      new RegExp(`^${service.url.replace(/\./g, '\\.')}oew/api/downLoadFdfsFile\\?fdfsPath=group`),
    );
    await said.getByRole('button', { name: '查看组卷记录' }).click();
    await page.locator('.paper', { hasText: name }).waitFor();

    // An origin has no trailing slash, so the one on the service's address is cut before
    // comparing. The sets must be equal: a request to another host fails this, and so does a run
    // that asked the service nothing.
    expect(new Set(asked)).toEqual(new Set([service.url.replace(/\/$/, '')]));
    expect(errors).toEqual([]);
  });
});
