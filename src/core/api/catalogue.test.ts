import { describe, expect, it, vi } from 'vitest';
import type { HttpBody } from '@/platform/http';

vi.mock('@/platform/http', () => ({
  httpPost: vi.fn(async () => ({ status: 200, text: '{"status":0}', header: () => null })),
}));
vi.mock('@/platform/kit', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
  confirmDialog: vi.fn(),
}));
vi.mock('@/platform/device', () => ({
  isOnline: () => true,
  ownAddress: () => 'file:///index.html',
  ownOrigin: () => '',
}));

import { httpPost } from '@/platform/http';
import { catalogue } from './catalogue';
import { loadingTextFor } from './pipeline';
import { apiBase } from './addresses';
import * as api from './index';
import * as osmdb from './osmdb';
import * as smeb from './smeb';
import * as oempc from './oempc';
import * as smai from './smai';
import * as smsr from './smsr';
import * as zuul from './zuul';
import * as login from './login';

const families = { osmdb, smeb, oempc, smai, smsr, zuul, login };
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('the endpoint catalogue', () => {
  it('holds 78 distinct paths with distinct last segments', () => {
    expect(new Set(catalogue.map((e) => e.path)).size).toBe(78);
    expect(new Set(catalogue.map((e) => nameOf(e.path))).size).toBe(78);
  });

  it('files each endpoint under the family its first path segment names', () => {
    for (const { path, family } of catalogue) {
      const segments = path.replace(/^\//, '').split('/');
      expect(segments.length === 1 ? 'login' : segments[0], path).toBe(family);
    }
  });

  it('sends JSON except the two logins (form), the two uploads (multipart) and two passwords (cipher)', () => {
    const special = Object.fromEntries(
      catalogue.filter((e) => e.kind !== 'json').map((e) => [nameOf(e.path), e.kind]),
    );
    expect(special).toEqual({
      smsLogin: 'form',
      upwLogin: 'form',
      outUploadPic: 'multipart',
      uploadPic: 'multipart',
      changeOwnPassword: 'cipher',
      initOwnOemUserPassword: 'cipher',
    });
  });

  it("lists the loading text that the pipeline's path rule gives each endpoint", () => {
    for (const { path, indicator } of catalogue) expect(loadingTextFor(path) ?? 'none', path).toBe(indicator);
  });
});

describe('the endpoint operations', () => {
  it('are exactly one per endpoint, each named after the last segment of its path', () => {
    const operations = Object.entries(families).flatMap(([, module]) =>
      Object.entries(module).filter(([, value]) => typeof value === 'function'),
    );
    const names = operations.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(catalogue.map((e) => nameOf(e.path)).sort());
  });

  it.each(catalogue.map((e) => [nameOf(e.path), e] as const))(
    '%s sends to its own path with its body kind',
    async (name, entry) => {
      const operation = (api as unknown as Record<string, (req: object) => Promise<unknown>>)[name];
      vi.mocked(httpPost).mockClear();
      const input =
        entry.kind === 'multipart' ? new File(['x'], 'a.png') : entry.kind === 'form' ? { a: '1' } : {};
      await expect(operation(input)).resolves.toEqual({ kind: 'delivered', envelope: { status: 0 } });
      const [url, body] = vi.mocked(httpPost).mock.calls[0] as [string, HttpBody, Record<string, string>];
      expect(url).toBe(`${apiBase()}/${entry.path.replace(/^\//, '')}`);
      expect(body.kind).toBe(entry.kind === 'cipher' ? 'json' : entry.kind);
    },
  );
});
