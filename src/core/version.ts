// Phone detection and the version check. The user agent tells the phone's system and brand (kept
// in two session keys); with the phone bridge the service is asked for a newer version: a resource
// package is installed silently and the app restarts, a full version is offered natively.
import { config } from '@/config';
import {
  appUpgradeByAppIdMarketTypeVersion,
  getDownloadUrlByAppIdMarketType,
  succeeded,
  type DownloadUrlInfo,
  type Outcome,
  type UpgradeInfo,
} from '@/core/api';
import { safeAddress } from '@/platform/address';
import { userAgent } from '@/platform/device';
import type { PhoneBridge } from '@/platform/bridge';
import { getKey, setKey, type SessionValues } from './session';
import { appConstants } from './store';

export type PhoneType = SessionValues['phoneType'];

const IOS_AGENT = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** The phone's system, or null when the user agent shows neither. */
export function phoneTypeOf(agent: string): PhoneType | null {
  if (agent.includes('Android') || agent.includes('Linux')) return 'android';
  return IOS_AGENT.test(agent) ? 'ios' : null;
}

// In this order: the first brand found wins ("mi" also finds Xiaomi and Redmi).
const BRANDS: readonly [RegExp, string][] = [
  [/apple|iphone/i, '3'],
  [/huawei/i, '4'],
  [/samsung/i, '5'],
  [/mi/i, '6'],
  [/oppo/i, '7'],
  [/vivo/i, '8'],
];

/** The brand code ("3" to "8", "99" for any other) from the user agent's first parenthesised part. */
export function brandCodeOf(agent: string): string {
  const open = agent.indexOf('(');
  if (open < 0) return '99';
  const close = agent.indexOf(')', open);
  const part = agent.slice(open + 1, close < 0 ? undefined : close);
  return BRANDS.find(([pattern]) => pattern.test(part))?.[1] ?? '99';
}

/** Writes `phoneType` (unless the agent shows neither system) and `zu_roze_phone_brand`. */
function detectPhone(agent: string = userAgent()): void {
  const type = phoneTypeOf(agent);
  if (type) setKey('phoneType', type);
  setKey('zu_roze_phone_brand', brandCodeOf(agent));
}

const storedBrand = (): string => getKey('zu_roze_phone_brand') ?? '99';

/** The download address of an app (this one: the app store's `appIdMarketType`) for this phone's market. */
export function requestDownloadUrl(appId: string): Promise<Outcome<DownloadUrlInfo>> {
  return getDownloadUrlByAppIdMarketType({ appId, marketType: storedBrand() });
}

function requestUpgrade(version: string): Promise<Outcome<UpgradeInfo>> {
  return appUpgradeByAppIdMarketTypeVersion({
    versionStr: version,
    appId: appConstants.appId,
    marketType: storedBrand(),
  });
}

// The app quits only on a phone whose system is known; each system has its own way out.
function quitApp(bridge: PhoneBridge): void {
  const type = getKey('phoneType');
  if (type === 'ios' || type === 'android') bridge.quit();
}

// A resource package replaces the client's own code, so it is taken only over TLS (plain HTTP
// only from a local service that runs without certificates).
function packageAddressAllowed(url: string): boolean {
  return url.startsWith('https://') || (!config.serviceTls && url.startsWith('http://'));
}

async function installPackage(bridge: PhoneBridge, url: string): Promise<void> {
  if (!packageAddressAllowed(url)) {
    console.warn('version: resource package refused, not an https address');
    return;
  }
  try {
    const download = await bridge.download(url);
    if (download.status !== 200) return;
    await bridge.install(download.file);
  } catch {
    // A failed download or installation shows nothing; the next check tries again.
    return;
  }
  bridge.restart();
}

async function offerFullVersion(bridge: PhoneBridge, info: UpgradeInfo, address: string): Promise<void> {
  const answer = await bridge.ask({ title: '', message: '版本更新', buttons: ['立即更新', '稍后进行'] });
  if (answer === 0) {
    bridge.openUrl(address);
    quitApp(bridge);
  } else if (Number(info.appUpdateType) === 3) {
    // A forced version: declining leaves the app as well.
    quitApp(bridge);
  }
}

async function upgradeCheck(bridge: PhoneBridge): Promise<void> {
  let version: string;
  try {
    version = await bridge.getVersion();
  } catch {
    return;
  }
  const outcome = await requestUpgrade(version);
  if (!succeeded(outcome)) return;
  const info = outcome.envelope.data;
  if (!info || info.appUpgrade !== true) return;
  // An address that cannot be opened offers nothing: a forced version would only quit the app.
  const address = safeAddress(info.downloadUr);
  if (address === null) return;
  if (Number(info.appUpdateType) === 1) await installPackage(bridge, address);
  else await offerFullVersion(bridge, info, address);
}

/** The version check: phone detection always; with a present bridge, the upgrade check too. */
export async function checkVersion(bridge: PhoneBridge | null): Promise<void> {
  detectPhone();
  if (bridge?.present) await upgradeCheck(bridge);
}

export const VERSION_CHECK_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The start-up check, once the bridge is ready: with a present bridge at most once every 30
 * minutes (`zu_roze_alertime` holds the last run). A stamp in the future (the clock was set back)
 * counts as due, so that checks do not stop until the clock catches up. Web mode: nothing here
 * (the shell tells the user it runs as a web page).
 */
export function checkVersionAtStart(bridge: PhoneBridge): void {
  bridge.onReady(() => {
    if (!bridge.present) return;
    const now = Date.now();
    const last = getKey('zu_roze_alertime');
    if (last !== undefined && now >= last && now - last < VERSION_CHECK_INTERVAL_MS) return;
    setKey('zu_roze_alertime', now);
    void checkVersion(bridge);
  });
}

/** The about screen's "当前版本：" line. */
const currentVersionText = (version: string): string => `当前版本：${version}`;

/** The right-hand text of "检查新版本" from the upgrade answer; null leaves it as it is. */
function upgradeRowText(outcome: Outcome<UpgradeInfo>, version: string): string | null {
  if (!succeeded(outcome) || !outcome.envelope.data) return null;
  return outcome.envelope.data.appUpgrade === true ? `版本${version}` : '当前为最新版本';
}

/** What the about screen shows once the bridge is ready. */
export interface AboutVersion {
  current: string;
  /** The row's right-hand text, null when the service gave none. */
  row: string | null;
}

/** The about screen's version lines, once the bridge is ready; null in web mode (no bridge). */
export async function readAboutVersion(bridge: PhoneBridge): Promise<AboutVersion | null> {
  await new Promise<void>((ready) => bridge.onReady(ready));
  if (!bridge.present) return null;
  let version: string;
  try {
    version = await bridge.getVersion();
  } catch {
    console.warn('version: the bridge gave no running version');
    return { current: currentVersionText(''), row: null };
  }
  return {
    current: currentVersionText(version),
    row: upgradeRowText(await requestUpgrade(version), version),
  };
}
