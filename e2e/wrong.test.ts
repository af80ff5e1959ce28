/*
 * Composes exercises from pupils' wrong questions, by single question and by error bank, and
 * follows them to the regroup screen. Each case opens its own signed-in phone with `open`, works
 * the screen by taps and uses `call` to ask the service what it really holds, so that ticks,
 * counts and rows are compared with data and not just with each other. The basket ties the screens
 * together: it takes 100 questions, and the capacity notice shows the places left. Since ticks and
 * deletions change it, the numbers in a case depend on the order of its steps.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callAsPage, publicBankEntries, signIn, testNow, type PhoneBrowser, useService } from './harness';
import { demoAccounts } from '../simulator/db/seed';

const { service, open: openPhone } = useService();
/**
 * Set by `open` and replaced by the next case, so `phone!` holds only after `open` has resolved.
 */
let phone: PhoneBrowser | undefined;

const ERROR_TYPES = ['思路不清', '理解偏差', '运算错误', '答非所问', '草率马虎'];

async function open(hash: string): Promise<Page> {
  // A version check just ran, so that no upgrade question covers the screen.
  const session = { ...(await signIn(service, demoAccounts.teacher.mobile)), zu_roze_alertime: testNow() };
  phone = await openPhone(`${service.url}${hash}`, { session });
  return phone.page;
}

/**
 * Resolves to the whole envelope; the cases read `data`, `status` (0 when it went well) and
 * `total` from it.
 */
const call = (page: Page, path: string, body: unknown) => callAsPage(service, page, path, body);

const capacity = (page: Page) => page.locator('.capacity').textContent();
/**
 * Drops all white space and turns a missing text into an empty one, so that texts from two screens
 * compare equal whatever their layout.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, '');

/** The regroup screen's rows as title → its error type, stars and count line. */
async function regroupRows(page: Page) {
  // The rows are read as they stand, without waiting, so callers first wait for the number they
  // expect. Rows with the same title would fall together into one entry.
  const rows = page.locator('.slide-row');
  const out = new Map<string, { errorType: string; stars: string; count: string; text: string }>();
  for (let i = 0; i < (await rows.count()); i += 1) {
    const row = rows.nth(i);
    const metas = (await row.locator('.row-meta').allTextContents()).map(squash);
    const kind = metas.find((m) => m.startsWith('出错类型：')) ?? '';
    // `出错类型：运算错误难度：★★★☆☆` gives `运算错误` and `★★★☆☆`. A row without such a line gives two empty
    // strings.
    const [errorType = '', stars = ''] = kind.replace('出错类型：', '').split('难度：');
    const count = /错次：(\d+)人次/.exec(metas.find((m) => m.startsWith('标记日期')) ?? '')?.[1] ?? '';
    out.set(squash(await row.locator('.row-title').textContent()), {
      errorType,
      stars,
      count,
      text: squash(await row.locator('.row-text').textContent()),
    });
  }
  return out;
}

async function choosePupils(page: Page) {
  await page.getByText('选择学生', { exact: true }).click();
  await page.locator('.class-stu .select-box').click();
  await page.locator('.select-list li').first().click();
  // `nth` counts from 0, so this waits until at least two cells are in before the whole class is
  // tapped.
  await page.locator('.class-stu .cell').nth(1).waitFor();
  await page.locator('.class-stu .cell', { hasText: '全班' }).click();
  await page.locator('.class-stu').getByRole('button', { name: '确定' }).click();
}

describe('composing from pupils’ wrong questions', () => {
  it('by question: period, subject, chosen pupils, ticks and the capacity notice lead to the regroup screen', async () => {
    const page = await open('#/home?comefrom=wronglist&comeLv2=wrong');
    const cards = page.locator('.qcard');
    await cards.first().waitFor();
    await expect.poll(() => page.locator('.wrong-subject .select-text').textContent()).toBe('数学');
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为100题');
    // The basket read once, and the first page once, after its answer, with the teacher's subject.
    const reads = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/oew/api/'))
        .map((entry) => ({ name: entry.name.slice(entry.name.lastIndexOf('/') + 1), entry: entry.toJSON() })),
    );
    // Calls are told apart by the last part of their path. `toJSON` has made plain objects of the
    // entries, whose timings are getters that would be lost on the way out of the page.
    const sent = (name: string) => reads.filter((read) => read.name === name).map((read) => read.entry);
    const [basketRead, ...moreBasketReads] = sent('queryRedisQBD');
    const [firstPage, ...morePages] = sent('queryUsersErrorStudentFlawSweepers');
    expect([moreBasketReads, morePages]).toEqual([[], []]);
    // Both times are on the page's own clock, so this proves the order: the list was asked for
    // only after the basket's answer had ended.
    expect(firstPage.startTime).toBeGreaterThanOrEqual(basketRead.responseEnd);

    await choosePupils(page);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zu_roze_stuChosen') ?? '[]'));
    expect(stored[0].stuList.length).toBeGreaterThan(3);
    // the answer for the month (the chooser's reload for the week may still be on its way)
    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/queryUsersErrorStudentFlawSweepers') &&
        r.request().postDataJSON().beginTime < testNow() - 20 * 86_400_000,
    );
    // A month starts about 30 days back and a week about 7, so the 20 days in the filter tell the
    // two requests apart.
    await page.getByRole('radio', { name: '一月' }).click();
    const shown = (await (await answered).json()).data as { questionBankDetailId: number }[];
    const monthAgo = new Date(testNow() - 30 * 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    await expect
      .poll(async () => (await page.locator('.day-field').first().textContent())?.trim())
      .toBe(`${monthAgo.getFullYear()}-${two(monthAgo.getMonth() + 1)}-${two(monthAgo.getDate())}`);
    // From here card n stands for record n of the answer, which the taps by index below rely on.
    await expect.poll(() => cards.count()).toBe(shown.length);

    // two records of different questions
    const ticked = shown
      .map((r, index) => ({ index, question: r.questionBankDetailId }))
      .filter((r, i, all) => all.findIndex((o) => o.question === r.question) === i)
      .slice(0, 2);
    // The first record of each question is kept with its card's index: questions 7, 7, 9 would
    // give cards 0 and 2. Two records of one question would take a single place, and the notice
    // would stop at 99.
    for (const { index } of ticked) {
      const card = cards.nth(index);
      await card.locator('.qpick').click();
      await expect.poll(() => card.getAttribute('class')).toContain('checked');
    }
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为98题');
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选2题)');

    await page.getByText('下一步', { exact: true }).click();
    await page.waitForURL(/#\/regroup\?qrType=2&comefrom=wrong_list/);
    await expect.poll(() => page.locator('.slide-row').count()).toBe(2);
    const basket = (await call(page, '/smeb/questionRegroupRest/queryRedisQBD', {})).data as { id: number }[];
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(basket.map((q) => q.id).sort()).toEqual(ticked.map((t) => t.question).sort());
    const rows = [...(await regroupRows(page)).values()];
    for (const row of rows) {
      expect(ERROR_TYPES).toContain(row.errorType);
      // Five stars, full or empty, or nothing at all for a question without a difficulty.
      expect(row.stars).toMatch(/^([★☆]{5})?$/);
      expect(Number(row.count)).toBeGreaterThan(0);
    }
    expect(phone!.errors).toEqual([]);
  });

  it('ticks by question at the capacity edge: two records of one question count once, both show checked', async () => {
    const page = await open('#/home?comefrom=wronglist&comeLv2=wrong');
    const cards = page.locator('.qcard');
    await cards.first().waitFor();
    type Sweeper = { questionBankDetailId: number };
    // The basket at 97, with questions of the public banks that no pupil's record is of.
    const now = testNow();
    // Sixty days in a single page of 1000 reach well beyond the month the list shows. A basket
    // question that was also in the list would take no new place when ticked, and the counts below
    // would be off.
    const records = (
      await call(page, '/smeb/qbMobileRest/queryUsersErrorStudentFlawSweepers', {
        pageSize: 1000,
        pageNumber: 1,
        discernQuestionContentFuzzyQuery: null,
        cacheType: 2,
        pmuserOrganDomainList: [],
        beginTime: now - 60 * 86_400_000,
        endTime: now,
        subjectId: '',
      })
    ).data as Sweeper[];
    const recorded = new Set(records.map((r) => r.questionBankDetailId));
    const entries = await publicBankEntries(service, page, 97, { pharseId: 2 }, recorded);
    expect(
      (await call(page, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: entries })).status,
    ).toBe(0);
    // The basket's size as the service has it, so that the notice on the screen is not the only
    // witness.
    const held = async () =>
      ((await call(page, '/smeb/questionRegroupRest/queryRedisQBD', {})).data as unknown[]).length;

    // The month's list, page after page, until two of its records are of one question.
    const loaded: Sweeper[][] = [];
    // Answers are filed under their page number, so their order of arrival does not matter, and
    // those for the shorter period are left out. The body is read in the background, which is why
    // the loop below polls for it.
    page.on('response', (r) => {
      if (!r.url().endsWith('/queryUsersErrorStudentFlawSweepers')) return;
      const body = r.request().postDataJSON() as { beginTime: number; pageNumber: number };
      if (body.beginTime < testNow() - 20 * 86_400_000)
        void r.json().then((answer: { data: Sweeper[] }) => (loaded[body.pageNumber - 1] = answer.data));
    });
    await page.getByRole('radio', { name: '一月' }).click();
    // 100 places less the 97 taken.
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为3题');
    // `at` holds for each record the index of the first one of its question. Questions 5, 8, 5
    // give 0, 1, 0; the first index that differs from its own position is 2, so the pair is 0 and
    // 2.
    const twins = () => {
      const shown = loaded.flat();
      const at = shown.map((r) => shown.findIndex((o) => o.questionBankDetailId === r.questionBankDetailId));
      const second = at.findIndex((first, i) => first !== i);
      return second < 0 ? null : { shown, pair: [at[second]!, second] };
    };
    // One page a round. The cards must be drawn before the scroll, or it would go to the end of
    // the shorter list. If the twelfth page still brings no pair, the case fails instead of
    // scrolling on.
    for (let pages = 1; ; pages += 1) {
      await expect.poll(() => loaded.filter(Boolean).length).toBe(pages);
      const rows = loaded.flat().length;
      await expect.poll(() => cards.count()).toBe(rows);
      if (twins() !== null) break;
      expect(pages).toBeLessThan(12);
      await page.locator('.wrong-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    }
    const { shown, pair } = twins()!;
    const [a, b] = pair as [number, number];
    const question = (i: number) => shown[i]!.questionBankDetailId;
    // The first cards of two further questions. With the pair's question they make three, just
    // enough for the three free places.
    const c = shown.findIndex((r) => r.questionBankDetailId !== question(a));
    const d = shown.findIndex((r) => ![question(a), question(c)].includes(r.questionBankDetailId));
    // The cards of all loaded records of the question at `i`: for questions 5, 8, 5, `same(0)` is
    // 0 and 2.
    const same = (i: number) => shown.flatMap((r, j) => (r.questionBankDetailId === question(i) ? [j] : []));
    const checked = () =>
      cards.evaluateAll((all) => all.flatMap((card, i) => (card.classList.contains('checked') ? [i] : [])));

    await cards.nth(a).locator('.qpick').click();
    // One tap checks every card of the question but takes one place, so the notice goes from 3 to
    // 2 and not lower.
    await expect.poll(checked).toEqual(same(a));
    expect(same(a)).toContain(b);
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为2题');
    await cards.nth(c).locator('.qpick').click();
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为1题');
    // 97 from the start and two ticked questions.
    expect(await held()).toBe(99);
    // the last place is taken, not refused
    await cards.nth(d).locator('.qpick').click();
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为0题');
    expect(await held()).toBe(100);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    // unticking the other record of the question takes the question out: neither shows checked
    await cards.nth(b).locator('.qpick').click();
    // `checked` lists the cards from the top down, so the two groups are merged in number order;
    // the default sort would put 10 before 9.
    await expect.poll(checked).toEqual([...same(c), ...same(d)].sort((x, y) => x - y));
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为1题');
    expect(await held()).toBe(99);
    expect(phone!.errors).toEqual([]);
  });

  it('by error bank: the tidy-up screen shows the class mistakes, deletes a record and hands on exactly the ticked questions', async () => {
    const page = await open('#/home?comefrom=wronglist&comeLv2=wrong');
    await page.getByRole('radio', { name: '按题库' }).click();
    const bank = page.locator('.bank-cell', { hasText: '课时作业本·七年级数学（上册）' });
    await bank.click();
    await page.waitForURL(/#\/perfect\?questionBankId=\d+&useCatchId=.*&qrType=2/);
    const rows = page.locator('.neaten');
    await rows.first().waitFor();
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为100题');

    // more pages by scrolling, until the record of the withdrawn question is there
    const scroller = page.locator('.perfect-scroll');
    // Scrolls three times at most, and each scroll has to bring new rows before the text is looked
    // for again.
    for (let pages = 1; (await page.getByText('此题库已被删除').count()) === 0 && pages < 4; pages += 1) {
      const loaded = await rows.count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBeGreaterThan(loaded);
    }
    const withdrawn = rows.filter({ hasText: '此题库已被删除' });
    // `force` skips Playwright's own checks before a click, so the tap is sent even if the box is
    // not ready to take one; the row must stay unticked all the same.
    await withdrawn.locator('.neaten-pick').click({ force: true });
    await expect(withdrawn.getAttribute('class')).resolves.not.toContain('checked');

    // the class-mistakes panel with a pupil's wrong-answer photo
    const counted = rows.filter({ has: page.locator('.neaten-class.some') });
    let photo: Locator | null = null;
    // Opens one panel after another until a mistake with a picture turns up. A panel without one
    // is closed first, since the next row has to be tapped.
    for (let i = 0; photo === null; i += 1) {
      await counted.nth(i).locator('.neaten-class').click();
      const panel = page.locator('.mistakes-panel');
      await expect.poll(() => panel.locator('h2').textContent()).toBe('班级错次');
      await panel.locator('.mistake').first().waitFor();
      if ((await panel.locator('img').count()) > 0) photo = panel.locator('img').first();
      else await page.locator('.mistakes-close').click();
    }
    // `complete` is also true for a picture that failed to load, but its natural width is then 0.
    await expect
      .poll(() => photo!.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.locator('.mistake').first().textContent()).toContain('用户名：');
    // A tap inside the panel leaves it open; the one near the layer's corner, beside the panel,
    // closes it.
    await page.locator('.mistakes-panel h2').click();
    expect(await page.locator('.mistakes-layer').count()).toBe(1);
    await page.locator('.mistakes-layer').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('.mistakes-layer').count()).toBe(0);
    // Neither the tap on the withdrawn row nor the taps around the panel have ticked anything.
    await expect.poll(() => page.locator('.neaten.checked').count()).toBe(0);

    // delete the newest record: ticked, it ticks every loaded record of its question, and all of
    // them are gone after the restart
    const query = Object.fromEntries(new URL(page.url().replace('#/perfect', '')).searchParams);
    // Asks for the same records as the screen, with the bank's ids from its address. The default
    // size is one page, and passing `total` as the size fetches them all in one answer.
    const neaten = (pageSize = 15) =>
      call(page, '/smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten', {
        pmuserOrganDomainList: [],
        ctchClassIds: [],
        questionBankId: query.questionBankId,
        useCatchId: query.useCatchId,
        qbRelaId: query.qbRelaId,
        pageSize,
        pageNumber: 1,
        beginTime: '',
        endTime: '',
      });
    type Neaten = { id: number; questionBankDetailId: number | null };
    const before = await neaten();
    // Cut to the number of rows on the screen, because the tick reaches loaded records only. A
    // later record of the same question is neither ticked nor deleted, so it must not be counted
    // among the doomed.
    const loaded = ((await neaten(before.total)).data as Neaten[]).slice(0, await rows.count());
    const doomedQuestion = (before.data as Neaten[])[0]!.questionBankDetailId;
    const doomed = loaded.filter((r) => r.questionBankDetailId === doomedQuestion).map((r) => r.id);
    await rows.first().locator('.neaten-pick').click();
    await expect.poll(() => page.locator('.neaten.checked').count()).toBe(doomed.length);
    await expect
      .poll(() => page.locator('.perfect-all').textContent())
      .toContain(`全选（已选${doomed.length}项）`);
    await page.getByRole('button', { name: '删除所选' }).click();
    expect(await page.locator('.van-dialog__message').textContent()).toBe('是否确认删除?');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(async () => (await neaten()).total).toBe(before.total! - doomed.length);
    // Fifteen rows are one page: after the deletion the list starts again from its first.
    await expect.poll(() => rows.count()).toBe(15);
    const left = (await neaten(before.total)).data as Neaten[];
    expect(left.filter((r) => doomed.includes(r.id))).toEqual([]);

    // two more records of other questions, with the pupils' own difficulty
    const page1 = (await neaten()).data as {
      questionBankDetailId: number | null;
      userDifficultyDegree: number | null;
    }[];
    const chosen: number[] = [];
    const questions = new Set<number>(doomedQuestion === null ? [] : [doomedQuestion]);
    // Picks the first two rows that have a question and a difficulty, and whose question is
    // neither the deleted one nor picked already. With 4 deleted, questions 4, none, 6, 6, 9 give
    // rows 2 and 4.
    page1.forEach((r, i) => {
      const id = r.questionBankDetailId;
      if (chosen.length < 2 && id !== null && r.userDifficultyDegree !== null && !questions.has(id)) {
        chosen.push(i);
        questions.add(id);
      }
    });
    const expected = new Map<string, { errorType: string; stars: string; count: string }>();
    for (const i of chosen) {
      const row = rows.nth(i);
      await row.locator('.neaten-pick').click();
      await expect.poll(() => row.getAttribute('class')).toContain('checked');
      // Taken apart by position, so the line with the error type has to come before the one with
      // the date.
      const [kind = '', facts = ''] = (await row.locator('.neaten-meta').allTextContents())
        .map(squash)
        .filter((m) => m.startsWith('出错类型') || m.startsWith('日期'));
      const [errorType = '', stars = ''] = kind.replace('出错类型：', '').split('难度：');
      expected.set(squash(await row.locator('.neaten-title').textContent()), {
        errorType,
        stars,
        count: /题目错次:(\d+)人次/.exec(facts)?.[1] ?? '',
      });
    }
    // the deleted record's question stays in the basket, now without a record
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为97题');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForURL(/#\/regroup\?qrType=2&comefrom=perfect/);
    // The two ticked questions and the one whose records were deleted.
    await expect.poll(() => page.locator('.slide-row').count()).toBe(3);
    const shown = await regroupRows(page);
    // The titles link the two screens: a title missing here gives undefined and fails, and type,
    // stars and count must be the same on both.
    for (const [title, facts] of expected) expect(shown.get(title)).toMatchObject(facts);
    const bare = [...shown.entries()].filter(([title]) => !expected.has(title));
    expect(bare).toHaveLength(1);
    expect(bare[0]![1].errorType).toBe('');
    expect(phone!.errors).toEqual([]);
  });

  it("the pipeline's alert stands above the class-mistakes panel, and its button can be tapped", async () => {
    const page = await open('#/home?comefrom=wronglist&comeLv2=wrong');
    await page.getByRole('radio', { name: '按题库' }).click();
    await page.locator('.bank-cell', { hasText: '课时作业本·七年级数学（上册）' }).click();
    await page.waitForURL(/#\/perfect\?/);
    const counted = page.locator('.neaten').filter({ has: page.locator('.neaten-class.some') });
    await counted.first().waitFor();
    // Set once the list is in and before the tap, so that the panel's own read is the one that
    // gets the error.
    await service.faults({
      path: '/smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers',
      envelope: { errMsg: '班级错次读取失败' },
    });
    await counted.first().locator('.neaten-class').click();
    await page.locator('.mistakes-panel').waitFor();
    const confirm = page.locator('.van-dialog__confirm');
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('班级错次读取失败');
    // the button is what a tap at its centre reaches (no panel in the way)
    const reached = await confirm.evaluate((button) => {
      // `elementFromPoint` gives the topmost element at the button's centre. `contains` accepts
      // the button itself or a label inside it, but not something lying over it.
      const box = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(reached).toBe(true);
    await confirm.click({ timeout: 2000 });
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false);
    // The tap has closed the alert alone, and the panel beneath it is still open.
    expect(await page.locator('.mistakes-panel').count()).toBe(1);
  });
});
