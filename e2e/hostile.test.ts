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
// Every form goes through the screen one after another.
const ALL_FORMS_MS = 180_000;

interface Watched {
  page: Page;
  /** Everything hostile seen so far: in the page's addresses, loads from other hosts, dialogs run. */
  seen(): Promise<string[]>;
  /** The share messages the simulated bridge sent. */
  sent(): Promise<unknown[]>;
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
  await page.evaluate(() => {
    const report = (window as unknown as { __hostile: (what: string) => void }).__hostile;
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const)
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
        report(`${name}(${args.join(',')})`);
    // Every address the page ever holds, even one that a failed load replaces at once.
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
    checkTree(document.body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') check(change.target as Element);
        else change.addedNodes.forEach(checkTree);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: names });
  });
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
    await expect.poll(() => sheet(page).isVisible()).toBe(false);
  }
}

describe('hostile addresses in shares', () => {
  it(
    'the share page hands no hostile link, link picture or QR picture to the bridge',
    async () => {
      const { page, seen, sent } = await opened('/share');
      const link = await plant(page, 'osmdb/qrcodeRest/queryOwnQrcodeMsg', (address) => ({
        qrcodeMsg: address,
        shareThumbnailUrl: address,
      }));
      const picture = await plant(page, 'osmdb/qrcodeRest/queryOwnQrcodeUrl', (address) => address);
      const row = (title: string) => () => page.getByText(title, { exact: true }).click();
      for (const address of forms) {
        link.address = picture.address = address;
        await share(page, row('链接分享'), '/queryOwnQrcodeMsg');
        await share(page, row('二维码分享'), '/queryOwnQrcodeUrl');
      }
      expect(await seen()).toEqual([]);
      expect(await sent()).toEqual([]);
      await page.getByText('分享内容获取失败，请稍后再试').waitFor();

      // The same road carries a sound answer through.
      link.address = GOOD;
      await share(page, row('链接分享'), '/queryOwnQrcodeMsg');
      await expect.poll(async () => (await sent()).length).toBe(1);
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
      await expect.poll(() => apps.count()).toBeGreaterThan(1);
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
          await expect.poll(() => sheet(page).isVisible()).toBe(false);
        }
      }
      expect(await seen()).toEqual([]);
      expect(await sent()).toEqual([]);

      picture.address = GOOD;
      await chooseOther();
      await page.getByText('分享下方二维码').click();
      await sheet(page).getByText('发送给微信好友').click();
      await expect.poll(sent).toMatchObject([{ message: { type: 'image', pictures: [GOOD] } }]);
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
      await expect.poll(sent).toMatchObject([{ message: { type: 'image', pictures: [GOOD] } }]);
    },
    ALL_FORMS_MS,
  );
});
