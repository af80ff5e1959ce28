/*
 * Checks which addresses come back unchanged and which give null with exactly one console warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeAddress } from './address';
import { nth } from '@/platform/nth.testing';

describe('safeAddress', () => {
  // The base address serves only the check: '//cdn.example/a.png' takes its http: scheme from
  // there, yet is returned as given.
  it.each([
    'https://a.example/x?y=1',
    'http://a.example',
    '/oew/api/file',
    'files/a.docx',
    '//cdn.example/a.png',
  ])('keeps %s', (url) => {
    expect(safeAddress(url)).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '',
  ])('refuses %j with a diagnostic that does not repeat it', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(safeAddress(url)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    // The warning may name the scheme, but not the rest of the address.
    if (url) expect(String(nth(warn.mock.calls, 0)[0])).not.toContain('alert');
    warn.mockRestore();
  });
});
