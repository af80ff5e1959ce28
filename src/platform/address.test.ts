/*
 * Checks which addresses the three functions keep, which they refuse, and when a refusal is
 * printed. `safeAddress` holds the rule and warns on each refusal; `usableAddress` skips it
 * silently for absent values, and `absoluteAddress` narrows the result further to addresses with a
 * scheme. The console spy is set up inside each test that needs it, so its call count belongs to
 * one address.
 */
import { describe, expect, it, vi } from 'vitest';
import { absoluteAddress, safeAddress, usableAddress } from './address';
import hostile from './fixtures/hostile-addresses.json';
import { nth } from '@/platform/nth.testing';

/**
 * A page address to resolve kept addresses against, as a browser would. An absolute http(s)
 * fixture on another host would be kept and fail the origin check.
 */
const OWN = 'http://own.example/app/index.html';

describe('safeAddress', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example', 'http://a.example'],
    ['https://files.example/group1/M00/a.png', 'https://files.example/group1/M00/a.png'],
    ['/oew/api/file', '/oew/api/file'],
    ['files/a.docx', 'files/a.docx'],
    ['?page=2', '?page=2'],
    // Blanks around an address are dropped, as the browser drops them.
    ['  https://a.example/x\n', 'https://a.example/x'],
    [' /group1/a.png', '/group1/a.png'],
  ])('keeps %j as %j', (url, kept) => {
    expect(safeAddress(url)).toBe(kept);
  });

  // The pair is turned round so that the test title shows the form, not the address.
  it.each(hostile.map(({ address, form }) => [form, address]))(
    'never lets a hostile address (%s) lead elsewhere than the page',
    (_form, address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const kept = safeAddress(address);
      // Character references and percent signs do not make a scheme: such an address is a harmless
      // path of the page's own.
      if (kept !== null) expect(new URL(kept, OWN).origin).toBe(new URL(OWN).origin);
      else expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    },
  );

  // Tabs and line breaks inside a scheme vanish when the URL is parsed, so "java\tscript:" is
  // refused as javascript:. The double backslash resolves like "//" to another host. Blank text
  // and non-strings all end as the empty address, which also warns.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '//cdn.example/alert(1).png',
    '\\\\evil.example/alert(1)',
    '',
    '   ',
    undefined,
    42,
  ])('refuses %j with a diagnostic that does not repeat it', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(safeAddress(url)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(nth(warn.mock.calls, 0)[0])).not.toContain('alert');
    warn.mockRestore();
  });

  // "javascript%3Aalert(1)" names no scheme, as "%" cannot stand in one: it is a relative path,
  // usable on the page but null for other apps.
  it.each([
    ['https://a.example/x', 'https://a.example/x', 'https://a.example/x'],
    [' http://a.example/x ', 'http://a.example/x', 'http://a.example/x'],
    ['/files/a.png', '/files/a.png', null],
    ['javascript%3Aalert(1)', 'javascript%3Aalert(1)', null],
    ['//evil.example/a.png', null, null],
  ])('%j is usable on the page as %j and handed to other apps as %j', (url, usable, absolute) => {
    // Only silenced, not counted: some rows warn and others don't.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(usableAddress(url)).toBe(usable);
    expect(absoluteAddress(url)).toBe(absolute);
    warn.mockRestore();
  });

  it.each([undefined, null, '', '  ', 3])('treats %j as no address, without a diagnostic', (value) => {
    const warn = vi.spyOn(console, 'warn');
    expect(usableAddress(value)).toBeNull();
    expect(absoluteAddress(value)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
