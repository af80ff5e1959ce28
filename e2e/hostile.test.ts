// Hostile addresses in the service's answers: no share hands one to the phone bridge, no picture,
// link or frame puts one in the page, nothing loads from another host through one, and nothing runs.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { demoAccounts } from '../simulator/db/seed';
import hostile from '../src/platform/fixtures/hostile-addresses.json';
import { signIn, useService } from './harness';

const { service, open: openPhone } = useService();
const forms = hostile.map(({ address }) => address);
const GOOD = 'https://files.example/good.png';
// A machine busy with other tests answers slowly.
const SETTLE = { timeout: 10_000 };
// Every form goes through the screen one after another.
const ALL_FORMS_MS = 180_000;

interface Watched {
  page: Page;
  /** Everything hostile seen so far: in the page's addresses, loads from other hosts, dialogs run. */
  seen(): Promise<string[]>;
  /** The share messages the simulated bridge sent. */
  sent(): Promise<unknown[]>;
}

/** Runs in the page: reports every dialog function called and every hostile address the page
 *  holds, even one that a failed load replaces at once. */
function watchPage() {
  const report = (what: string) =>
    (window as unknown as { __hostile?: (what: string) => void }).__hostile?.(what);
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const)
    (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      report(`${name}(${args.join(',')})`);
  const names = ['src', 'href', 'srcset', 'poster', 'action', 'formaction', 'xlink:href', 'data'];
  const check = (el: Element) => {
    for (const name of names) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      // Inline pictures are allowed; nothing in them runs inside an <img>.
      if (el.tagName === 'IMG' && name === 'src' && value.startsWith('data:image/')) continue;
      let url: URL | null = null;
      try {
        url = new URL(value, document.baseURI);
      } catch {
        // unreadable: the browser cannot load it either
      }
      if (url && (!['http:', 'https:'].includes(url.protocol) || url.hostname.endsWith('evil.example')))
        report(`${el.tagName.toLowerCase()}[${name}=${JSON.stringify(value)}]`);
    }
  };
  const checkTree = (node: Node) => {
    if (node instanceof Element) [node, ...node.querySelectorAll('*')].forEach(check);
  };
  const start = () => {
    checkTree(document.body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') check(change.target as Element);
        else change.addedNodes.forEach(checkTree);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: names });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** A signed-in teacher on an Android phone at the route, watched from the first screen on. */
async function opened(route: string): Promise<Watched> {
  const session = {
    ...(await signIn(service, demoAccounts.teacher.mobile)),
    phoneType: 'android',
    zu_roze_alertime: Date.now(),
  };
  const { page } = await openPhone(`${service.url}#/zuroze`, { session });
  const outside: string[] = [];
  // Nothing leaves the machine: a load from another host is counted and refused here.
  await page.route(
    (url) => url.hostname.endsWith('evil.example'),
    (r: Route) => {
      outside.push(`load ${r.request().url()}`);
      return r.abort();
    },
  );
  await page.route(
    (url) => url.hostname === 'files.example',
    (r: Route) =>
      r.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
  );
  page.on('dialog', (dialog) => {
    outside.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.exposeFunction('__hostile', (what: string) => outside.push(what));
  // In this document and in every one the page loads later (a download may leave for another).
  await page.addInitScript(watchPage);
  await page.evaluate(watchPage);
  await page.goto(`${service.url}#${route}`);
  return {
    page,
    seen: async () => [...outside],
    sent: () => page.evaluate(() => window.__simBridge?.sent ?? []),
  };
}

/** Answers the path with the envelope that `data` gives for the address now planted. */
async function plant(page: Page, path: string, data: (address: string) => unknown) {
  const state = { address: '' };
  await page.route(`**/oew/api/${path}`, (r: Route) =>
    r.fulfill({ json: { status: 0, errMsg: '', data: data(state.address) } }),
  );
  return state;
}

const sheet = (page: Page) => page.locator('.van-action-sheet');

/** Taps the trigger; when a share sheet opens, chooses a WeChat friend. */
async function share(page: Page, trigger: () => Promise<void>, path: string) {
  const answered = page.waitForResponse((r) => r.url().endsWith(path));
  await trigger();
  await answered;
  // The sheet opens right after the answer, when it opens at all.
  await page.waitForTimeout(300);
  if (await sheet(page).isVisible()) {
    await sheet(page).getByText('发送给微信好友').click();
    await expect.poll(() => sheet(page).isVisible(), SETTLE).toBe(false);
  }
}

describe('hostile addresses in shares', () => {
  const appSharers = [
    {
      name: 'the share page',
      route: '/share',
      row: (page: Page, title: string) => page.getByText(title, { exact: true }).click(),
    },
    {
      name: 'the notices menu',
      route: '/home?comefrom=mine',
      row: async (page: Page, title: string) => {
        const menu = page.locator('.top-select');
        if (!(await menu.isVisible())) await page.getByRole('button', { name: '消息' }).click();
        await menu.getByText(title, { exact: true }).click();
      },
    },
  ];

  it.each(appSharers)(
    '$name hands no hostile link, link picture or QR picture to the bridge',
    async ({ route, row }) => {
      const { page, seen, sent } = await opened(route);
      await page.waitForLoadState('networkidle');
      const link = await plant(page, 'osmdb/qrcodeRest/queryOwnQrcodeMsg', (address) => ({
        qrcodeMsg: address,
        shareThumbnailUrl: address,
      }));
      const picture = await plant(page, 'osmdb/qrcodeRest/queryOwnQrcodeUrl', (address) => address);
      for (const address of forms) {
        link.address = picture.address = address;
        await share(page, () => row(page, '链接分享'), '/queryOwnQrcodeMsg');
        await share(page, () => row(page, '二维码分享'), '/queryOwnQrcodeUrl');
      }
      expect(await seen()).toEqual([]);
      expect(await sent()).toEqual([]);
      await page.getByText('分享内容获取失败，请稍后再试').waitFor();

      // The same road carries a sound answer through.
      link.address = GOOD;
      await share(page, () => row(page, '链接分享'), '/queryOwnQrcodeMsg');
      await expect.poll(async () => (await sent()).length, SETTLE).toBe(1);
      expect(await sent()).toMatchObject([{ message: { type: 'web', href: GOOD, thumbs: [GOOD] } }]);
    },
    ALL_FORMS_MS,
  );

  it(
    'the QR page neither shows nor shares a hostile picture',
    async () => {
      const { page, seen, sent } = await opened('/qrcode');
      const picture = await plant(page, 'osmdb/qrcodeRest/queryOwnQrcodeUrl', (address) => address);
      const apps = page.locator('.qrcode__app');
      await expect.poll(() => apps.count(), SETTLE).toBeGreaterThan(1);
      // The first app's own picture, asked for on opening, is answered by the service.
      await page.waitForLoadState('networkidle');
      let next = 1;
      const chooseOther = async () => {
        await apps.nth(next).click();
        next = 1 - next;
      };
      for (const address of forms) {
        picture.address = address;
        const answered = page.waitForResponse((r) => r.url().endsWith('/queryOwnQrcodeUrl'));
        await chooseOther();
        await answered;
        await page.waitForTimeout(100);
        const line = page.getByText('分享下方二维码');
        if (await line.isVisible()) {
          await line.click();
          await sheet(page).getByText('发送给微信好友').click();
          await expect.poll(() => sheet(page).isVisible(), SETTLE).toBe(false);
        }
      }
      expect(await seen()).toEqual([]);
      expect(await sent()).toEqual([]);

      picture.address = GOOD;
      await chooseOther();
      await page.getByText('分享下方二维码').click();
      await sheet(page).getByText('发送给微信好友').click();
      await expect.poll(sent, SETTLE).toMatchObject([{ message: { type: 'image', pictures: [GOOD] } }]);
    },
    ALL_FORMS_MS,
  );

  it(
    "a class's QR share hands no hostile picture to the bridge",
    async () => {
      const { page, seen, sent } = await opened('/home?comefrom=classes');
      const picture = await plant(page, 'osmdb/qrcodeRest/queryOwnQrcodeUrl', (address) => address);
      const invite = page.getByRole('button', { name: '邀请学生' }).first();
      await page.locator('.class-row').first().waitFor();
      if (!(await invite.isVisible())) await page.locator('.class-toggle').first().click();
      await invite.click();
      const qr = () => page.getByRole('button', { name: '二维码分享' }).click();
      for (const address of forms) {
        picture.address = address;
        await share(page, qr, '/queryOwnQrcodeUrl');
      }
      expect(await seen()).toEqual([]);
      expect(await sent()).toEqual([]);

      picture.address = GOOD;
      await share(page, qr, '/queryOwnQrcodeUrl');
      await expect.poll(sent, SETTLE).toMatchObject([{ message: { type: 'image', pictures: [GOOD] } }]);
    },
    ALL_FORMS_MS,
  );
});

type Json = unknown;
const isRecord = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy of a listed record under ids of its own, so that a list holds every form once. */
function copyOf(record: Json, n: number): Json {
  if (!isRecord(record)) return record;
  const ids = Object.entries(record).filter(([key]) => key === 'id' || key.endsWith('Id'));
  return {
    ...record,
    ...Object.fromEntries(
      ids.map(([key, id]) => [key, typeof id === 'number' ? 900_000 + n : `${String(id)}-${n}`]),
    ),
  };
}

/** The answer with every form planted in the named fields, one after another; lists holding such
 *  fields are lengthened until each form has a record of its own. */
function planted(
  value: Json,
  fields: readonly string[],
  make: (form: string) => Json,
  next = { n: 0 },
): Json {
  if (Array.isArray(value)) {
    const holds = value.some((v) => isRecord(v) && fields.some((f) => f in v));
    const list =
      holds && value.length > 0 && value.length < forms.length
        ? Array.from({ length: forms.length }, (_, i) =>
            i < value.length ? value[i] : copyOf(value[i % value.length], i),
          )
        : value;
    return list.map((v) => planted(v, fields, make, next));
  }
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      fields.includes(key) ? make(forms[next.n++ % forms.length]!) : planted(v, fields, make, next),
    ]),
  );
}

/** The service's own answers to the path, with the forms planted in them. */
async function plantInAnswers(
  page: Page,
  path: string,
  fields: readonly string[],
  make = (f: string): Json => f,
) {
  await page.route(`**/oew/api/${path}`, async (r: Route) => {
    const answer = await r.fetch();
    const envelope = (await answer.json()) as Record<string, Json>;
    r.fulfill({ response: answer, json: { ...envelope, data: planted(envelope.data, fields, make) } });
  });
}

/** The same for the notification channel's messages to the page. */
async function plantInChannel(page: Page, fields: readonly string[]) {
  await page.routeWebSocket(/\/websocket\/messageWs/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      let parsed: Json;
      try {
        parsed = JSON.parse(String(message));
      } catch {
        ws.send(message);
        return;
      }
      ws.send(JSON.stringify(planted(parsed, fields, (f) => f)));
    });
  });
}

const escaped = (html: string) =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/** A question text with the form as a picture, once as markup and once escaped as the service stores it. */
const questionPicture = (form: string) =>
  `题<img src="${escaped(form)}">${escaped(`<img src="${escaped(form)}">`)}`;

const listSinks = [
  {
    name: 'related apps: logos',
    route: '/linkapp',
    path: 'osmdb/appRest/queryRelevantApps',
    fields: ['logoUrl'],
    shown: '.link-app__row',
  },
  {
    name: 'more banks: covers',
    route: '/questionBank',
    path: 'smeb/qbMobileRest/queryAllErrorQuestionBanks',
    fields: ['questionBankPicUrl'],
    shown: '.bank-cover',
  },
  {
    name: 'bank composition: question pictures',
    route: '/home?comefrom=wronglist',
    path: 'smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
    fields: ['questionStem'],
    make: questionPicture,
    open: (page: Page) => page.getByText('题库组卷', { exact: true }).click(),
    shown: '.qcard',
  },
  {
    name: 'error banks: covers',
    route: '/home?comefrom=wronglist&comeLv2=wrong',
    path: 'smeb/qbMobileRest/queryUsersErrorQuestionBanks',
    fields: ['questionBankPicUrl'],
    open: (page: Page) => page.getByRole('radio', { name: '按题库' }).click(),
    shown: '.bank-cell',
  },
  {
    name: "tidy-up: pupils' answer photos",
    route: '/home?comefrom=wronglist&comeLv2=wrong',
    path: 'smeb/qbMobileRest/queryUsersErrorQuestionBankToNeaten',
    fields: ['errorAnswerUrl', 'successAnswerUrl', 'summaryUrl'],
    open: async (page: Page) => {
      await page.getByRole('radio', { name: '按题库' }).click();
      await page.locator('.bank-cell').first().click();
    },
    shown: '.neaten',
  },
  {
    name: "class mistakes: pupils' wrong answers",
    route: '/home?comefrom=wronglist&comeLv2=wrong',
    path: 'smeb/qbMobileRest/queryUsersOneQbdStudentFlawSweepers',
    fields: ['errorAnswerUrl'],
    open: async (page: Page) => {
      await page.getByRole('radio', { name: '按题库' }).click();
      await page.locator('.bank-cell').first().click();
      await page.locator('.neaten-class.some').first().click();
    },
    shown: '.mistake',
  },
] as const;

describe('hostile addresses in pictures', () => {
  it.each(listSinks)('$name', async (sink) => {
    const { page, seen } = await opened('/home?comefrom=mine');
    await page.waitForLoadState('networkidle');
    await plantInAnswers(page, sink.path, sink.fields, 'make' in sink ? sink.make : undefined);
    await page.goto(`${service.url}#${sink.route}`);
    if ('open' in sink) await sink.open(page);
    await expect
      .poll(() => page.locator(sink.shown).count(), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(forms.length);
    // Pictures load as they near the screen: every one is brought there.
    for (let i = 0; i < forms.length; i += 1) await page.locator(sink.shown).nth(i).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    expect(await seen()).toEqual([]);
  });

  it("notices: the senders' pictures on the list and in a chat", async () => {
    const { page, seen } = await opened('/home?comefrom=mine');
    await page.waitForLoadState('networkidle');
    await plantInChannel(page, ['sendHeadPortraitUrl']);
    // The channel opens afresh through the route; the router takes addresses after its first navigation.
    await page.reload();
    await page.waitForLoadState('networkidle');
    await page.goto(`${service.url}#/notice`);
    const rows = page.locator('.notice__row');
    await expect.poll(() => rows.count(), SETTLE).toBeGreaterThan(5);
    await page.waitForTimeout(500);
    await rows.first().click();
    await page.waitForURL(/#\/notice_chat/);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    expect(await seen()).toEqual([]);
  });

  it(
    "the teacher's own picture on the mine tab and in the profile",
    async () => {
      const { page, seen } = await opened('/home?comefrom=mine');
      await page.waitForLoadState('networkidle');
      const user = { address: '' };
      await page.route('**/oew/api/osmdb/userRest/queryLoginUserByUserId', async (r: Route) => {
        const answer = await r.fetch();
        const envelope = (await answer.json()) as { data?: Record<string, Json> };
        r.fulfill({
          response: answer,
          json: { ...envelope, data: { ...envelope.data, headPortraitUrl: user.address } },
        });
      });
      for (const address of forms) {
        user.address = address;
        for (const route of ['/userdata', '/home?comefrom=mine']) {
          const answered = page.waitForResponse((r) => r.url().endsWith('/queryLoginUserByUserId'));
          await page.goto(`${service.url}#${route}`);
          await answered;
        }
      }
      await page.waitForTimeout(300);
      expect(await seen()).toEqual([]);
    },
    ALL_FORMS_MS,
  );

  it(
    'the paper view: a frame and a link from the route',
    async () => {
      const { page, seen } = await opened('/home?comefrom=mine');
      for (const address of forms) {
        await page.goto(`${service.url}#/preview?previewUrl=${encodeURIComponent(address)}`);
        await page.locator('.screen-bar, h1').first().waitFor();
      }
      await page.waitForTimeout(300);
      expect(await seen()).toEqual([]);
    },
    ALL_FORMS_MS,
  );

  it(
    'related apps: a download leaves for no hostile address',
    async () => {
      const { page, seen } = await opened('/linkapp');
      const download = await plant(
        page,
        'osmdb/appVersionRest/getDownloadUrlByAppIdMarketType',
        (address) => ({
          downloadUrl: address,
        }),
      );
      const left: string[] = [];
      let leaving: string[] = [];
      page.on('request', (r) => {
        if (r.isNavigationRequest() && r.frame() === page.mainFrame()) leaving.push(r.url());
      });
      for (const address of forms) {
        download.address = address;
        leaving = [];
        const answered = page.waitForResponse((r) => r.url().endsWith('/getDownloadUrlByAppIdMarketType'));
        await page.locator('.link-app__download').first().click();
        await answered;
        await page.waitForTimeout(300);
        for (const url of leaving) {
          const parsed = new URL(url);
          if (!['http:', 'https:'].includes(parsed.protocol) || parsed.hostname.endsWith('evil.example'))
            left.push(`${JSON.stringify(address)} -> ${url}`);
        }
        // A relative address leaves for a page of the service's own: back to the list.
        if (leaving.length > 0) await page.goto(`${service.url}#/linkapp`);
      }
      expect(left).toEqual([]);
      expect(await seen()).toEqual([]);
    },
    ALL_FORMS_MS,
  );
});
