// The two service addresses, settled once per run: the REST base and the notification channel.
import { config } from '@/config';
import { ownAddress, ownOrigin } from '@/platform/device';

export interface ServiceAddresses {
  apiBase: string;
  channel: string;
}

const API_PATH = '/oew/api';
const CHANNEL_PATH = '/websocket/messageWs';

interface PageLocation {
  protocol: string;
  hostname: string;
  /** Host with port, '' when unknown. */
  host: string;
  /** Scheme, host and port, or null when the page has no usable origin (a local file). */
  origin: string | null;
}

function pageLocation(): PageLocation {
  let url: URL | null = null;
  try {
    url = new URL(ownAddress());
  } catch {
    url = null;
  }
  const origin = ownOrigin();
  const usable = origin !== '' && origin !== 'null' && /^https?:\/\//.test(origin);
  return {
    protocol: url?.protocol ?? '',
    hostname: url?.hostname ?? '',
    host: url?.host ?? '',
    origin: usable ? origin.replace(/\/+$/, '') : null,
  };
}

function defaults(page: PageLocation): ServiceAddresses {
  let host = config.serviceHost;
  if (host === '@origin') {
    host = page.host;
    if (host === '') {
      console.warn('[api] service host "@origin" set, but the page has no host; using localhost');
      host = 'localhost';
    }
  }
  const tls = config.serviceTls;
  return {
    apiBase: `${tls ? 'https' : 'http'}://${host}${API_PATH}`,
    channel: `${tls ? 'wss' : 'ws'}://${host}${CHANNEL_PATH}`,
  };
}

/** The address rule: a page served from a host other than localhost talks to the service it came from. */
function resolve(): ServiceAddresses {
  const page = pageLocation();
  // "@origin" (the local platform service) answers REST and channel on the page's own port.
  if (config.serviceHost === '@origin') return defaults(page);
  if (page.hostname === 'localhost' || page.protocol === 'file:' || page.origin === null)
    return defaults(page);
  // REST goes to the page's origin, port included; the channel is reached on the host's
  // standard port.
  return {
    apiBase: page.origin + API_PATH,
    channel: `${page.protocol === 'https:' ? 'wss' : 'ws'}://${page.hostname}${CHANNEL_PATH}`,
  };
}

let settled: ServiceAddresses | null = null;

function addresses(): ServiceAddresses {
  if (settled === null) settled = resolve();
  return settled;
}

/** The REST base address, without a trailing slash ("…/oew/api"). */
export function apiBase(): string {
  return addresses().apiBase;
}

/** The notification channel's address, without the user type and token. */
export function channelAddress(): string {
  return addresses().channel;
}

/** Full address of an endpoint; paths are accepted with or without their leading slash. */
export function endpointAddress(path: string): string {
  return `${apiBase()}/${path.replace(/^\/+/, '')}`;
}

/** Web mode: the client was loaded over the web (its address contains "http"), not from the phone app. */
export function isWebMode(): boolean {
  return ownAddress().includes('http');
}
