// Lists whose first page does not come: a dropped connection or an empty HTTP 204 leaves the
// list's place with a way to load again, and a slow first page shows that it is loading.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import { api, signIn, type PhoneBrowser, useService } from './harness';

const { service, open: openPhone } = useService();
let phone: PhoneBrowser | undefined;

/** Signed in, with one bank question in the basket and one paper among the records. */
async function prepared(): Promise<Page> {
  const session = await signIn(service, demoAccounts.teacher.mobile);
  const token = String(session.zu_roze_Authorization);
  const bank = (await api(
    service,
    '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    { isQueryUnitOrKlp: 1, pageSize: 2, pageNumber: 1, discernQuestionContentFuzzyQuery: null },
    token,
  )) as { id: number; questionBankId: number; qbRelaId: number }[];
  const entries = bank.map((q) => ({
    questionBankId: q.questionBankId,
    questionBankDetailId: q.id,
    qbRelaId: q.qbRelaId,
    qbSource: 2,
  }));
  await api(service, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: [entries[0]] }, token);
  await api(service, '/smeb/questionRegroupRest/addRedisQBDToDB', {}, token);
  await api(service, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: [entries[1]] }, token);
  phone = await openPhone(`${service.url}#/home`, { session: { ...session } });
  // The home screen's own reads of the basket are done before a fault is set.
  await phone.page.waitForLoadState('networkidle');
  return phone.page;
}

const screens = [
  {
    name: 'the bank list',
    path: '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    open: (page: Page) => page.getByText('题库组卷', { exact: true }).click(),
    rows: '.qcard',
  },
  {
    name: 'the records',
    path: '/smeb/questionRegroupRest/queryUserQuestionRegroups',
    open: (page: Page) => page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=allroll`),
    rows: '.slide-row',
  },
  {
    name: 'the regroup screen',
    path: '/smeb/questionRegroupRest/queryRedisQBD',
    open: (page: Page) => page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`),
    rows: '.slide-row',
  },
];

describe('a first page that fails', () => {
  it.each(
    screens.flatMap((screen) =>
      [
        ['a dropped connection', { drop: true }],
        ['an empty HTTP 204', { httpStatus: 204 }],
      ].map(([what, fault]) => [screen.name, what, screen, fault] as const),
    ),
  )('%s after %s offers to load again, and loads', async (_name, _what, screen, fault) => {
    const page = await prepared();
    // The browser itself sends a request again once when a reused connection drops, and the
    // screens around may read the same path first: every request fails until the tap.
    await service.faults({ path: screen.path, count: 10, ...(fault as object) });
    await screen.open(page);
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('加载失败');
    expect(await page.locator(screen.rows).count()).toBe(0);
    await service.faults({ clear: true });
    await retry.click();
    await page.locator(screen.rows).first().waitFor();
    expect(await retry.count()).toBe(0);
  });

  it('shows that a slow first page is loading, and not for a fast one', async () => {
    const page = await prepared();
    await service.faults({ path: screens[0]!.path, delayMs: 1500 });
    await screens[0]!.open(page);
    await page.getByRole('status').getByText('加载中...').waitFor();
    await page.locator('.qcard').first().waitFor();
    expect(await page.getByRole('status').count()).toBe(0);

    await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
    await page.locator('.slide-row').first().waitFor();
    expect(await page.getByText('加载中...').count()).toBe(0);
  });
});
