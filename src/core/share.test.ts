import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge, ShareMessage, ShareService } from '@/platform/bridge';

const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined), toast: vi.fn() }));
const api = vi.hoisted(() => ({
  queryOwnQrcodeMsg: vi.fn(),
  queryOwnQrcodeUrl: vi.fn(),
  queryOwnSimpleQrcodeUrl: vi.fn(),
}));
vi.mock('@/platform/kit', () => kit);
vi.mock('@/platform/bridge', () => ({ getBridge: () => null }));
vi.mock('@/core/api', async () => Object.assign(api, await import('@/core/api/outcome')));
vi.mock('@/platform/storage', () => ({
  readValue: () => undefined,
  writeValue: vi.fn(),
  removeValue: vi.fn(),
}));

import {
  classShareRequest,
  loadShareServices,
  openShareSheet,
  qrShareTypeFor,
  relatedAppShareRequest,
  requestAppShare,
  requestClassQrPicture,
  type ShareMaterial,
  type ShareServices,
} from './share';
import { delivered } from './api/delivered.testing';
import hostile from '@/platform/fixtures/hostile-addresses.json';

/**
 * Keeps the messages in the order they were sent. The authenticated flag is fixed: a successful
 * authorize does not change it.
 */
function fakeService(id: string, authenticated: boolean, authorize = async () => undefined) {
  const sent: ShareMessage[] = [];
  const service: ShareService = {
    id,
    authenticated,
    authorize: vi.fn(authorize),
    send: vi.fn(async (message: ShareMessage) => void sent.push(message)),
  };
  return { service, sent };
}

function fakeBridge(overrides: Partial<PhoneBridge> = {}): PhoneBridge {
  return {
    present: true,
    // Runs the callback at once, as if the bridge were already up; a test about waiting overrides
    // it.
    onReady: (fn) => fn(),
    shareServices: vi.fn(async () => []),
    actionSheet: vi.fn(async () => null),
    ask: vi.fn(),
    getVersion: vi.fn(),
    download: vi.fn(),
    install: vi.fn(),
    restart: vi.fn(),
    quit: vi.fn(),
    openUrl: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  };
}

/**
 * The index counts the entries shown on the sheet: 0 is a WeChat friend, 1 Moments, 2 QQ. Null
 * means the sheet was cancelled.
 */
const sheetChoosing = (index: number | null) => fakeBridge({ actionSheet: vi.fn(async () => index) });

let weixin: ReturnType<typeof fakeService>;
let qq: ReturnType<typeof fakeService>;
let services: ShareServices;

beforeEach(() => {
  // Forgets the calls but keeps the implementations, so an answer given to an API mock stays until
  // another test replaces it.
  vi.clearAllMocks();
  weixin = fakeService('weixin', true);
  qq = fakeService('qq', true);
  services = new Map([
    ['weixin', weixin.service],
    ['qq', qq.service],
  ]);
});

describe('loadShareServices', () => {
  it('keys the bridge services by id once the bridge is ready', async () => {
    let ready: () => void = () => undefined;
    const bridge = fakeBridge({
      // Holds the ready callback back. loadShareServices registers it synchronously, so the
      // variable already has the real callback when the test calls it below.
      onReady: (fn) => void (ready = fn),
      shareServices: vi.fn(async () => [weixin.service, qq.service]),
    });
    const loading = loadShareServices(bridge);
    expect(bridge.shareServices).not.toHaveBeenCalled();
    ready();
    expect([...(await loading).keys()]).toEqual(['weixin', 'qq']);
  });

  // The promise resolves with an empty map instead of rejecting, so a screen can await it without
  // a catch; the alert alone carries the failure.
  it("alerts the bridge's message when it cannot list its services", async () => {
    const bridge = fakeBridge({ shareServices: vi.fn(async () => Promise.reject(new Error('无权限'))) });
    expect((await loadShareServices(bridge)).size).toBe(0);
    expect(kit.alert).toHaveBeenCalledWith('获取分享服务列表失败：无权限');
  });

  // The bridge still reports ready in web mode; its present flag is what stops the listing.
  it('alerts PC端 in web mode', async () => {
    expect((await loadShareServices(fakeBridge({ present: false }))).size).toBe(0);
    expect(kit.alert).toHaveBeenCalledWith('PC端');
  });
});

describe('openShareSheet', () => {
  const paper = {
    kind: 'url',
    link: 'https://s.example/p.docx',
    linkPicture: 'https://s.example/t.png',
    text: '期中卷',
  } as const;

  // A picture share gets the first two entries, which leaves QQ out. The null choice is a cancel,
  // so nothing may be sent.
  it.each([
    ['url', ['发送给微信好友', '分享到微信朋友圈', '分享到QQ']],
    ['img', ['发送给微信好友', '分享到微信朋友圈']],
  ] as const)('offers the entries for kind %s with the cancel button', async (kind, actions) => {
    const bridge = sheetChoosing(null);
    await openShareSheet(services, { kind }, bridge);
    expect(bridge.actionSheet).toHaveBeenCalledWith({ actions, cancelText: '取消' });
    expect(weixin.service.send).not.toHaveBeenCalled();
  });

  // QQ gets no content and no scene: the paper's name travels as the title.
  it('sends a paper to QQ as text titled with its name', async () => {
    await openShareSheet(services, paper, sheetChoosing(2));
    expect(qq.sent).toEqual([
      { type: 'text', href: paper.link, title: '期中卷', thumbs: [paper.linkPicture] },
    ]);
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('sends a link from entry %i to WeChat with scene %s', async (entry, scene) => {
    await openShareSheet(services, paper, sheetChoosing(entry));
    expect(weixin.sent).toEqual([
      {
        type: 'web',
        title: 'Korvani老师',
        content: '期中卷',
        href: paper.link,
        thumbs: [paper.linkPicture],
        extra: { scene },
      },
    ]);
  });

  // The same default text lands in different fields: WeChat has it as content under the fixed
  // title, QQ as the title itself.
  it('uses the default share text without a caller text', async () => {
    const link = {
      kind: 'url',
      link: 'https://s.example/i',
      linkPicture: 'https://s.example/t.png',
    } as const;
    await openShareSheet(services, link, sheetChoosing(0));
    await openShareSheet(services, link, sheetChoosing(2));
    expect(weixin.sent[0]).toMatchObject({ title: 'Korvani老师', content: 'Korvani——高效学习倡导者！' });
    expect(qq.sent[0]).toMatchObject({ title: 'Korvani——高效学习倡导者！' });
  });

  // A picture message carries no title, text or link, just the picture and the scene that tells
  // friends from Moments.
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('sends a picture from entry %i with scene %s', async (entry, scene) => {
    await openShareSheet(
      services,
      { kind: 'img', picture: 'https://s.example/qr.png' },
      sheetChoosing(entry),
    );
    expect(weixin.sent).toEqual([
      { type: 'image', pictures: ['https://s.example/qr.png'], extra: { scene } },
    ]);
  });

  it('authorizes a service first when it is not signed in', async () => {
    const signedOut = fakeService('qq', false);
    // The sheet lists its entries whatever services the map holds, so QQ is still entry 2 with QQ
    // as the sole service.
    await openShareSheet(new Map([['qq', signedOut.service]]), paper, sheetChoosing(2));
    expect(signedOut.service.authorize).toHaveBeenCalledOnce();
    expect(signedOut.sent).toHaveLength(1);
  });

  // The refusal must not reach the caller: if openShareSheet rejected, the await below would fail
  // the test. A console warning replaces the alert, and it is silenced here.
  it('sends nothing when authorization is refused', async () => {
    const refusing = fakeService('qq', false, async () => Promise.reject(new Error('refused')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openShareSheet(new Map([['qq', refusing.service]]), paper, sheetChoosing(2));
    expect(refusing.service.send).not.toHaveBeenCalled();
    expect(kit.alert).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  const missing: [string, ShareMaterial][] = [
    ['a link share after a failed lookup', { kind: 'url' }],
    ['a link share with an empty link', { kind: 'url', link: '', linkPicture: 'https://s.example/t.png' }],
    ['a picture share after a failed lookup', { kind: 'img', link: '', linkPicture: '', picture: '' }],
    ['a link the other app cannot resolve', { kind: 'url', link: '/files/p.docx' }],
    ...hostile.flatMap(({ address, form }): [string, ShareMaterial][] => [
      [`a link of ${form}`, { kind: 'url', link: address, linkPicture: 'https://s.example/t.png' }],
      [`a picture of ${form}`, { kind: 'img', picture: address }],
    ]),
  ];

  it.each(missing)('sends nothing empty or hostile, and says so: %s', async (_case, material) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const entry of [0, 1, 2]) await openShareSheet(services, material, sheetChoosing(entry));
    warn.mockRestore();
    expect([...weixin.sent, ...qq.sent]).toEqual([]);
    expect(kit.toast).toHaveBeenCalledWith('分享内容获取失败，请稍后再试');
  });

  it.each(hostile.map(({ address, form }) => [form, address]))(
    'leaves out a link picture of %s and shares the link',
    async (_form, address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await openShareSheet(services, { ...paper, linkPicture: address }, sheetChoosing(2));
      warn.mockRestore();
      expect(qq.sent).toEqual([{ type: 'text', href: paper.link, title: '期中卷', thumbs: [] }]);
    },
  );

  // The sheet does open and entry 0 is chosen, but the map has no "weixin" service, so the call
  // ends quietly.
  it('does nothing for a service the phone does not offer', async () => {
    await expect(openShareSheet(new Map(), paper, sheetChoosing(0))).resolves.toBeUndefined();
  });
});

describe('share requests', () => {
  // Types 6 and 36 carry the whole invitation query, 38 and 39 just the class id. The numeric id 7
  // shows that ids of either type end up as text in the query.
  it.each([
    [
      6,
      'p1',
      {
        appId: 'pmAndroid',
        type: 6,
        jumpAddress: 'pm/home',
        otherParameters: 'comefrom=study&comeLv2=schedule&ctchClassId=p1&from=groupmessage',
      },
    ],
    [
      36,
      7,
      {
        appId: 'wkAndroid',
        type: 36,
        jumpAddress: 'wk/',
        otherParameters: 'comefrom=study&comeLv2=schedule&ctchClassId=7&from=groupmessage',
      },
    ],
    [
      38,
      'c1',
      { appId: 'wxwrongMini', type: 38, jumpAddress: 'wxwrong/', otherParameters: 'ctchClassId=c1' },
    ],
    [
      39,
      'c1',
      {
        appId: 'wrongwechatapplet',
        type: 39,
        jumpAddress: 'wrongwechatapplet/',
        otherParameters: 'ctchClassId=c1',
      },
    ],
  ] as const)('class share type %i', (type, classId, request) => {
    expect(classShareRequest(type, classId)).toEqual(request);
  });

  it('keeps a class id from adding query members of its own', () => {
    // Encoding turns & into %26 and = into %3D, so "c1&type=2" remains one value of ctchClassId.
    expect(classShareRequest(38, 'c1&type=2').otherParameters).toBe('ctchClassId=c1%26type%3D2');
  });

  // Class type 1 alone gives 6; the 2 stands for any other number, which gives 36.
  it.each([
    [1, 6],
    [2, 36],
  ])('a class of type %i shares its QR picture as type %i', (classType, shareType) => {
    expect(qrShareTypeFor(classType)).toBe(shareType);
  });

  // The endpoint follows the picture field of the share type's entry, and the request is the one
  // classShareRequest builds for that type.
  it.each([
    [6, 'queryOwnQrcodeUrl'],
    [36, 'queryOwnQrcodeUrl'],
    [38, 'queryOwnSimpleQrcodeUrl'],
    [39, 'queryOwnSimpleQrcodeUrl'],
  ] as const)('type %i asks %s', async (type, endpoint) => {
    api[endpoint].mockResolvedValue(delivered('https://s.example/qr.png'));
    await requestClassQrPicture(type, 'c1');
    expect(api[endpoint]).toHaveBeenCalledWith(classShareRequest(type, 'c1'));
  });

  // The numeric id 12 becomes the text "12", since appId is text in a share request.
  it('lands another app on its login address', () => {
    expect(relatedAppShareRequest({ id: 12, loginAddress: 'pm/login' })).toEqual({
      appId: '12',
      type: 2,
      jumpAddress: 'pm/login',
    });
  });
});

describe('requestAppShare', () => {
  // Every field has its own old value, so a result shows exactly which ones an answer replaced.
  const kept = { kind: 'img', link: 'old-link', linkPicture: 'old-thumb', picture: 'old-qr' } as const;
  const appRequest = { appId: 'zurozeAndroid', type: 2, jumpAddress: 'zuroze/login' };

  // The answer's qrcodeMsg becomes the link and shareThumbnailUrl its picture. The QR picture
  // stays "old-qr", and the kind changes from "img" to the one asked for.
  it('refreshes the link and its picture from a status-0 answer', async () => {
    api.queryOwnQrcodeMsg.mockResolvedValue(
      delivered({ qrcodeMsg: 'new-link', shareThumbnailUrl: 'new-thumb' }),
    );
    expect(await requestAppShare('url', kept)).toEqual({
      ...kept,
      kind: 'url',
      link: 'new-link',
      linkPicture: 'new-thumb',
    });
    expect(api.queryOwnQrcodeMsg).toHaveBeenCalledWith(appRequest);
  });

  it('refreshes the QR picture from a status-0 answer', async () => {
    api.queryOwnQrcodeUrl.mockResolvedValue(delivered('new-qr'));
    expect(await requestAppShare('img', kept)).toEqual({ ...kept, picture: 'new-qr' });
    expect(api.queryOwnQrcodeUrl).toHaveBeenCalledWith(appRequest);
  });

  // The answer was delivered, so a sheet may still open with the earlier link. Only the kind
  // follows the request.
  it('keeps the earlier values after another status', async () => {
    api.queryOwnQrcodeMsg.mockResolvedValue(delivered(undefined, 3));
    expect(await requestAppShare('url', kept)).toEqual({ ...kept, kind: 'url' });
  });

  // Without a delivered answer the result is null, not the kept material, and that null is what
  // tells the sharer to stop.
  it.each([{ kind: 'failed' }, { kind: 'silent' }])('opens no sheet after a %j request', async (outcome) => {
    api.queryOwnQrcodeUrl.mockResolvedValue(outcome);
    expect(await requestAppShare('img', kept)).toBeNull();
  });
});
