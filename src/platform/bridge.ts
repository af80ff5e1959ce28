/**
 * The phone bridge: native functions of the hosting phone app.
 *
 * Host contract. The hosting app injects `window.KorvaniHost` into the web view before the
 * page's scripts run (document start). Every function may return a value or a promise of it.
 * The host keeps the web view in portrait orientation (the page's own lock works only in full
 * screen).
 *
 *   interface KorvaniHost {
 *     ready?: boolean;              // true once the functions below are usable; until then the
 *                                   // host dispatches the event 'korvanihostready' on document
 *                                   // when they become usable
 *     version(): string;            // the running app's version text, e.g. "2.1.6"
 *     shareServices(): HostShareService[];   // rejects with { message } when they cannot be read
 *     actionSheet(o: { title?: string; cancel: string; buttons: string[] }): number;
 *                                   // index of the chosen button, -1 for cancel or dismissal
 *     ask(o: { title: string; message: string; buttons: string[] }): number;
 *                                   // native question at the bottom of the screen; index of the
 *                                   // chosen button, -1 when dismissed
 *     download(url: string, onProgress?: (received: number, total: number) => void):
 *       { file: string; status: number };   // the downloaded file and the HTTP status
 *     install(file: string): void;  // installs a downloaded package (not forced); rejects on failure
 *     restart(): void;
 *     quit(): void;                 // leaves the app (the host picks its platform's way)
 *     openUrl(url: string): void;   // opens an address with the system (browser, store)
 *     onBack(handler: () => void): void;   // the hardware back button; may be called once
 *   }
 *   interface HostShareService {
 *     id: string;                   // "weixin", "qq", ...
 *     description?: string;
 *     authenticated: boolean;       // read each time it is used
 *     authorize(): void;            // rejects when the user refuses
 *     send(message: ShareMessage): void;   // rejects when sending fails
 *   }
 *   ShareMessage: { type: 'web' | 'text' | 'image'; title?; content?; href?; thumbs?: string[];
 *                   pictures?: string[]; extra?: { scene: string } }
 *
 * The client only hands http(s) or relative addresses to openUrl and download.
 */
import { config } from '@/config';
import { safeAddress } from './address';
import { leaveFor } from './device';
import { actionSheet as kitActionSheet, confirmDialog } from './kit';

export interface ShareMessage {
  type: 'web' | 'text' | 'image';
  title?: string;
  content?: string;
  href?: string;
  thumbs?: string[];
  pictures?: string[];
  extra?: { scene: string };
}

export interface ShareService {
  readonly id: string;
  readonly description?: string;
  readonly authenticated: boolean;
  authorize(): Promise<void>;
  send(message: ShareMessage): Promise<void>;
}

export interface Download {
  file: string;
  status: number;
}

export interface PhoneBridge {
  /** false in web mode: no native functions. */
  readonly present: boolean;
  /** Runs fn once the bridge is ready (at once when it already is, and at once when absent). */
  onReady(fn: () => void): void;
  /** The share services; rejects with an Error whose message is the bridge's. */
  shareServices(): Promise<ShareService[]>;
  /** Native action sheet; the chosen entry's index, or null for cancel or dismissal. */
  actionSheet(options: { actions: string[]; title?: string; cancelText: string }): Promise<number | null>;
  /** Native question with two buttons; the chosen button's index, or null when dismissed. */
  ask(options: { title: string; message: string; buttons: [string, string] }): Promise<number | null>;
  getVersion(): Promise<string>;
  download(url: string, onProgress?: (received: number, total: number) => void): Promise<Download>;
  install(file: string): Promise<void>;
  restart(): void;
  quit(): void;
  /** Opens an address with the system; unsafe addresses are ignored. */
  openUrl(url: string): void;
  onBack(handler: () => void): void;
}

type Awaitable<T> = T | Promise<T>;

interface HostShareService {
  id: string;
  description?: string;
  authenticated: boolean;
  authorize(): Awaitable<void>;
  send(message: ShareMessage): Awaitable<void>;
}

export interface KorvaniHost {
  ready?: boolean;
  version(): Awaitable<string>;
  shareServices(): Awaitable<HostShareService[]>;
  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Awaitable<number>;
  ask(options: { title: string; message: string; buttons: string[] }): Awaitable<number>;
  download(url: string, onProgress?: (received: number, total: number) => void): Awaitable<Download>;
  install(file: string): Awaitable<void>;
  restart(): void;
  quit(): void;
  openUrl(url: string): void;
  onBack(handler: () => void): void;
}

export interface SimBridgeRecord {
  /** Every share message sent, in order, with the service that sent it. */
  sent: { service: string; message: ShareMessage }[];
  /** Addresses opened with the system. */
  opened: string[];
  /** Native events in order: 'restart', 'quit', 'install:FILE'. */
  events: string[];
  /** Presses the hardware back button. */
  back(): void;
}

declare global {
  interface Window {
    KorvaniHost?: KorvaniHost;
    __simBridge?: SimBridgeRecord;
  }
}

const READY_EVENT = 'korvanihostready';

function chosen(index: number, count: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < count ? index : null;
}

/** A native sheet or question that fails to show counts as dismissed: its callers wait for a choice. */
async function answered(show: () => Awaitable<number>, count: number): Promise<number | null> {
  try {
    return chosen(await show(), count);
  } catch (error) {
    console.warn('bridge: the native dialog failed', error);
    return null;
  }
}

function failure(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

function unsafe(): Promise<never> {
  return Promise.reject(new Error('address not allowed'));
}

function hostBridge(host: KorvaniHost): PhoneBridge {
  let ready = host.ready === true;
  const waiting: (() => void)[] = [];
  if (!ready) {
    document.addEventListener(
      READY_EVENT,
      () => {
        ready = true;
        waiting.splice(0).forEach((fn) => fn());
      },
      { once: true },
    );
  }
  const wrap = (service: HostShareService): ShareService => ({
    id: service.id,
    description: service.description,
    get authenticated() {
      return service.authenticated === true;
    },
    authorize: async () => {
      await service.authorize();
    },
    send: async (message) => {
      await service.send(message);
    },
  });
  return {
    present: true,
    // The host may have become ready before anyone asked: its flag says so.
    onReady: (fn) => (ready || host.ready === true ? fn() : waiting.push(fn)),
    shareServices: async () => {
      try {
        return (await host.shareServices()).map(wrap);
      } catch (error) {
        throw failure(error);
      }
    },
    actionSheet: ({ actions, title, cancelText }) =>
      answered(() => host.actionSheet({ title, cancel: cancelText, buttons: actions }), actions.length),
    ask: ({ title, message, buttons }) =>
      answered(() => host.ask({ title, message, buttons }), buttons.length),
    getVersion: async () => String(await host.version()),
    download: async (url, onProgress) => {
      const safe = safeAddress(url);
      return safe === null ? unsafe() : host.download(safe, onProgress);
    },
    install: async (file) => {
      await host.install(file);
    },
    restart: () => host.restart(),
    quit: () => host.quit(),
    openUrl: (url) => {
      const safe = safeAddress(url);
      if (safe !== null) host.openUrl(safe);
    },
    onBack: (handler) => host.onBack(handler),
  };
}

// Web mode: nothing native. Callers test `present` first; the rest stays harmless.
const absentBridge: PhoneBridge = {
  present: false,
  onReady: (fn) => fn(),
  shareServices: async () => [],
  actionSheet: async () => null,
  ask: async () => null,
  getVersion: () => Promise.reject(new Error('no phone bridge')),
  download: () => Promise.reject(new Error('no phone bridge')),
  install: () => Promise.reject(new Error('no phone bridge')),
  restart: () => undefined,
  quit: () => undefined,
  // A browser has no "system" to hand the address to: the page itself goes there.
  openUrl: (url) => leaveFor(url),
  onBack: () => undefined,
};

// Development and browser tests: native screens drawn with the control kit, shares recorded.
function simulatedBridge(): PhoneBridge {
  const backHandlers: (() => void)[] = [];
  const record: SimBridgeRecord = {
    sent: [],
    opened: [],
    events: [],
    back: () => backHandlers.forEach((fn) => fn()),
  };
  window.__simBridge = record;
  const service = (id: string, description: string, authenticated: boolean): ShareService => {
    let signedIn = authenticated;
    return {
      id,
      description,
      get authenticated() {
        return signedIn;
      },
      authorize: async () => {
        signedIn = true;
      },
      send: async (message) => {
        record.sent.push({ service: id, message });
      },
    };
  };
  const services = [service('weixin', '微信', true), service('qq', 'QQ', false)];
  return {
    present: true,
    onReady: (fn) => fn(),
    shareServices: async () => services,
    actionSheet: ({ actions, title, cancelText }) => kitActionSheet({ actions, title, cancelText }),
    ask: async ({ title, message, buttons }) =>
      (await confirmDialog({ title, message, confirmText: buttons[0], cancelText: buttons[1] })) ? 0 : 1,
    // The package version the local platform service seeds as current: a demo start offers no upgrade.
    getVersion: async () => '2.1.6',
    download: async (url, onProgress) => {
      const safe = safeAddress(url);
      if (safe === null) return unsafe();
      const response = await fetch(safe);
      const blob = await response.blob();
      onProgress?.(blob.size, blob.size);
      return { file: URL.createObjectURL(blob), status: response.status };
    },
    install: async (file) => {
      record.events.push(`install:${file}`);
    },
    restart: () => record.events.push('restart'),
    quit: () => record.events.push('quit'),
    openUrl: (url) => {
      const safe = safeAddress(url);
      if (safe !== null) record.opened.push(safe);
    },
    onBack: (handler) => backHandlers.push(handler),
  };
}

// The simulated bridge ships only in builds made for it (and runs in unit tests): the build turns
// this into a constant and leaves the simulation out of every other build.
const SIMULATION_BUILT = import.meta.env.VITE_BRIDGE === 'sim' || import.meta.env.MODE === 'test';

let bridge: PhoneBridge | null = null;

/** The bridge of this run: the simulated one only when the build's setting asks for it; the
 *  host's when it injected one; otherwise the absent bridge. */
export function getBridge(): PhoneBridge {
  if (bridge) return bridge;
  if (SIMULATION_BUILT && config.bridge === 'sim') bridge = simulatedBridge();
  else if (config.bridge === 'host' && typeof window !== 'undefined' && window.KorvaniHost)
    bridge = hostBridge(window.KorvaniHost);
  else bridge = absentBridge;
  return bridge;
}
