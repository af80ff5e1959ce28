import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneBridge } from '@/platform/bridge';

/**
 * Mock factories are hoisted above the imports, so what they use has to come from vi.hoisted; an
 * ordinary constant would not be initialised yet when './version' pulls in its dependencies.
 */
const stored = vi.hoisted(() => new Map<string, unknown>());
/**
 * An object, not a bare string: the device mock reads `text` at each call, so a case can change
 * the agent after the module has loaded.
 */
const agent = vi.hoisted(() => ({ text: '' }));
const api = vi.hoisted(() => ({
  appUpgradeByAppIdMarketTypeVersion: vi.fn(),
  getDownloadUrlByAppIdMarketType: vi.fn(),
}));

vi.mock('@/platform/storage', () => ({
  // Session values land in this map under their own key names, which is why cases can seed
  // `phoneType` or `zu_roze_alertime` directly and read them back.
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));
vi.mock('@/platform/device', () => ({ userAgent: () => agent.text, ownOrigin: () => 'http://localhost' }));
vi.mock('@/core/api', () => ({
  ...api,
  // The same test of success for each case: delivered and status 0. The optional chaining matters
  // for outcomes such as `{ kind: 'failed' }`, which carry no envelope.
  succeeded: (o: { kind: string; envelope?: { status: number } }) =>
    o.kind === 'delivered' && o.envelope?.status === 0,
}));

import {
  brandCodeOf,
  checkVersion,
  checkVersionAtStart,
  phoneTypeOf,
  readAboutVersion,
  requestDownloadUrl,
  VERSION_CHECK_INTERVAL_MS,
} from './version';
import { delivered } from './api/delivered.testing';

const REDMI = 'Mozilla/5.0 (Linux; Android 9; Redmi Note 7 Build/PKQ1.180904.001; wv) AppleWebKit/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)';
const HUAWEI = 'Mozilla/5.0 (Linux; Android 10; HMA-AL00 Build/HUAWEIHMA-AL00; wv) AppleWebKit/537.36';

/**
 * checkVersionAtStart returns nothing to await. A zero timeout fires after the pending promise
 * callbacks, so the whole mocked check has run by then; it needs the real setTimeout.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

/**
 * The defaults describe a phone on which all goes well: ready at once, version 2.1.6, download
 * with status 200. Only `ask` answers null, a dismissed dialog. Overrides are spread last and so
 * replace a default.
 */
function fakeBridge(overrides: Partial<PhoneBridge> = {}) {
  return {
    present: true,
    onReady: vi.fn((fn: () => void) => fn()),
    shareServices: vi.fn(),
    actionSheet: vi.fn(),
    ask: vi.fn(async () => null),
    getVersion: vi.fn(async () => '2.1.6'),
    download: vi.fn(async () => ({ file: 'pkg.wgt', status: 200 })),
    install: vi.fn(async () => undefined),
    restart: vi.fn(),
    quit: vi.fn(),
    openUrl: vi.fn(),
    onBack: vi.fn(),
    ...overrides,
  } satisfies PhoneBridge;
}

beforeEach(() => {
  stored.clear();
  agent.text = REDMI;
  // A reset drops resolved values as well as recorded calls, so a case that expects an answer from
  // the service has to set it itself.
  api.appUpgradeByAppIdMarketTypeVersion.mockReset();
  api.getDownloadUrlByAppIdMarketType.mockReset();
});

describe('phone detection', () => {
  // The HUAWEI MIX row guards the order of the brand table: its text matches both "huawei" and
  // "mi", and the earlier entry gives 4 rather than 6. The curl row has no parenthesis at all,
  // which yields 99 before any pattern is tried.
  it.each([
    [REDMI, 'android', '6'],
    [IPHONE, 'ios', '3'],
    [HUAWEI, 'android', '4'],
    ['Mozilla/5.0 (Linux; Android 11; SAMSUNG SM-G991B) AppleWebKit', 'android', '5'],
    ['Mozilla/5.0 (Linux; Android 10; PCAM00 Build/QKQ1; OPPO) x', 'android', '7'],
    ['Mozilla/5.0 (Linux; Android 10; vivo X21) x', 'android', '8'],
    ['Mozilla/5.0 (Linux; HUAWEI MIX) x', 'android', '4'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', null, '99'],
    ['curl/8.0', null, '99'],
  ])('%s', (ua, type, brand) => {
    expect(phoneTypeOf(ua)).toBe(type);
    expect(brandCodeOf(ua)).toBe(brand);
  });

  it('leaves the phone type alone when the agent shows neither system', async () => {
    stored.set('phoneType', 'ios');
    agent.text = 'curl/8.0';
    // Without a bridge only detection runs. The brand is overwritten with 99 even when nothing
    // matches, while a null phone type is not written, so the seeded value survives.
    await checkVersion(null);
    expect(stored.get('phoneType')).toBe('ios');
    expect(stored.get('zu_roze_phone_brand')).toBe('99');
    expect(api.appUpgradeByAppIdMarketTypeVersion).not.toHaveBeenCalled();
  });
});

describe('upgrade check', () => {
  it('asks with the running version and the brand code', async () => {
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(delivered({ appUpgrade: false }));
    await checkVersion(fakeBridge());
    // The brand code 6 proves the order inside checkVersion: the Redmi agent must be detected and
    // stored before the request reads the stored brand.
    expect(api.appUpgradeByAppIdMarketTypeVersion).toHaveBeenCalledWith({
      versionStr: '2.1.6',
      appId: 'zurozeAndroid',
      marketType: '6',
    });
  });

  it('installs a resource package without asking and restarts', async () => {
    const url = 'https://files.example/pkg.wgt';
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(
      delivered({ appUpgrade: true, appUpdateType: 1, downloadUr: url }),
    );
    const bridge = fakeBridge();
    await checkVersion(bridge);
    expect(bridge.ask).not.toHaveBeenCalled();
    expect(bridge.download).toHaveBeenCalledWith(url);
    expect(bridge.install).toHaveBeenCalledWith('pkg.wgt');
    expect(bridge.restart).toHaveBeenCalledOnce();
  });

  // The two rows leave installPackage at different points: status 404 returns before install, a
  // rejected install lands in the catch. Restart stands after the try block, so neither path
  // reaches it.
  it.each([
    ['a download that is not HTTP 200', { download: vi.fn(async () => ({ file: 'x', status: 404 })) }],
    ['a failed installation', { install: vi.fn(async () => Promise.reject(new Error('bad'))) }],
  ])('does not restart after %s', async (_case, overrides) => {
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(
      delivered({ appUpgrade: true, appUpdateType: 1, downloadUr: 'https://files.example/pkg.wgt' }),
    );
    const bridge = fakeBridge(overrides);
    await checkVersion(bridge);
    expect(bridge.restart).not.toHaveBeenCalled();
  });

  it('refuses a resource package from a plain HTTP address', async () => {
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(
      delivered({ appUpgrade: true, appUpdateType: 1, downloadUr: 'http://files.example/pkg.wgt' }),
    );
    const bridge = fakeBridge();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await checkVersion(bridge);
    expect(bridge.download).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Type 3 is the forced version: answers 1 and null still quit, whereas type 2 leaves the app
  // running. The quits also rely on the Redmi agent set before each case, since quitApp acts only
  // when `phoneType` holds a known system.
  it.each([
    // type, answer (0 update now, 1 later, null dismissed), opened, quits
    [2, 0, true, true],
    [2, 1, false, false],
    [2, null, false, false],
    [3, 0, true, true],
    [3, 1, false, true],
    [3, null, false, true],
  ])('full version of type %i answered %s', async (type, answer, opened, quits) => {
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(
      delivered({ appUpgrade: true, appUpdateType: type, downloadUr: 'https://store.example/app' }),
    );
    const bridge = fakeBridge({ ask: vi.fn(async () => answer) });
    await checkVersion(bridge);
    expect(bridge.ask).toHaveBeenCalledWith({
      title: '',
      message: '版本更新',
      buttons: ['立即更新', '稍后进行'],
    });
    expect(bridge.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(bridge.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  it.each([
    [1, '//evil.example/pkg.wgt'],
    [2, 'javascript:alert(1)'],
    [3, ' //evil.example/app'],
    [3, '\\\\evil.example/app'],
    [3, undefined],
  ])('offers nothing and stays for an upgrade of type %i at %j', async (type, url) => {
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(
      delivered({ appUpgrade: true, appUpdateType: type, downloadUr: url }),
    );
    // The dialog would answer 0, so any offer would show up as openUrl and quit too. For types 2
    // and 3 the check has to end before the dialog, or a forced version without a usable address
    // would shut the app.
    const bridge = fakeBridge({ ask: vi.fn(async () => 0) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await checkVersion(bridge);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    for (const used of [bridge.ask, bridge.download, bridge.openUrl, bridge.quit, bridge.restart])
      expect(used).not.toHaveBeenCalled();
  });

  // The map starts empty and this agent yields no phone type, so declining the forced version does
  // reach quitApp, which then finds no system to quit on.
  it('does not quit a phone of unknown system', async () => {
    agent.text = 'curl/8.0';
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(
      delivered({ appUpgrade: true, appUpdateType: 3, downloadUr: 'https://store.example/app' }),
    );
    const bridge = fakeBridge({ ask: vi.fn(async () => 1) });
    await checkVersion(bridge);
    expect(bridge.quit).not.toHaveBeenCalled();
  });

  // Each row differs from a valid offer where one guard looks. The row with status -1 still says
  // appUpgrade true, so only the status can stop it; the last row has status 0 and type 2, so only
  // the flag can.
  it.each([
    ['a failed request', { kind: 'failed' }],
    ['a non-zero status', delivered({ appUpgrade: true, appUpdateType: 2 }, -1)],
    ['no data', delivered(undefined)],
    ['no upgrade', delivered({ appUpgrade: false, appUpdateType: 2 })],
  ])('shows nothing after %s', async (_case, outcome) => {
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(outcome);
    const bridge = fakeBridge();
    await checkVersion(bridge);
    expect(bridge.ask).not.toHaveBeenCalled();
    expect(bridge.download).not.toHaveBeenCalled();
  });
});

describe('checkVersionAtStart', () => {
  const start = new Date(2019, 2, 5, 8, 0).getTime();

  beforeEach(() => {
    // Only the clock: the check's own awaits must still settle.
    vi.useFakeTimers({ now: start, toFake: ['Date'] });
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(delivered({ appUpgrade: false }));
  });
  // Without this the frozen Date would carry over into the describes that follow.
  afterEach(() => vi.useRealTimers());

  // The interval is 1,800,000 ms. The second row lies 1,740,000 ms back, which is less, so the
  // check is skipped; the third lies exactly 1,800,000 back, which is no longer less, so it runs.
  // The last row is an hour ahead, fails `now >= last` and counts as due.
  it.each([
    ['never before', undefined, true],
    ['29 minutes ago', start - VERSION_CHECK_INTERVAL_MS + 60_000, false],
    ['exactly 30 minutes ago', start - VERSION_CHECK_INTERVAL_MS, true],
    ['at a later time (clock set back)', start + 3_600_000, true],
  ])('last run %s', async (_case, last, runs) => {
    if (last !== undefined) stored.set('zu_roze_alertime', last);
    checkVersionAtStart(fakeBridge());
    await settled();
    expect(api.appUpgradeByAppIdMarketTypeVersion).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A run stamps the current time; a skipped one must keep the old stamp, otherwise frequent
    // starts would push the next check back for ever.
    expect(stored.get('zu_roze_alertime')).toBe(runs ? start : last);
  });

  it('waits for the bridge to be ready', async () => {
    let ready: () => void = () => undefined;
    // Keeps the callback instead of calling it, so the case decides when the bridge becomes ready.
    checkVersionAtStart(fakeBridge({ onReady: (fn) => void (ready = fn) }));
    await settled();
    expect(api.appUpgradeByAppIdMarketTypeVersion).not.toHaveBeenCalled();
    ready();
    await settled();
    expect(api.appUpgradeByAppIdMarketTypeVersion).toHaveBeenCalledOnce();
  });

  it('sends nothing in web mode', async () => {
    checkVersionAtStart(fakeBridge({ present: false }));
    await settled();
    expect(api.appUpgradeByAppIdMarketTypeVersion).not.toHaveBeenCalled();
  });
});

describe('about screen', () => {
  // The first row shows 2.1.6, the running version, because that is what upgradeRowText receives.
  // Status 2 and a silent outcome leave only the row null; the current version line still appears.
  it.each([
    [delivered({ appUpgrade: true }), '版本2.1.6'],
    [delivered({ appUpgrade: false }), '当前为最新版本'],
    [delivered({ appUpgrade: true }, 2), null],
    [{ kind: 'silent' }, null],
  ])('row text for %j', async (outcome, row) => {
    // readAboutVersion does no detection of its own, so the stored 3 is sent although the Redmi
    // agent would give 6.
    stored.set('zu_roze_phone_brand', '3');
    api.appUpgradeByAppIdMarketTypeVersion.mockResolvedValue(outcome);
    expect(await readAboutVersion(fakeBridge())).toEqual({ current: '当前版本：2.1.6', row });
    expect(api.appUpgradeByAppIdMarketTypeVersion).toHaveBeenCalledWith(
      expect.objectContaining({ marketType: '3' }),
    );
  });

  it('shows no version lines without a bridge', async () => {
    expect(await readAboutVersion(fakeBridge({ present: false }))).toBeNull();
  });
});

describe('requestDownloadUrl', () => {
  it('asks for the stored brand code', async () => {
    stored.set('zu_roze_phone_brand', '4');
    api.getDownloadUrlByAppIdMarketType.mockResolvedValue(delivered({ downloadUrl: 'https://d' }));
    await requestDownloadUrl('zuroze');
    expect(api.getDownloadUrlByAppIdMarketType).toHaveBeenCalledWith({ appId: 'zuroze', marketType: '4' });
  });
});
