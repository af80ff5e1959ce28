import { describe, expect, expectTypeOf, it } from 'vitest';
import { catalogue, endpoints, families } from './catalogue';
import { form, type DataOf, type RequestOf } from './endpoint';
import * as api from './index';
import type * as T from './types';

/**
 * A path without a slash is returned whole, since lastIndexOf gives -1 and the slice then starts
 * at 0.
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('the endpoint catalogue', () => {
  it('holds 78 distinct paths with distinct last segments', () => {
    expect(new Set(catalogue.map((e) => e.path)).size).toBe(78);
    // Last segments must differ as well because they serve as the operations' names.
    expect(new Set(catalogue.map((e) => nameOf(e.path))).size).toBe(78);
  });

  it('files each endpoint under the family its first path segment names', () => {
    for (const [family, module] of Object.entries(families)) {
      for (const { path } of Object.values(module)) {
        const segments = path.replace(/^\//, '').split('/');
        // A path of one segment, such as '/getSmsCode', names no family and belongs to login;
        // 'osmdb/qrcodeRest/queryOwnQrcodeMsg' belongs to osmdb.
        expect(segments.length === 1 ? 'login' : segments[0], path).toBe(family);
      }
    }
  });

  it('sends JSON except the two logins (form), the two uploads (multipart) and two passwords (cipher)', () => {
    const special = Object.fromEntries(
      catalogue.filter((e) => e.kind !== 'json').map((e) => [nameOf(e.path), e.kind]),
    );
    // Compares the complete set, so another endpoint that does not send JSON fails here until it
    // is listed.
    expect(special).toEqual({
      smsLogin: 'form',
      upwLogin: 'form',
      outUploadPic: 'multipart',
      uploadPic: 'multipart',
      changeOwnPassword: 'cipher',
      initOwnOemUserPassword: 'cipher',
    });
  });

  it('shows a loading text on every request but the reads, and two texts of their own', () => {
    const rule = (path: string) => {
      if (path.includes('queryUserQuestionRegroups')) return '加载中...';
      if (path.includes('query')) return 'none';
      return path.includes('addRedisQBDToDB') ? '试卷生成中...' : 'Loading...';
    };
    for (const { path, indicator } of catalogue) expect(indicator, path).toBe(rule(path));
  });
});

describe('the endpoint operations', () => {
  it('are each named after the last segment of their path, and reach screens by that name', () => {
    for (const [name, endpoint] of Object.entries(endpoints)) {
      expect(nameOf(endpoint.path)).toBe(name);
      // toBe asks for the very same object, so a wrapper or copy exported under the name would
      // fail.
      expect((api as Record<string, unknown>)[name]).toBe(endpoint);
    }
  });

  it('take only their own request and answer types', () => {
    expectTypeOf<RequestOf<typeof api.queryGradeDetails>>().toEqualTypeOf<T.GradeRequest>();
    expectTypeOf<DataOf<typeof api.queryGradeDetails>>().toEqualTypeOf<T.Grade[]>();
    expectTypeOf<RequestOf<typeof api.uploadPic>>().toEqualTypeOf<Blob>();
    expectTypeOf(api.queryGradeDetails).parameter(0).not.toEqualTypeOf<T.AppsRequest>();
    expectTypeOf(api.queryGradeDetails).toBeCallableWith({ level: 1 });
    // @ts-expect-error the request of queryApps
    expectTypeOf(api.queryGradeDetails).toBeCallableWith({ showTypes: [1] });
    // @ts-expect-error an upload takes the picked picture
    expectTypeOf(api.uploadPic).toBeCallableWith({});
    // @ts-expect-error a form body is flat
    expectTypeOf(form<{ mobile: { n: number } }>).toBeFunction();
  });
});
