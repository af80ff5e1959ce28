/*
 * Walks the composing of a question paper through a Playwright page, from ticking questions to
 * mailing, viewing, downloading and sharing the result. Taps in the page are mixed with direct
 * calls made as that same page, so both change one basket on the service. The expected counts
 * assume a basket that is empty when a test begins. Later groups look at figures and equations, a
 * held answer, a basket of 100 questions, answers without data and payloads placed in question
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import mammoth from 'mammoth';
import type { Locator, Page } from 'playwright-core';
import {
  ROOT,
  callAsPage,
  logInOnPage,
  signIn as signInOverApi,
  publicBankEntries,
  testNow,
  useService,
  type PhoneBrowser,
} from './harness';
import { demoAccounts } from '../simulator/db/seed';
import type { SimBridgeRecord } from '@/platform/bridge';
import { itemAt } from '../simulator/lists';

const { service, open: openPhone } = useService();
let phone: PhoneBrowser | undefined;

/**
 * Opens a phone at the login route and signs in through the form. Tests that are not about signing
 * in can hand a ready session to openPhone instead, as openAt does.
 */
async function signIn(mobile: string): Promise<Page> {
  phone = await openPhone(`${service.url}#/login`);
  const { page } = phone;
  await logInOnPage(page, service, mobile);
  return page;
}

/**
 * Sends a request on behalf of the signed-in page, past its buttons. The page on screen does not
 * learn of such a change by itself, so tests navigate or make it reload before they look at the
 * result.
 */
const call = (page: Page, path: string, body: unknown) => callAsPage(service, page, path, body);

/**
 * Narrows the bank list to maths and returns once a first card is there, so that callers can read
 * or tick cards at once.
 */
async function filterMaths(page: Page) {
  await page.getByText('题库组卷', { exact: true }).click();
  await page.getByText('筛选', { exact: true }).click();
  await page.locator('.select-box').first().click();
  await page.locator('.select-list li', { hasText: '数学' }).click();
  // The nodes come up after the subject is chosen, so confirming waits for the first of them.
  await page.locator('.node-name').first().waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('.qcard').first().waitFor();
}

const capacity = (page: Page) => page.locator('.capacity').textContent();
/** The longest run of words in a question's stem, formulas left out: something the paper must show. */
async function leadOf(card: Locator): Promise<string> {
  // The formulas are removed from a clone, so the card on screen keeps its typeset content for the
  // steps that follow.
  const text = await card.locator('.qstem').evaluate((stem) => {
    const copy = stem.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.katex, .katex-error').forEach((formula) => formula.remove());
    return copy.textContent ?? '';
  });
  // Digits, Latin letters and other signs split the text into runs, and the first of the longest
  // runs wins. "如图3，求长度" gives "如图" and "，求长度", so the second is returned. A stem without such
  // characters gives an empty string.
  return (text.match(/[\u4e00-\u9fa5，、]+/g) ?? []).reduce((a, b) => (b.length > a.length ? b : a), '');
}

/**
 * Picks pupils from the first class in the list. Positions start at 0 and cell 0 is left alone:
 * with a count of 2 the wait needs a third cell to exist, and the taps go to cells 1 and 2.
 */
async function choosePupils(page: Page, count: number) {
  await page.getByText('选择学生', { exact: true }).click();
  await page.locator('.class-stu .select-box').click();
  await page.locator('.select-list li').first().click();
  await page.locator('.cell').nth(count).waitFor();
  for (let i = 1; i <= count; i += 1) await page.locator('.cell').nth(i).click();
  await page.locator('.class-stu').getByRole('button', { name: '确定' }).click();
}

/**
 * Reading the text waits for the element, so a dialog that does not open ends in a timeout rather
 * than in an empty answer.
 */
const dialogText = (page: Page) => page.locator('.van-dialog__message').textContent();
const closeDialog = (page: Page) => page.locator('.van-dialog__confirm').click();

describe('the road of one paper', () => {
  it('goes from the question banks to the pupils, the records, the viewer, the download and a share', async () => {
    const page = await signIn(demoAccounts.teacher.mobile);
    await filterMaths(page);
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为100题');

    const cards = page.locator('.qcard');
    // Two questions with words long enough to find again in the paper.
    const ticked: number[] = [];
    const leads: string[] = [];
    // Short leads could turn up in the paper by chance, and two equal leads would give the same
    // position in the downloaded text, which would make the order check at the end meaningless.
    // Both kinds are passed over.
    for (let index = 0; ticked.length < 2; index += 1) {
      const lead = await leadOf(cards.nth(index));
      if (lead.length < 6 || leads.includes(lead)) continue;
      ticked.push(index);
      leads.push(lead);
    }
    // The second card is ticked after the first shows as checked. The order of the ticks matters,
    // because the downloaded paper must hold the two questions in this order.
    for (const index of ticked) {
      await cards.nth(index).locator('.qpick').click();
      await expect.poll(() => cards.nth(index).getAttribute('class')).toContain('checked');
    }
    await expect.poll(() => capacity(page)).toBe('注：可添加到预览中的题目数量为98题');
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选2题)');

    // Fill the basket with questions this list does not show (junior school, primary English)
    // until "全选" over the unticked questions would pass 100.
    const subjects = await call(page, '/osmdb/subjectRest/querySubjectDetails', {
      pharseId: 1,
      useTypes: 'quilvora',
    });
    // The id is looked up by name in the service's answer. If the subject is missing, reading the
    // id throws here, before a wrong filter can be sent.
    const english = (subjects.data as { id: number; name: string }[]).find((s) => s.name === '英语')!.id;
    const others: { id: number; questionBankId: number; qbRelaId: number }[] = [];
    for (const filter of [{ pharseId: 2 }, { pharseId: 1, subjectId: english }]) {
      const answer = await call(page, '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup', {
        ...filter,
        isQueryUnitOrKlp: 1,
        pageSize: 100,
        pageNumber: 1,
        discernQuestionContentFuzzyQuery: null,
      });
      others.push(...(answer.data as typeof others));
    }
    // The cards now on the list that "全选" would still have to add.
    const unticked = (await cards.count()) - ticked.length;
    // Sized so that extras, ticked and unticked questions come to 101, one over the limit. With 15
    // cards on the list, 13 are unticked, 86 extras are added, the basket holds 88, and 13 more
    // would make 101.
    const extra = others.slice(0, 101 - unticked - ticked.length).map((q) => ({
      questionBankId: q.questionBankId,
      questionBankDetailId: q.id,
      qbRelaId: q.qbRelaId,
      qbSource: 2,
    }));
    // A bank with too few other questions would leave the basket below the mark, and the refusal
    // tested below would not come.
    expect(extra).toHaveLength(101 - unticked - ticked.length);
    expect(
      (await call(page, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: extra })).status,
    ).toBe(0);
    // Counts what the service holds, independent of the number the page shows.
    const basketSize = async () =>
      ((await call(page, '/smeb/questionRegroupRest/queryRedisQBD', {})).data as unknown[]).length;
    const inBasket = await basketSize();
    // The extras were added past the page, so its number is out of date. Opening the filter and
    // leaving it by a tap on the mask brings the list back with the new number, without choosing
    // another filter.
    await page.getByText('筛选', { exact: true }).click();
    await page.locator('.filter-mask').click({ position: { x: 10, y: 300 } });
    await cards.first().waitFor();
    await expect.poll(() => capacity(page)).toBe(`注：可添加到预览中的题目数量为${100 - inBasket}题`);
    await page.locator('.pick-all').click();
    expect(await dialogText(page)).toBe(
      '已超出题量限制范围，暂时无法为当前试卷添加题目。请输出试卷后再进行当前操作。',
    );
    await closeDialog(page);
    // The refusal covers the whole selection: no part of it may have been added up to the limit.
    expect(await basketSize()).toBe(inBasket);
    // Takes the extras out again, so that the two ticked questions are what the next screen shows.
    await call(page, '/smeb/questionRegroupRest/deleteRedisQBD', { qbdRedisDomains: extra });

    await page.getByText('下一步', { exact: true }).click();
    await page.waitForURL(/#\/regroup\?qrType=3&comefrom=qb_list/);
    await expect.poll(() => page.locator('.slide-row').count()).toBe(2);

    await choosePupils(page, 2);
    // The choice is kept in localStorage as a list of classes, each with its own stuList. One
    // class was used, so both pupils must be in the first entry.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zu_roze_stuChosen') ?? '[]'));
    expect(stored[0].stuList).toHaveLength(2);

    await page.getByText('打印发送邮箱', { exact: true }).click();
    await page.locator('.van-dialog__message').waitFor();
    // The three groups are the total, the successes and the failures. How many mails succeed is
    // left open; what must hold is that successes and failures add up to the total of 2.
    const numbers = /^共发送数为：(\d+), 成功数为：(\d+), 失败数为：(\d+)$/.exec(
      (await dialogText(page)) ?? '',
    );
    expect(numbers).not.toBeNull();
    const count = (i: number) => Number(itemAt(numbers!, i));
    const [all, good, bad] = [count(1), count(2), count(3)];
    expect(all).toBe(2);
    expect(good + bad).toBe(all);
    const mails = (await service.outbox()).filter((e) => e.kind === 'email');
    // Other mails may be in the outbox too, hence a lower bound instead of an exact count.
    expect(mails.length).toBeGreaterThanOrEqual(good);
    // The name is given by the service, so it is read from between the title marks in the first
    // mail. It then finds the record and checks the share's content and file name.
    const paperName = itemAt(/《(.+?)》/.exec(itemAt(mails, 0).text)!, 1);
    await closeDialog(page);

    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=allroll`);
    // A locator is looked up anew at each use, so this one still works after going back from the
    // viewer and after the later navigation to the same list.
    const row = page.locator('.paper', { hasText: paperName });
    await row.waitFor();

    await row.getByLabel('浏览').click();
    await page.waitForURL(/#\/preview\?previewUrl=/);
    // The paper is drawn inside an iframe, where locators of the outer page do not reach.
    const viewer = page.frameLocator('iframe.viewer');
    for (const lead of leads) await viewer.getByText(lead).first().waitFor();
    await page.goBack();

    await row.getByLabel('输出').click();
    // The wait is set up before the tap and awaited after it, or a quick download could start
    // before anyone listens.
    const downloading = page.waitForEvent('download');
    await page.getByText('下载到本地', { exact: true }).click();
    const download = await downloading;
    const file = join(tmpdir(), `paper-${Date.now()}.docx`);
    await download.saveAs(file);
    const { value: text } = await mammoth.extractRawText({ buffer: readFileSync(file) });
    // A lead that is missing gives -1, which the next line rejects before the two positions are
    // compared.
    const at = leads.map((lead) => text.indexOf(lead));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(itemAt(at, 0)).toBeLessThan(itemAt(at, 1));

    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=allroll`);
    await row.getByLabel('分享').click();
    await page.getByText('发送给微信好友', { exact: true }).click();
    // Reads what the simulated bridge has recorded as sent. The fallback to an empty list lets the
    // poll below begin before a record exists.
    const sent = (): Promise<SimBridgeRecord['sent']> => page.evaluate(() => window.__simBridge?.sent ?? []);
    await expect.poll(async () => (await sent()).length).toBe(1);
    const share = itemAt(await sent(), 0);
    expect(share.service).toBe('weixin');
    expect(share.message).toMatchObject({ type: 'web', title: 'Korvani老师', content: paperName });
    expect(share.message.href).toContain('/oew/api/downLoadFdfsFile?fdfsPath=group');
    // The name goes into the address percent-encoded, so the comparison has to encode it the same
    // way.
    expect(share.message.href).toContain(`&showName=/${encodeURIComponent(paperName)}.docx`);
  });

  // The paper is asked for once. After the code is accepted, the result dialog must come up
  // without a second tap on the mail button.
  it('leads a teacher without an address through binding one, then sends the paper', async () => {
    const mobile = demoAccounts.singleTeacher.mobile;
    const page = await signIn(mobile);
    await filterMaths(page);
    await page.locator('.qcard .qpick').first().click();
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选1题)');
    await page.getByText('下一步', { exact: true }).click();
    await expect.poll(() => page.locator('.slide-row').count()).toBe(1);
    await choosePupils(page, 1);
    await page.getByText('打印发送邮箱', { exact: true }).click();
    expect(await dialogText(page)).toBe('请先绑定邮箱！');
    await closeDialog(page);
    // The address of the binding screen carries a sendId, so the waiting paper travels along with
    // the navigation.
    await page.waitForURL(/#\/bindEmail\?sendId=/);

    const address = 'liming@korvani.com';
    await page.getByPlaceholder('请输入绑定邮箱').fill(address);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The mail arrives some time after the tap, so the outbox is polled until one for this address
    // is there. The next line takes the last such mail, whose code is the newest.
    await expect.poll(async () => (await service.outbox()).some((e) => e.to === address)).toBe(true);
    const code = (await service.outbox()).filter((e) => e.to === address).at(-1)!.code!;
    await page.getByPlaceholder('请输入邮箱验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.van-dialog__message').waitFor();
    expect(await dialogText(page)).toMatch(/^共发送数为：1, 成功数为：\d+, 失败数为：\d+$/);
  });
});

describe('what the regroup screen says', () => {
  it('asks for pupils before it mails a paper, and after a share says where the paper went', async () => {
    const session = await signInOverApi(service, demoAccounts.teacher.mobile);
    // The session is stored with an empty choice of pupils, which is the state the first half of
    // this test needs.
    phone = await openPhone(`${service.url}#/home`, { session: { ...session, zu_roze_stuChosen: [] } });
    const { page } = phone;
    const { data } = await call(page, '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup', {
      isQueryUnitOrKlp: 1,
      pageSize: 1,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
    });
    const q = itemAt(data as { id: number; questionBankId: number; qbRelaId: number }[], 0);
    await call(page, '/smeb/questionRegroupRest/addQBDToRedis', {
      qbdRedisDomains: [
        { questionBankId: q.questionBankId, questionBankDetailId: q.id, qbRelaId: q.qbRelaId, qbSource: 2 },
      ],
    });
    // Counts the generated papers on one page of 100 records, so the comparisons below hold as
    // long as the teacher has fewer than that.
    const papers = async () =>
      (
        (
          await call(page, '/smeb/questionRegroupRest/queryUserQuestionRegroups', {
            beginTime: '',
            endTime: '',
            pageSize: 100,
            pageNumber: 1,
          })
        ).data as unknown[]
      ).length;
    const before = await papers();
    await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
    await expect.poll(() => page.locator('.slide-row').count()).toBe(1);

    await page.getByText('打印发送邮箱', { exact: true }).click();
    expect(await dialogText(page)).toBe('请先选择学生');
    await closeDialog(page);
    // Being asked for pupils must come before anything is generated: no new record appears, and
    // the question is still in the basket.
    expect(await papers()).toBe(before);
    expect(await page.locator('.slide-row').count()).toBe(1);

    await page.getByText('打印分享', { exact: true }).click();
    await page.getByText('发送给微信好友', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__simBridge?.sent.length ?? 0)).toBe(1);
    // The notice is picked by its text, since other elements with the status role may be on the
    // screen.
    const said = page.getByRole('status').filter({ hasText: '已生成' });
    await said.waitFor();
    const name = /《(.+)》/.exec((await said.textContent()) ?? '')![1];
    // The share generates exactly one paper, and the notice must lead to the record that bears its
    // name.
    expect(await papers()).toBe(before + 1);
    await said.getByRole('button', { name: '查看组卷记录' }).click();
    await page.waitForURL(/comeLv2=allroll/);
    await page.locator('.paper', { hasText: name }).waitFor();
  });
});

describe('pictures and formulas on every screen of the road', () => {
  it('shows question figures on the bank list and the regroup screen, and the paper view typesets its equations', async () => {
    const page = await signIn(demoAccounts.teacher.mobile);
    // Counts pictures that really loaded. A broken picture also reports complete, but its natural
    // width is 0.
    const shown = (scope: Locator) =>
      scope
        .locator('img')
        .evaluateAll(
          (pictures) =>
            pictures.filter(
              (p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0,
            ).length,
        );
    await page.getByText('题库组卷', { exact: true }).click();
    await page.getByPlaceholder('请输入搜索内容').fill('数轴');
    await page.getByRole('button', { name: '搜索' }).click();
    const card = page.locator('.qcard', { hasText: '观察下面的数轴' }).first();
    await card.waitFor();
    await expect.poll(() => shown(card)).toBe(1);
    await card.locator('.qpick').click();
    await expect.poll(() => page.locator('.pick-count').textContent()).toBe('(已选1题)');

    // A question whose answer is a fraction, for the paper's equations.
    const bank = await call(page, '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup', {
      isQueryUnitOrKlp: 1,
      pageSize: 15,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: '摸到红球',
    });
    const found = bank.data as { id: number; questionBankId: number; qbRelaId: number }[];
    expect(found.length).toBeGreaterThan(0);
    const q = itemAt(found, 0);
    await call(page, '/smeb/questionRegroupRest/addQBDToRedis', {
      qbdRedisDomains: [
        { questionBankId: q.questionBankId, questionBankDetailId: q.id, qbRelaId: q.qbRelaId, qbSource: 2 },
      ],
    });

    await page.getByText('下一步', { exact: true }).click();
    await expect.poll(() => page.locator('.slide-row').count()).toBe(2);
    // The question with the figure was ticked before the second one was added, so it is expected
    // in the first row.
    await expect.poll(() => shown(page.locator('.slide-row').first())).toBe(1);

    // Turns the basket into a stored paper directly, without the buttons of the regroup screen.
    // The first record of the list below supplies the paper's address.
    const paper = await call(page, '/smeb/questionRegroupRest/addRedisQBDToDB', {});
    expect(paper.status).toBe(0);
    const records = await call(page, '/smeb/questionRegroupRest/queryUserQuestionRegroups', {
      beginTime: null,
      endTime: null,
      pageSize: 15,
      pageNumber: 1,
    });
    const { wordUrl } = itemAt(records.data as { wordUrl: string }[], 0);
    await page.goto(`${service.url}xdoc?_xdoc=${encodeURIComponent(wordUrl)}`);
    await expect.poll(() => shown(page.locator('body'))).toBeGreaterThan(0);
    // Checks both sides: fractions are there as MathML elements, and no raw formula source or
    // dollar sign is left in the text.
    expect(await page.locator('math mfrac').count()).toBeGreaterThan(0);
    expect(await page.locator('body').textContent()).not.toMatch(/\\frac|\$/);
    // The name, class and score line under the title fits one line of the 360 px phone.
    const nameLine = page.locator('h1 + p');
    expect(await nameLine.textContent()).toMatch(/^姓名：.*班级：.*得分：/);
    // Text on one line shares one top edge, so the number of different tops is the number of
    // lines. Tops of 80.2 and 80.4 both round to 80 and count once; a wrapped part at 104 would
    // make it 2.
    const lines = await nameLine.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
    });
    expect(lines).toBe(1);
  });
});

describe('composition on a slow network and with a full basket', () => {
  // Matches the opening marks of a formula: a dollar sign, a backslash with a round bracket, or
  // one with a square bracket. Finding one in a row means its text was not typeset.
  const TEX = /\$|\\\(|\\\[/;

  // Starts a signed-in phone directly on a route. The stored time stands for a version check that
  // has just run, so no upgrade question covers the screen.
  async function openAt(route: string): Promise<Page> {
    const session = {
      ...(await signInOverApi(service, demoAccounts.teacher.mobile)),
      zu_roze_alertime: testNow(),
    };
    phone = await openPhone(`${service.url}#${route}`, { session });
    return phone.page;
  }

  it('has the typesetter asked for before the page of the bank sub-tab comes, and reads the basket once', async () => {
    const page = await openAt('/home?comefrom=wronglist&comeLv2=allroll');
    await page.getByText('组卷记录', { exact: true }).waitFor();
    // Recording starts once the record list is up, so requests from starting the app are not
    // counted.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    let release = () => {};
    // The promise runs its function at once, so release already resolves it when the test calls
    // it. Until then the question list gets no answer, and the typesetter must be requested during
    // that gap.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/queryPublicQuestionBankDetailsToRegroup', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('题库组卷', { exact: true }).click();
    await expect
      .poll(() => asked.some((path) => path.endsWith('queryPublicQuestionBankDetailsToRegroup')))
      .toBe(true);
    // The idle workspace may have asked for it before the tap.
    const typesetterAsked = async () =>
      asked.some((path) => /katex/i.test(path) && path.endsWith('.js')) ||
      (await page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /katex/i.test(e.name) && e.name.endsWith('.js')),
      ));
    await expect.poll(typesetterAsked).toBe(true);
    release();
    await page.locator('.qcard').first().waitFor();
    // A second read of the basket could follow the first card, so the count waits until the
    // network is quiet.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => path.endsWith('/queryRedisQBD'))).toHaveLength(1);
    expect(await page.locator('.capacity').textContent()).toBe('注：可添加到预览中的题目数量为100题');
  });

  it('draws a basket of 100 questions whole, typeset, and typesets the texts again when "原题" returns', async () => {
    const page = await openAt('/home?comefrom=wronglist&comeLv2=allroll');
    await page.getByText('组卷记录', { exact: true }).waitFor();
    const entries = await publicBankEntries(service, page, 100, { pharseId: 2, subjectId: 2 });
    expect(
      (await call(page, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: entries })).status,
    ).toBe(0);

    await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
    const rows = page.locator('.rows .row');
    // Counts row texts that still hold formula marks. The function runs inside the page, where TEX
    // is out of reach, so the pattern is passed as its source and rebuilt there.
    const untypeset = () =>
      page.locator('.rows .row-text').evaluateAll((texts, source) => {
        const tex = new RegExp(source);
        return texts.filter((text) => tex.test(text.textContent ?? '')).length;
      }, TEX.source);
    // The number of rows comes first, because a list that is still empty would also report 0
    // untypeset texts.
    await expect.poll(() => rows.count()).toBe(100);
    await expect.poll(untypeset).toBe(0);
    // No marks left could also mean that the formulas were dropped, so their typeset form is
    // counted as well.
    expect(await page.locator('.rows .katex').count()).toBeGreaterThan(50);

    const origin = page.getByRole('switch', { name: '原题' });
    await origin.click();
    // Waiting for 0 proves that the texts really left the page. Those that return are then checked
    // again for formula marks.
    await expect.poll(() => page.locator('.rows .row-text').count()).toBe(0);
    await origin.click();
    await expect.poll(() => page.locator('.rows .row-text').count()).toBe(100);
    await expect.poll(untypeset).toBe(0);
  });
});

describe('answers and addresses the screens must not act on', () => {
  it('ends quietly on answers without data and frames no address that could run code', async () => {
    const page = await signIn(demoAccounts.teacher.mobile);
    const bank = await call(page, '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup', {
      pharseId: 1,
      isQueryUnitOrKlp: 1,
      pageSize: 1,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
    });
    const q = itemAt(bank.data as { id: number; questionBankId: number; qbRelaId: number }[], 0);
    const entry = {
      questionBankId: q.questionBankId,
      questionBankDetailId: q.id,
      qbRelaId: q.qbRelaId,
      qbSource: 2,
    };
    await call(page, '/smeb/questionRegroupRest/addQBDToRedis', { qbdRedisDomains: [entry] });
    // Keeps the last part of each request path, which is enough to tell afterwards which service
    // methods were called.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop()!));
    const ran: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it, and one left open would block the
    // page. Each is noted and dismissed.
    page.on('dialog', (dialog) => {
      ran.push(dialog.message());
      void dialog.dismiss();
    });

    // Reports success but gives no paper, so the screen has nothing it could share or mail.
    await page.route('**/addRedisQBDToDB', (route) => route.fulfill({ json: { status: 0 } }));
    // Pupils chosen, or mailing would stop at asking for them before anything is generated.
    await page.evaluate(() =>
      localStorage.setItem(
        'zu_roze_stuChosen',
        JSON.stringify([{ ctchClassId: 1, ctchClassName: '一班', stuList: [{ userId: 501, organId: 2 }] }]),
      ),
    );
    await page.goto(`${service.url}#/regroup?qrType=3&comefrom=qb_list`);
    // as after a restart, which reads the stored pupils
    await page.reload();
    await expect.poll(() => page.locator('.slide-row').count()).toBe(1);
    for (const mode of ['打印分享', '打印发送邮箱']) {
      // Listening starts before the tap. The screen reads the basket again after the empty answer,
      // which marks the end of this attempt before the next mode is tried.
      const reread = page.waitForRequest('**/queryRedisQBD');
      await page.getByText(mode, { exact: true }).click();
      await reread;
    }
    // Something that must not happen cannot be waited for, so a late dialog or request gets a
    // short time to show up.
    await page.waitForTimeout(300);
    expect(await page.locator('.van-action-sheet:visible, .van-dialog:visible').count()).toBe(0);
    // Neither of the two mailing requests may follow, since there is no paper to send.
    expect(asked).not.toContain('querySignInUserOrgan');
    expect(asked).not.toContain('teacherSendUsersQuestionRegroupToEamil');

    // The same kind of answer for the record list has to end in the empty notice, not in an error
    // or a half-drawn row.
    await page.route('**/queryUserQuestionRegroups', (route) => route.fulfill({ json: { status: 0 } }));
    await page.goto(`${service.url}#/home?comefrom=wronglist&comeLv2=allroll`);
    await page.getByText('暂无内容').waitFor();
    expect(await page.locator('.paper').count()).toBe(0);

    // The viewer's title still appears for such an address, but neither a frame nor a link may
    // carry it.
    for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>']) {
      await page.goto(`${service.url}#/preview?previewUrl=${encodeURIComponent(address)}`);
      await page.getByText('试卷浏览').waitFor();
      expect(await page.locator('iframe, a[href]').count()).toBe(0);
    }
    expect(ran).toEqual([]);
  });
});

describe('question cards and hostile HTML', () => {
  const { vectors } = JSON.parse(
    readFileSync(join(ROOT, 'src/platform/fixtures/xss-vectors.json'), 'utf8'),
  ) as {
    vectors: { payload: string }[];
  };
  // The ampersand has to be replaced first. Done last, it would turn the "&lt;" just made from "<"
  // into "&amp;lt;", which unescapes to text instead of markup.
  const escaped = (html: string) => html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

  it('renders every payload through the real card without running anything', async () => {
    const page = await signIn(demoAccounts.teacher.mobile);
    const ran: string[] = [];
    page.on('dialog', (dialog) => {
      ran.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    // Lets code inside the page add to the list kept by the test.
    await page.exposeFunction('__ran', (what: string) => ran.push(what));
    // Calls to these functions are reported with their arguments instead of opening a dialog. The
    // replacements belong to the current window, so the list below is reached by a tap and not by
    // a reload.
    await page.evaluate(() => {
      for (const name of ['alert', 'confirm', 'prompt', 'print'] as const)
        (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
          (window as unknown as { __ran: (what: string) => void }).__ran(`${name}(${args.join(',')})`);
    });
    // Each payload arrives both as markup and escaped, which the card's flattening turns into markup.
    const questions = vectors.map(({ payload }, i) => ({
      id: 900000 + i,
      questionBankId: 1,
      qbRelaId: 1,
      isNormal: 1,
      questionStem: `题${i} ${payload}`,
      optionA: escaped(payload),
      optionB: `$x^${i}$ ${payload}`,
      parse: escaped(payload),
      answerContent: payload,
      questionType: payload,
      source: escaped(payload),
    }));
    // Answers in place of the bank, so the payloads take the same way into the cards as ordinary
    // questions.
    await page.route('**/queryPublicQuestionBankDetailsToRegroup', (route) =>
      route.fulfill({ json: { status: 0, data: questions, total: questions.length } }),
    );
    await page.getByText('题库组卷', { exact: true }).click();
    const cards = page.locator('.qcard');
    await expect.poll(() => cards.count()).toBe(vectors.length);
    // open every analysis and answer
    await page.evaluate(() =>
      document.querySelectorAll<HTMLElement>('.qswitches button').forEach((b) => b.click()),
    );
    // Waits until each card offers to fold its answer away again, so the hidden parts are drawn
    // before they are searched.
    await expect.poll(() => page.getByRole('button', { name: '收起答案' }).count()).toBe(vectors.length);
    // Handlers such as a picture's error event run later than the drawing, so they get a second to
    // fire.
    await page.waitForTimeout(1000);
    const unsafe = await page.evaluate(() => {
      const found: string[] = [];
      for (const el of document.querySelectorAll('.qcard *')) {
        if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'svg', 'MATH'].includes(el.tagName))
          found.push(el.tagName);
        // Looks for event handlers, inline styles and script addresses. KaTeX puts inline styles
        // on its own output, so elements inside it are left out of this attribute check.
        for (const attr of el.getAttributeNames())
          if (/^on/i.test(attr) || attr === 'style' || /javascript:/i.test(el.getAttribute(attr) ?? ''))
            if (!el.closest('.katex, .katex-error')) found.push(`${el.tagName}[${attr}]`);
      }
      return found;
    });
    expect(unsafe).toEqual([]);
    expect(ran).toEqual([]);
    // Dropping the whole text would also pass the checks above, so one card must still show its
    // own label, and formulas must have been typeset.
    await expect(cards.nth(5).locator('.qstem').textContent()).resolves.toContain('题5');
    expect(await page.locator('.qcard .katex').count()).toBeGreaterThan(0);
  });
});
