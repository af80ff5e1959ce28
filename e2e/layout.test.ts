/*
 * Opens the app's screens in a browser and measures what is drawn, looking for controls lying
 * under others, fields that cut off their text, and fixed bars that leave the centred column.
 * Tests first reach a screen by tapping or by address, filling it with made papers where it needs
 * rows, then measure it. Most findings are collected as texts and compared with an empty list, so
 * a failure names what is wrong. Phone widths of 360 and 375 px are set before the login, so every
 * later screen is laid out at that width.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callAsPage,
  logInOnPage,
  publicBankEntries,
  signIn as signInOverApi,
  type PhoneBrowser,
  useService,
} from './harness';
import { clippedFields, coveredControls, scrollToEnd, underChooser } from './layout';
import { demoAccounts } from '../simulator/db/seed';

const { service, open: openPhone } = useService();
let phone: PhoneBrowser | undefined;

/**
 * Signs in through the login screen itself, at the given width. Tests that only need a signed-in
 * page use signInOverApi, imported under that name to keep clear of this function.
 */
async function signIn(width: number): Promise<Page> {
  phone = await openPhone(`${service.url}#/login`);
  const { page } = phone;
  await page.setViewportSize({ width, height: 740 });
  await logInOnPage(page, service, demoAccounts.teacher.mobile);
  return page;
}

/** What is covered at each rest position while the list scrolls down in steps, then at its end. */
async function sweep(page: Page, steps: number): Promise<string[]> {
  // A set, because the same control may be covered at several stops and should be reported once.
  const found = new Set(await coveredControls(page));
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list; x =
  // 180 is inside both tested widths.
  await page.mouse.move(180, 420);
  // Twenty steps of 130 px cover 2600 px. Each stop is measured after a short rest, since a
  // control may be covered only at certain scroll positions.
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 130);
    await page.waitForTimeout(120);
    for (const c of await coveredControls(page)) found.add(c);
  }
  await scrollToEnd(page);
  // Long enough for the chooser's button, which steps aside while a list scrolls, to be back.
  await page.waitForTimeout(800);
  for (const c of await coveredControls(page)) found.add(c);
  return [...found];
}

describe('no control under another', () => {
  it.each([360, 375])('on the bank list, the records and the regroup screen at %i px', async (width) => {
    const page = await signIn(width);
    await page.getByText('题库组卷', { exact: true }).click();
    await page.locator('.qcard').nth(3).waitFor();
    expect(await sweep(page, 20)).toEqual([]);
    await page.locator('.qcard .qpick').first().click();
    await page.locator('.qcard .qpick').nth(1).click();
    // Waits until both picks are counted before leaving; the regroup screen below is expected to
    // show exactly these two rows.
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选2题)');

    await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
    await expect.poll(() => page.locator('.slide-row').count()).toBe(2);
    expect(await sweep(page, 6)).toEqual([]);

    // Papers enough to fill the records screen.
    await makePapers(page, 12);
    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=allroll`);
    await expect.poll(() => page.locator('.paper').count()).toBeGreaterThan(10);
    expect(await sweep(page, 10)).toEqual([]);
  });

  it.each([360, 375])('on the classes tab, expanded and collapsed, at %i px', async (width) => {
    const page = await signIn(width);
    await page.goto(`${service.url}#/home?comefrom=classes`);
    await page.locator('.pupil-row').nth(3).waitFor();
    expect(await sweep(page, 20)).toEqual([]);
    await page.locator('.van-switch').click();
    // Zero rows means that collapsing takes the pupils out of the document and does not merely
    // hide them.
    await expect.poll(() => page.locator('.pupil-row').count()).toBe(0);
    expect(await sweep(page, 2)).toEqual([]);
  });

  it.each([360, 375])(
    'on the wrong-question list, the error banks and the tidy-up screen at %i px',
    async (width) => {
      const page = await signIn(width);
      await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=wrong`);
      await page.getByRole('radio', { name: '一月' }).click();
      await page.locator('.qcard').nth(3).waitFor();
      expect(await sweep(page, 20)).toEqual([]);
      await page.getByRole('radio', { name: '按题库' }).click();
      await page.locator('.bank-cell').nth(3).waitFor();
      expect(await sweep(page, 10)).toEqual([]);
      await page.locator('.bank-cell', { hasText: '课时作业本·七年级数学' }).click();
      await page.locator('.neaten').nth(3).waitFor();
      expect(await sweep(page, 20)).toEqual([]);
    },
  );

  it.each([360, 375])('on the check list, the bank browser and answer checking at %i px', async (width) => {
    const page = await signIn(width);
    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=book`);
    await page.locator('.bank-cell').nth(2).waitFor();
    expect(await sweep(page, 4)).toEqual([]);
    await page.getByText('更多题库').click();
    await page.locator('.cell').nth(5).waitFor();
    // The fixed bar keeps its room in the flow: the screen starts under it, not behind it.
    const [room, bar] = await page.evaluate(() =>
      ['.screen-bar__placeholder', '.van-nav-bar--fixed'].map(
        (selector) => document.querySelector(selector)?.getBoundingClientRect().height,
      ),
    );
    // This check carries the next one: if neither selector matched, both heights would be
    // undefined and would still compare as equal.
    expect(room).toBeGreaterThan(0);
    expect(room).toBe(bar);
    await page.locator('.cell').first().click();
    expect(await sweep(page, 10)).toEqual([]);
    await page.goBack();
    await page.locator('.bank-cell').first().click();
    await page.locator('.item').nth(3).waitFor();
    expect(await sweep(page, 10)).toEqual([]);
    await page.getByRole('button', { name: '⇋ 答案' }).click();
    await page.locator('.answer').first().waitFor();
    expect(await sweep(page, 10)).toEqual([]);
  });
});

describe('fields that show what they hold at 360 px', () => {
  // The first entry says which kind of step it is: a fill has a placeholder and a value, a tap
  // only the name of a button.
  type Step = ['fill', string, string] | ['tap', string];
  it.each<[string, Step[]]>([
    [
      '/bindEmail',
      [
        ['fill', '请输入绑定邮箱', 'wanglihua_teacher@korvani.com'],
        ['tap', '获取验证码'],
        ['fill', '请输入邮箱验证码', '354912'],
      ],
    ],
    [
      '/pwd_first',
      [
        ['tap', '获取验证码'],
        ['fill', '请输入验证码', '354912'],
        ['fill', '请输入不小于6位数密码', 'abcdef'],
        ['fill', '再次输入密码', 'abcdeg'],
      ],
    ],
    [
      '/pwd_reset',
      [
        ['fill', '请输入原密码', 'Korvani2026'],
        ['fill', '请输入不小于6位数密码', 'abcdef'],
        ['fill', '再次输入密码', 'abcdeg'],
      ],
    ],
  ])('on %s, opened first, empty and filled, while a code counts down', async (path, steps) => {
    // Signing in over the API keeps the login screen from being opened first, which would load
    // styles before the tested screen could ask for them.
    const session = await signInOverApi(service, demoAccounts.teacher.mobile);
    // The screen as the first one of the page: its styles come from the page's own preloads.
    phone = await openPhone(`${service.url}#${path}`, { session: { ...session } });
    const { page } = phone;
    await page.locator('input').first().waitFor();
    // Measured once with the fields empty and again after the steps; both results are joined, so
    // one failure shows the faults of either state.
    const clipped = await clippedFields(page);
    for (const step of steps) {
      if (step[0] === 'fill') await page.getByPlaceholder(step[1], { exact: true }).fill(step[2]);
      else {
        await page.getByRole('button', { name: step[1] }).click();
        // The fields have to be measured while the countdown is running. The pattern looks only
        // for seconds in full-width brackets, so it fits whatever wording the button puts before
        // them.
        await page.getByText(/（\d+s）/).waitFor();
      }
    }
    clipped.push(...(await clippedFields(page)));
    expect(clipped).toEqual([]);
  });
});

/** Papers made from the first questions of the public banks, one question each. */
async function makePapers(page: Page, count: number) {
  // Requests go out on behalf of the page, so it must be signed in before papers are made.
  const call = (path: string, body: unknown) => callAsPage(service, page, path, body);
  for (const entry of await publicBankEntries(service, page, count, {})) {
    await call('/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: [entry] });
    // For a count above one each question is saved as a paper before the next is added: 16 gives
    // sixteen saves. With a count of 1 nothing is saved and the question stays selected, which is
    // what the regroup screen needs to show a row.
    if (count > 1) await call('/smeb/questionRegroupRest/addRedisQBDToDB', {});
  }
}

describe("the chooser's button", () => {
  // composing('qb') gives '#/home?comefrom=wronglist&comeLv2=qb', the address of one list within
  // the home screen.
  const composing = (sub: string) => `#/home?comefrom=wronglist&comeLv2=${sub}`;
  // Each list opened as a teacher reaches it, with enough rows to fill the screen and an end.
  it.each<[string, string, (page: Page) => Promise<void>]>([
    [
      'the bank list',
      '.qcard',
      async (page) => {
        await page.goto(`${service.url}${composing('qb')}`);
        // The search cuts the bank down to a list whose end can be reached by the loop in the test
        // below.
        await page.getByPlaceholder('请输入搜索内容').fill('读音');
        await page.getByRole('button', { name: '搜索' }).click();
      },
    ],
    [
      'the wrong-question list',
      '.qcard',
      async (page) => {
        await page.goto(`${service.url}${composing('wrong')}`);
        await page.getByRole('radio', { name: '一月' }).click();
      },
    ],
    [
      'the error banks',
      '.bank-cell',
      async (page) => {
        await page.goto(`${service.url}${composing('wrong')}`);
        await page.getByRole('radio', { name: '按题库' }).click();
      },
    ],
    [
      'the check list',
      '.bank-cell',
      (page) => page.goto(`${service.url}${composing('book')}`).then(() => {}),
    ],
    [
      'the records',
      '.paper',
      async (page) => {
        await makePapers(page, 16);
        await page.goto(`${service.url}${composing('allroll')}`);
      },
    ],
    [
      'the regroup screen',
      '.slide-row',
      async (page) => {
        // A single question, which makePapers leaves unsaved, so the regroup screen opened next
        // has one row.
        await makePapers(page, 1);
        await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
      },
    ],
    [
      'answer checking',
      '.item',
      async (page) => {
        await page.goto(`${service.url}${composing('book')}`);
        await page.locator('.bank-cell').first().click();
      },
    ],
    [
      'the tidy-up screen',
      '.neaten',
      async (page) => {
        await page.goto(`${service.url}${composing('wrong')}`);
        await page.getByRole('radio', { name: '按题库' }).click();
        await page.locator('.bank-cell', { hasText: '课时作业本·七年级数学' }).click();
      },
    ],
  ])('leaves the last card of %s readable at the end of the list', async (_, card, open) => {
    const session = await signInOverApi(service, demoAccounts.teacher.mobile);
    phone = await openPhone(`${service.url}#/home?comefrom=classes`, { session: { ...session } });
    const { page } = phone;
    // The steps from the table run only now, on a page that is already signed in, as those making
    // papers require.
    await open(page);
    await page.locator(card).first().waitFor();
    // At the end, once no further page comes, no picture grows the list any more and the button is
    // back, the last card is clear of it.
    const button = page.locator('.stu-button');
    // Number of cards and the summed scroll heights of all elements as one text. The sum is used
    // because the list may scroll inside any element; another page of rows or a late picture
    // changes the text. The selector is passed as an argument, since the inner function runs in
    // the browser and cannot see outer variables.
    const extent = () =>
      page.evaluate(
        (card) =>
          `${document.querySelectorAll(card).length} ${[...document.querySelectorAll('*')].reduce((sum, el) => sum + el.scrollHeight, 0)}`,
        card,
      );
    let seen = '';
    // The empty start value differs from any extent, so at least one scroll takes place. If a turn
    // begins at 10 cards and the list then holds 20, it goes round again; once a scroll changes
    // nothing it stops, and after eight turns in any case.
    for (let turn = 0; turn < 8 && seen !== (await extent()); turn++) {
      seen = await extent();
      await scrollToEnd(page);
      // The button moves aside during the scroll, so a measurement taken before it is back would
      // find the card clear for the wrong reason.
      await expect.poll(() => button.getAttribute('class'), { timeout: 4000 }).not.toContain('away');
      await page.waitForTimeout(400);
    }
    expect(await underChooser(page, card)).toBe('');
  });

  it('steps aside while the list scrolls and comes back when it stops', async () => {
    const session = await signInOverApi(service, demoAccounts.teacher.mobile);
    phone = await openPhone(`${service.url}#/home?comefrom=wronglist&comeLv2=qb`, {
      session: { ...session },
    });
    const { page } = phone;
    await page.locator('.qcard').nth(2).waitFor();
    const button = page.locator('.stu-button');
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => button.getAttribute('class')).toContain('away');
    // Out of the way, it takes no tap meant for the card under it.
    expect(await button.evaluate((b) => getComputedStyle(b).pointerEvents)).toBe('none');
    // Given four seconds because the button returns only some time after the last scroll, which
    // the default wait of poll may not cover.
    await expect.poll(() => button.getAttribute('class'), { timeout: 4000 }).not.toContain('away');
    // The click also proves that the button takes taps again, as Playwright waits until the
    // element can receive them.
    await button.click();
    await page.locator('.class-stu').waitFor();
  });
});

describe('in a desktop-size window', () => {
  /** What lies outside the centred column: the column itself when it is not centred and phone-wide,
   *  and every fixed bar, sheet or button that reaches past it (masks over the whole window aside). */
  const outsideColumn = (page: Page) =>
    page.evaluate(() => {
      const column = document.getElementById('app')!.getBoundingClientRect();
      const found: string[] = [];
      const width = document.documentElement.clientWidth;
      // Centred means equal gaps on both sides within 1 px. In a 1280 px window a column from 400
      // to 880 leaves 400 on each side and passes; one from 0 to 480 leaves 0 and 800 and is
      // reported.
      if (column.width > 480 || Math.abs(column.left - (width - column.right)) > 1)
        found.push(`column ${Math.round(column.left)}–${Math.round(column.right)} of ${width}`);
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (getComputedStyle(el).position !== 'fixed' || !el.checkVisibility()) continue;
        const r = el.getBoundingClientRect();
        // Only what fills the window in both directions counts as a mask. A bar as wide as the
        // window but not as high is still measured and reported.
        if (r.width === 0 || (r.width >= width - 1 && r.height >= innerHeight - 1)) continue;
        // One pixel of tolerance on each side allows for fractional positions.
        if (r.left < column.left - 1 || r.right > column.right + 1)
          found.push(`${el.className.split(' ')[0]} ${Math.round(r.left)}–${Math.round(r.right)}`);
      }
      return found;
    });

  it('shows every screen in a centred phone-width column, its bars and sheets inside it', async () => {
    const session = await signInOverApi(service, demoAccounts.teacher.mobile);
    phone = await openPhone(`${service.url}#/home?comefrom=classes`, { session: { ...session } });
    const { page } = phone;
    // Widened after the page has opened, so the screens that follow are all laid out at desktop
    // size.
    await page.setViewportSize({ width: 1280, height: 800 });
    const seen: string[] = [];
    // Puts the screen's name before each finding and carries on, so one run lists the problems of
    // all the screens and not just the first.
    const look = async (where: string) =>
      seen.push(...(await outsideColumn(page)).map((f) => `${where}: ${f}`));

    await page.locator('.pupil-row').first().waitFor();
    await look('classes');
    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=qb`);
    await page.locator('.qcard .qpick').first().click();
    // The pick has to be registered before moving on, as it supplies the row awaited on the
    // regroup screen.
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选1题)');
    await look('bank list');
    await page.getByText('筛选', { exact: true }).click();
    await page.locator('.sysqb-filter').waitFor();
    await look('filter');
    await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
    await page.locator('.slide-row').first().waitFor();
    await look('regroup');
    await page.getByText('选择学生', { exact: true }).click();
    await page.locator('.class-stu').waitFor();
    await look('chooser');
    await page.goto(`${service.url}#/questionBank`);
    await page.locator('.cell').first().waitFor();
    await look('bank browser');
    // The records screen needs at least one paper, since the output sheet is opened from a paper's
    // own button.
    await makePapers(page, 2);
    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=allroll`);
    await page.getByRole('button', { name: '输出', exact: true }).first().click();
    await page.locator('.van-action-sheet').waitFor();
    await look('output sheet');
    expect(seen).toEqual([]);
  });
});
