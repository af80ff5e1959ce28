// Device facts, read fresh on every call.
import { safeAddress } from './address';

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** Inside WeChat's in-app browser, which cannot download packages. */
export function inWeChat(): boolean {
  return userAgent().toLowerCase().includes('micromessenger');
}

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/** The client's own address (location.href). */
export function ownAddress(): string {
  return location.href;
}

/** The client's own origin (scheme, host, port); '' when it has none, as for a local file. */
export function ownOrigin(): string {
  const origin = location.origin;
  return origin && origin !== 'null' ? origin : '';
}

/** Leaves the client for an outside address (a download, another app's page) in place of its own page. */
export function leaveFor(url: string): void {
  const safe = safeAddress(url);
  if (safe !== null) location.assign(safe);
}
