// The app store: the one in-memory record of a run. It starts afresh at every start and is never
// saved; what must survive a restart lives in the session keys.
import { defineStore } from 'pinia';
import { ref, shallowRef, type Ref } from 'vue';
import { config } from '@/config';
import type { SocketLike } from '@/platform/socket';
import { ownOrigin } from '@/platform/device';
import type { QuestionFilter } from '@/core/api/types';
import type { ChannelEvent, ChatMessage, NoticeGroup } from '@/core/channelEvents';
import { getKey } from './session';

/** Ids and texts that share, QR, login and download requests carry. */
export const appConstants = Object.freeze({
  appId: 'zurozeAndroid',
  appIdMarketType: 'zuroze',
  jumpAddressApp: 'zuroze/login',
  shareTit: 'Korvani老师',
  shareCont: 'Korvani——高效学习倡导者！',
  pmAppId: 'pmAndroid',
  wrongAppId: 'wkAndroid',
  wxwrongMiniId: 'wxwrongMini',
  wrongwechatappletId: 'wrongwechatapplet',
  currencyName: 'Korvani豆',
} as const);

const THUMB_PATH = '/group1/M00/00/F9/rB9ioV2ldqyATq7vAABusVDqSN8459.png';

// The paper-share thumbnail lies on the service host's file server, over TLS whenever the
// service speaks it (a local service without certificates serves it over plain HTTP).
function thumbAddress(): string {
  const host =
    config.serviceHost === '@origin' ? ownOrigin().replace(/^[a-z]+:\/\//, '') : config.serviceHost;
  return `${config.serviceTls ? 'https' : 'http'}://${host}${THUMB_PATH}`;
}

export const phase = Object.freeze([
  { id: 1, name: '小学' },
  { id: 2, name: '初中' },
] as const);

// There is no paper type 33.
export const paperTpye = Object.freeze([
  { id: 31, name: '中考' },
  { id: 32, name: '模拟考' },
  { id: 34, name: '期末考' },
  { id: 35, name: '期中考' },
  { id: 36, name: '月考' },
  { id: 37, name: '其他类型' },
  { id: 38, name: '单元测试' },
] as const);

/** The id is the number of years; 0 means no limit. */
export const year = Object.freeze([
  { id: 0, name: '全部' },
  { id: 1, name: '近1年' },
  { id: 3, name: '近3年' },
  { id: 5, name: '近5年' },
] as const);

/** The name of difficulty degree n is element n - 1. */
export const texts = Object.freeze(['简单', '一般', '中等', '困难', '特难'] as const);

export type Timer = ReturnType<typeof setTimeout>;

/** What a quick teacher application hands to the login screen. */
export interface ApplyLogin {
  mobile?: string;
  mobileSmsCode?: string;
}

export const useAppStore = defineStore('app', () => {
  // The channel's connection and timers are held as they are: a reactive proxy around them
  // would get in the way of the socket's own methods.
  const websock = shallowRef<SocketLike | null>(null);
  const reconnectData = shallowRef<Timer | null>(null);
  const timeoutObj = shallowRef<Timer | null>(null);
  const serverTimeoutObj = shallowRef<Timer | null>(null);
  const lockReconnect = ref(false);
  const count = ref(0);
  // The last channel message only.
  const noticeData = shallowRef<ChannelEvent[]>([]);

  const noticeCount = ref(0);
  const chatData = ref<NoticeGroup>({});
  const chatDetailData = ref<ChatMessage>({});

  const authMobile = ref<string | null>(null);
  const applyMobile = ref<string | null>(null);
  const applyOrganName = ref<string | null>(null);
  const applyOrganId = ref<string | null>(null);
  const applyLogin = ref<ApplyLogin>({});
  const filterTemp = ref<QuestionFilter>({});

  // Fixed for the run: the version check writes the key only after the store exists.
  const phoneType: 'ios' | 'android' = getKey('phoneType') === 'ios' ? 'ios' : 'android';

  const fields: { [K in AppStoreField]: Ref<AppStoreValues[K]> } = {
    websock,
    reconnectData,
    timeoutObj,
    serverTimeoutObj,
    lockReconnect,
    count,
    noticeData,
    noticeCount,
    chatData,
    chatDetailData,
    authMobile,
    applyMobile,
    applyOrganName,
    applyOrganId,
    applyLogin,
    filterTemp,
  };

  /** The one generic setter: replaces the named field. */
  function params_set<K extends AppStoreField>(patch: { key: K; value: AppStoreValues[K] }): void {
    fields[patch.key].value = patch.value;
  }

  return {
    ...fields,
    ...appConstants,
    thumb: thumbAddress(),
    vexolId: config.vexolId,
    phoneType,
    phase,
    paperTpye,
    year,
    texts,
    params_set,
  };
});

/** Values of the store's changeable fields. */
export interface AppStoreValues {
  websock: SocketLike | null;
  reconnectData: Timer | null;
  timeoutObj: Timer | null;
  serverTimeoutObj: Timer | null;
  lockReconnect: boolean;
  count: number;
  noticeData: ChannelEvent[];
  noticeCount: number;
  chatData: NoticeGroup;
  chatDetailData: ChatMessage;
  authMobile: string | null;
  applyMobile: string | null;
  applyOrganName: string | null;
  applyOrganId: string | null;
  applyLogin: ApplyLogin;
  filterTemp: QuestionFilter;
}

export type AppStoreField = keyof AppStoreValues;
