// Every share ends here: the share sheet (WeChat friends, Moments and, for links, QQ) hands a
// message to the chosen share service of the phone bridge. This module also holds the share
// requests that turn an app, a landing route and a share type into a link or a QR picture.
import {
  succeeded,
  queryOwnQrcodeMsg,
  queryOwnQrcodeUrl,
  queryOwnSimpleQrcodeUrl,
  type Id,
  type Outcome,
  type ShareRequest,
} from '@/core/api';
import { absoluteAddress } from '@/platform/address';
import { getBridge, type PhoneBridge, type ShareMessage, type ShareService } from '@/platform/bridge';
import { alert, toast } from '@/platform/kit';
import { appConstants } from './store';

/** The bridge's share services by id ("weixin", "qq"). */
export type ShareServices = Map<string, ShareService>;

/**
 * A sharing screen's `updateSerivces`: once the bridge is ready, its share services by id.
 * A failure is alerted with the bridge's message, web mode with "PC端"; both give an empty map.
 */
export function loadShareServices(bridge: PhoneBridge = getBridge()): Promise<ShareServices> {
  return new Promise((resolve) => {
    bridge.onReady(() => {
      if (!bridge.present) {
        void alert('PC端');
        resolve(new Map());
        return;
      }
      bridge.shareServices().then(
        (services) => resolve(new Map(services.map((service) => [service.id, service]))),
        (error: unknown) => {
          void alert(`获取分享服务列表失败：${error instanceof Error ? error.message : String(error)}`);
          resolve(new Map());
        },
      );
    });
  });
}

export interface ShareTarget {
  text: string;
  service: 'weixin' | 'qq';
  scene?: 'WXSceneSession' | 'WXSceneTimeline';
}

/** The sheet's entries in order; a picture share offers the first two. */
const shareTargets: readonly ShareTarget[] = Object.freeze([
  { text: '发送给微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { text: '分享到微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { text: '分享到QQ', service: 'qq' },
]);

/** "url" shares a link (with its picture), "img" a picture. */
export type ShareKind = 'url' | 'img';

export interface ShareMaterial {
  kind: ShareKind;
  link?: string;
  linkPicture?: string;
  picture?: string;
  /** The caller's text (a paper's name); the default share text when absent or empty. */
  text?: string;
}

/** The message the chosen target's service is handed; null when the link or picture to share is
 *  missing or its address is refused (the other app cannot read one relative to this page). A
 *  refused link picture is left out. */
function shareMessage(material: ShareMaterial, target: ShareTarget): ShareMessage | null {
  const extra = target.scene ? { scene: target.scene } : undefined;
  if (material.kind !== 'url') {
    const picture = absoluteAddress(material.picture);
    return picture === null ? null : { type: 'image', pictures: [picture], extra };
  }
  const href = absoluteAddress(material.link);
  if (href === null) return null;
  const text = material.text || appConstants.shareCont;
  const thumb = absoluteAddress(material.linkPicture);
  const thumbs = thumb === null ? [] : [thumb];
  if (target.service === 'qq') return { type: 'text', href, title: text, thumbs };
  return { type: 'web', title: appConstants.shareTit, content: text, href, thumbs, extra };
}

const CONTENT_MISSING = '分享内容获取失败，请稍后再试';

/** Opens the share sheet and sends to the chosen service; the outcome is not reported. */
export async function openShareSheet(
  services: ShareServices,
  material: ShareMaterial,
  bridge: PhoneBridge = getBridge(),
): Promise<void> {
  const targets = material.kind === 'img' ? shareTargets.slice(0, 2) : shareTargets;
  const chosen = await bridge.actionSheet({ actions: targets.map((t) => t.text), cancelText: '取消' });
  if (chosen === null) return;
  const target = targets[chosen];
  const service = target && services.get(target.service);
  if (!service) return;
  const message = shareMessage(material, target);
  // An empty share would look sent: the lookup that should have given its address failed.
  if (message === null) {
    toast(CONTENT_MISSING);
    return;
  }
  try {
    if (!service.authenticated) await service.authorize();
    await service.send(message);
  } catch {
    // Refused authorization and failed sends are the service's to tell; nothing is shown here.
    console.warn(`share: not sent to ${target.service}`);
  }
}

// ---- Share requests -----------------------------------------------------------------------

/** This app's invitation (type 2): share page and notices menu, link and QR picture. */
function appShareRequest(): ShareRequest {
  return { appId: appConstants.appId, type: 2, jumpAddress: appConstants.jumpAddressApp };
}

/**
 * The share page's and notices menu's request before sharing this app: the link (kind "url") or
 * the QR picture ("img"). A status-0 answer with data refreshes what was kept; other answers keep
 * the earlier values. Null when no answer was delivered: then no sheet opens.
 */
export async function requestAppShare(kind: ShareKind, kept: ShareMaterial): Promise<ShareMaterial | null> {
  if (kind === 'url') {
    const outcome = await queryOwnQrcodeMsg(appShareRequest());
    if (outcome.kind !== 'delivered') return null;
    const data = succeeded(outcome) ? outcome.envelope.data : undefined;
    return data
      ? { ...kept, kind, link: data.qrcodeMsg, linkPicture: data.shareThumbnailUrl }
      : { ...kept, kind };
  }
  const outcome = await queryOwnQrcodeUrl(appShareRequest());
  if (outcome.kind !== 'delivered') return null;
  const data = succeeded(outcome) ? outcome.envelope.data : undefined;
  return data ? { ...kept, kind, picture: data } : { ...kept, kind };
}

/**
 * Sharing this app from a screen (the notices menu, the share page): the screen's share services,
 * loaded once it is created, and the link and picture kept from the last answers.
 */
export function createAppSharer(): { share(kind: ShareKind): Promise<void> } {
  const services = loadShareServices();
  let kept: ShareMaterial = { kind: 'url' };
  return {
    async share(kind) {
      const material = await requestAppShare(kind, kept);
      if (!material) return;
      kept = material;
      await openShareSheet(await services, material);
    },
  };
}

/** The QR page: another app's invitation (type 2) landing on its login address. */
export function relatedAppShareRequest(app: { id: Id; loginAddress: string }): ShareRequest {
  return { appId: String(app.id), type: 2, jumpAddress: app.loginAddress };
}

export type ClassShareType = 6 | 36 | 38 | 39;

interface ClassShare {
  appId: string;
  jumpAddress: string;
  otherParameters: (classId: string) => string;
  /** The plain QR picture, or the simplified one of the mini programs. */
  picture: 'qr' | 'simple';
}

const invitation = (classId: string) =>
  `comefrom=study&comeLv2=schedule&ctchClassId=${classId}&from=groupmessage`;
const classOnly = (classId: string) => `ctchClassId=${classId}`;

/** Class invitations of the classes tab, by share type. */
const classShareTypes: Readonly<Record<ClassShareType, ClassShare>> = Object.freeze({
  6: { appId: appConstants.pmAppId, jumpAddress: 'pm/home', otherParameters: invitation, picture: 'qr' },
  36: { appId: appConstants.wrongAppId, jumpAddress: 'wk/', otherParameters: invitation, picture: 'qr' },
  38: {
    appId: appConstants.wxwrongMiniId,
    jumpAddress: 'wxwrong/',
    otherParameters: classOnly,
    picture: 'simple',
  },
  39: {
    appId: appConstants.wrongwechatappletId,
    jumpAddress: 'wrongwechatapplet/',
    otherParameters: classOnly,
    picture: 'simple',
  },
});

/** "二维码分享" of a class: the learner app for a live class (type 1), the sibling app otherwise. */
export const qrShareTypeFor = (classType: number): ClassShareType => (classType === 1 ? 6 : 36);

export function classShareRequest(type: ClassShareType, classId: Id): ShareRequest {
  const share = classShareTypes[type];
  return {
    appId: share.appId,
    type,
    jumpAddress: share.jumpAddress,
    // The id becomes part of a query text: encoded, so it cannot add members of its own.
    otherParameters: share.otherParameters(encodeURIComponent(String(classId))),
  };
}

/** Asks for a class's invitation picture from the endpoint its share type calls for. */
export function requestClassQrPicture(type: ClassShareType, classId: Id): Promise<Outcome<string>> {
  const request = classShareRequest(type, classId);
  return classShareTypes[type].picture === 'qr'
    ? queryOwnQrcodeUrl(request)
    : queryOwnSimpleQrcodeUrl(request);
}
