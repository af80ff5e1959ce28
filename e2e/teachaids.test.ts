/*
 * Walks a teaching aid through its life on a phone-sized page: added from the bank list, turned
 * page by page, ticked, composed and deleted, with a second case for a book that has been
 * withdrawn. Both cases start in `bookTab`, which signs in and leaves the opened phone in a
 * variable of the module. The steps of the long case build on each other, as the page number and
 * the ticks of one step are what the next one counts from.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signIn, type PhoneBrowser, useService } from './harness';
import { demoAccounts } from '../simulator/db/seed';

const { service, open: openPhone } = useService();
/**
 * Set by `bookTab`, so it can be read only after that has resolved; the next case replaces it.
 */
let phone: PhoneBrowser | undefined;

/** The demo teacher on the teaching-aid tab. */
async function bookTab(): Promise<Page> {
  const session = await signIn(service, demoAccounts.teacher.mobile);
  // The organ list repeats the session's own organ id as a number, and stands after the spread so
  // that it wins over a value already in the session.
  phone = await openPhone(`${service.url}#/home?comefrom=wronglist&comeLv2=book`, {
    session: {
      ...session,
      zu_roze_userOrgan: [{ id: Number(session.zu_roze_organId), name: '启明教育培训中心' }],
    },
  });
  return phone.page;
}

/** A horizontal swipe by touch events, as a finger makes it. */
async function swipe(target: Locator, fromX: number, toX: number) {
  await target.evaluate(
    (el, [from, to]) => {
      // Both events go out in one call, with no touchmove between them and a fixed height, so only
      // the horizontal distance counts. From 300 to 100 is a swipe to the left.
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, changedTouches: [touch(from)] }));
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [touch(to)] }));
    },
    [fromX, toX] as const,
  );
}

const pageField = (page: Page) => page.getByPlaceholder('输入页码');
const cell = (page: Page, name: string) => page.locator('.bank-cell', { hasText: name });

describe('teaching aids', () => {
  it('adds a book, checks it page by page, ticks questions across pages and composes them; then slides it off the list', async () => {
    const page = await bookTab();
    const book = '培优训练·三年级数学（上册）';
    // The count below is read once, so the list must be in first: an empty list would also hold no
    // such book.
    await cell(page, '同步练习册·一年级数学（上册）').waitFor();
    await expect(cell(page, book).count()).resolves.toBe(0);

    await page.getByText('更多题库').first().click();
    await page.waitForURL(/#\/questionBank\?getType=1/);
    await page.locator('.cell', { hasText: book }).click();
    await expect(page.locator('.count').textContent()).resolves.toBe('（已选择1项）');
    await page.getByRole('button', { name: '加入Tallix列表' }).click();
    await page.waitForURL(/comeLv2=book/);
    await cell(page, book).click();

    await page.waitForURL(/#\/teachbook\?/);
    // The query stands behind the hash, where `searchParams` does not look. Without `#/`,
    // `/#/teachbook?qbPage=1` becomes `/teachbook?qbPage=1`.
    const url = new URL(page.url().replace('#/', ''));
    expect(url.searchParams.get('qbPage')).toBe('1');
    expect(url.searchParams.get('showtype')).toBe('question');
    await expect.poll(() => pageField(page).inputValue()).toBe('1');
    await page.locator('.item').first().waitFor();
    await page.getByText('页/共32页').waitFor();

    await page.getByRole('button', { name: '下一页' }).click();
    await expect.poll(() => pageField(page).inputValue()).toBe('2');
    await page.getByRole('button', { name: '⇋ 答案' }).click();
    // An item the book prints no answer for shows none.
    await page.locator('.answer').filter({ hasText: /\S/ }).first().waitFor();
    // Leftwards turns forward, from 2 to 3; the swipe from 100 to 300 further down turns back,
    // from 2 to 1.
    await swipe(page.locator('.content'), 300, 100);
    await expect.poll(() => pageField(page).inputValue()).toBe('3');
    await page.getByRole('button', { name: '上一页' }).click();
    await expect.poll(() => pageField(page).inputValue()).toBe('2');
    await swipe(page.locator('.content'), 100, 300);
    await expect.poll(() => pageField(page).inputValue()).toBe('1');
    await pageField(page).fill('5');
    // The field reads 5 as soon as it is filled, so it cannot tell that the jump is done; the
    // answer can. The wait starts before the tap so as not to miss a quick one.
    const jumped = page.waitForResponse((r) => r.url().endsWith('/queryQuestionBankToCheck'));
    await page.getByRole('button', { name: '跳转' }).click();
    await jumped;

    // tick the first item of page 5 and the last of page 6
    const tick = async (item: Locator) => {
      await item.locator('.pick').click();
      await expect.poll(() => item.getAttribute('class')).toContain('checked');
    };
    await tick(page.locator('.item').first());
    await expect(page.locator('.chosen').textContent()).resolves.toBe('已选：1项');
    await page.getByRole('button', { name: '下一页' }).click();
    await expect.poll(() => pageField(page).inputValue()).toBe('6');
    await page.locator('.item:not(.checked)').first().waitFor();
    await tick(page.locator('.item').last());
    await expect(page.locator('.chosen').textContent()).resolves.toBe('已选：2项');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForURL(/#\/regroup\?.*comefrom=teachbook/);
    const rows = page.locator('.row');
    await expect.poll(() => rows.count()).toBe(2);
    for (const text of await rows.allTextContents()) {
      // Questions taken from a book come without a pupil's mistake: the count is 0 and nothing but
      // white space stands between the two labels.
      expect(text).toContain('错次：0人次');
      expect(text).toMatch(/出错类型：\s*难度/);
    }

    // One step back to the book and one to the tab, which holds only while turning pages adds no
    // history entries.
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/comeLv2=book/);
    const row = page.locator('.slide-row', { hasText: book });
    await swipe(row, 300, 200);
    await row.getByRole('button', { name: '删除' }).click();
    await page.getByText('是否确认删除?').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => cell(page, book).count()).toBe(0);
    expect(phone!.errors).toEqual([]);
  });

  it('goes back from a book that is no longer on the check list, with the reason', async () => {
    const page = await bookTab();
    await cell(page, '同步练习册·九年级英语（下册）').click();
    await page.locator('.van-dialog', { hasText: '该教辅已下架' }).waitFor();
    // Behind the question the screen says the same, without a page bar for a book it cannot show.
    expect(await page.locator('.ended').textContent()).toContain('该教辅已下架');
    expect(await page.locator('.page-bar, .turn-bar').count()).toBe(0);
    // A total without its number would read `共页`, where the other case waits for `共32页`.
    expect(await page.locator('body').textContent()).not.toContain('共页');
    await page.getByRole('button', { name: '确认' }).click();
    await page.waitForURL(/comeLv2=book/);
  });
});
