// Addresses that came from the service or a route query are opened, downloaded, framed, shared or
// shown only when they cannot run code and say where they lead: absolute http(s), or relative to
// the page and staying on its origin.
const OWN_BASE = 'http://own.invalid/';
const OWN_ORIGIN = new URL(OWN_BASE).origin;

// Browsers drop blanks and control characters around an address (and tabs and line breaks inside
// it) before they resolve it; the checks below look at what the browser would load.
// eslint-disable-next-line no-control-regex
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

// Older web views lack URL.canParse.
function parsed(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** The address (without blanks around it) when it is absolute http(s) or relative on the page's own
 *  origin; otherwise null, with a diagnostic. */
export function safeAddress(url: unknown): string | null {
  const trimmed = typeof url === 'string' ? url.replace(EDGES, '') : '';
  if (trimmed === '') {
    console.warn('address ignored: empty');
    return null;
  }
  // Only an address that names its scheme parses without a base.
  const absolute = parsed(trimmed);
  if (absolute) {
    if (absolute.protocol === 'http:' || absolute.protocol === 'https:') return trimmed;
    // Only the scheme goes to the console: the rest may carry private data.
    console.warn(`address ignored: scheme ${absolute.protocol} not allowed`);
    return null;
  }
  // "//host", "\\host" and their variants look relative but lead to another host.
  const resolved = parsed(trimmed, OWN_BASE);
  if (resolved?.origin !== OWN_ORIGIN) {
    console.warn('address ignored: a relative address that leaves the page');
    return null;
  }
  return trimmed;
}

/** For fields that may be absent: null without a diagnostic when there is no address at all. */
export function usableAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? safeAddress(value) : null;
}

/** For addresses handed to other apps (shares), where nothing is relative to this page: absolute
 *  http(s) only; null without a diagnostic when there is no address at all. */
export function absoluteAddress(value: unknown): string | null {
  const address = usableAddress(value);
  if (address === null || parsed(address) !== null) return address;
  console.warn('address ignored: not an absolute address');
  return null;
}
