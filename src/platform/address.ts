// Addresses that came from the service or a route query are opened, downloaded, framed or
// navigated to only when they cannot run code: http(s) or relative to the page.
const RELATIVE_BASE = 'http://relative.invalid/';

/** The address itself when it is http:, https: or relative; otherwise null (with a diagnostic). */
export function safeAddress(url: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') {
    console.warn('address ignored: empty');
    return null;
  }
  let parsed: URL;
  try {
    // The URL parser drops the tabs, line breaks and leading blanks that browsers drop too, so
    // "java\nscript:" is caught as what it is.
    parsed = new URL(url, RELATIVE_BASE);
  } catch {
    console.warn('address ignored: not an address');
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return url;
  // Only the scheme goes to the console: the rest may carry private data.
  console.warn(`address ignored: scheme ${parsed.protocol} not allowed`);
  return null;
}
