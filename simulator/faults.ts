// Failure injection for browser tests (test mode only, POST /__sim/faults).
//
// Path faults: { path, count?, delayMs?, httpStatus?, envelope?, drop? } applies to the next
// `count` (default 1) requests of that path: an endpoint ("/smeb/..." or "/oew/api/smeb/..."), the
// paper download ("/downLoadFdfsFile"), the viewer ("/xdoc") or a stored file ("/group1/M00/..."):
// wait `delayMs`, then drop the connection (`drop`), or answer `httpStatus` (default 200) with the
// envelope {status: -1, ...envelope}; with only `delayMs` the request is then handled normally.
// Channel faults: { channel: "close" } closes every open channel connection now;
// { channel: "silent" } stops answering heartbeats; { channel: "normal" } answers them again;
// { channel: "logout", text? } ends the session of every open connection with clientWsLogout.
// { clear: true } removes every fault.
import type { Envelope } from './contract';

export interface PathFault {
  path: string;
  count?: number;
  delayMs?: number;
  httpStatus?: number;
  envelope?: Partial<Envelope>;
  drop?: boolean;
}

export type ChannelFault = 'close' | 'silent' | 'normal' | 'logout';

const channelFaults: readonly string[] = ['close', 'silent', 'normal', 'logout'];

/** The text of a forced sign-out when the fault names none. */
const defaultLogoutText = '您的账号已在其他设备登录，请重新登录';

export interface Faults {
  /** Validates and applies an order; returns an error text for a malformed one. */
  apply(order: unknown): string | null;
  /** The fault for the next request of a path, if any (counts it down). */
  take(path: string): PathFault | null;
  heartbeatsSilent(): boolean;
  clear(): void;
}

export const normalisePath = (path: string): string => {
  const bare = path.replace(/^\/?oew\/api/, '');
  return bare.startsWith('/') ? bare : `/${bare}`;
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readPathFault(order: Record<string, unknown>): PathFault | string {
  const { path, count, delayMs, httpStatus, envelope, drop } = order;
  if (typeof path !== 'string' || path === '') return 'path must be a text';
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1))
    return 'count must be a whole number above 0';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000))
    return 'delayMs must be 0..120000';
  if (
    httpStatus !== undefined &&
    (!Number.isInteger(httpStatus) || (httpStatus as number) < 200 || (httpStatus as number) > 599)
  ) {
    return 'httpStatus must be 200..599';
  }
  if (envelope !== undefined && !isRecord(envelope)) return 'envelope must be a record';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  return {
    path: normalisePath(path),
    count: (count as number | undefined) ?? 1,
    delayMs: delayMs as number | undefined,
    httpStatus: httpStatus as number | undefined,
    envelope: envelope as Partial<Envelope> | undefined,
    drop: drop as boolean | undefined,
  };
}

export function createFaults(onChannel: (fault: ChannelFault, text: string) => void): Faults {
  let pending: PathFault[] = [];
  let silent = false;
  return {
    apply(order) {
      if (!isRecord(order)) return 'the fault order must be a record';
      if (order.clear === true) {
        pending = [];
        silent = false;
        return null;
      }
      if (order.channel !== undefined) {
        const fault = order.channel as ChannelFault;
        if (!channelFaults.includes(fault)) return 'channel must be "close", "silent", "normal" or "logout"';
        if (order.text !== undefined && (fault !== 'logout' || typeof order.text !== 'string'))
          return 'text must be a text, and only with "logout"';
        if (fault === 'silent' || fault === 'normal') silent = fault === 'silent';
        onChannel(fault, (order.text as string | undefined) ?? defaultLogoutText);
        return null;
      }
      const fault = readPathFault(order);
      if (typeof fault === 'string') return fault;
      pending.push(fault);
      return null;
    },
    take(path) {
      const fault = pending.find((f) => f.path === path && (f.count ?? 0) > 0);
      if (!fault) return null;
      fault.count = (fault.count ?? 1) - 1;
      pending = pending.filter((f) => (f.count ?? 0) > 0);
      return fault;
    },
    heartbeatsSilent: () => silent,
    clear() {
      pending = [];
      silent = false;
    },
  };
}
