/*
 * Replaces the global fetch with mocks and checks httpPost from both sides: the request it passes
 * to fetch, and what its promise settles to. The first tests answer at once and read the address
 * and options back from the recorded call. The time limit tests step a fake clock past or just
 * short of a 1000 ms limit, with answers that come late, stall or never come. Each test installs
 * its own fetch, and the stubs are removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeout, httpPost } from './http';
import { nth } from '@/platform/nth.testing';

/**
 * Builds a new Response for every call, since a body can be read only once. The unused parameters
 * give the recorded calls their types, so tests can read the address and options without casts.
 */
function answerWith(status = 200, headers: Record<string, string> = {}) {
  const fetchMock = vi.fn(
    async (_url: string, _init: RequestInit) => new Response('{"status":0}', { status, headers }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('httpPost', () => {
  it('sends JSON text as it is and hands back status, headers (any letter case) and text', async () => {
    const fetchMock = answerWith(401, { Authorization: 'tok-2' });
    const answer = await httpPost(
      'https://s.example/oew/api/x',
      { kind: 'json', text: 'q3Zx+/A==' },
      {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'tok-1',
      },
    );
    const [url, init] = nth(fetchMock.mock.calls, 0);
    const headers = new Headers(init.headers);
    expect(url).toBe('https://s.example/oew/api/x');
    // This text is not valid JSON, so the check also shows that the body is neither parsed nor
    // encoded again.
    expect(init.body).toBe('q3Zx+/A==');
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('authorization')).toBe('tok-1');
    expect(answer.status).toBe(401);
    expect(answer.header('authorization')).toBe('tok-2');
    expect(answer.header('x-missing')).toBeNull();
    expect(answer.text).toBe('{"status":0}');
  });

  it('URL-encodes a form, leaving out undefined fields', async () => {
    const fetchMock = answerWith();
    // The JSON type passed here is deliberately at odds with the body: the type fixed by the body
    // kind must replace the caller's.
    await httpPost(
      'u',
      {
        kind: 'form',
        fields: { mobile: '138 0000', password: 'a+b/=', n: 1, ok: true, none: null, gone: undefined },
      },
      {
        'Content-Type': 'application/json',
      },
    );
    const init = nth(fetchMock.mock.calls, 0)[1];
    expect(new Headers(init.headers).get('content-type')).toBe('application/x-www-form-urlencoded');
    // A blank becomes "+", so a real "+" has to become "%2B" to stay distinct. Null leaves an
    // empty "none=", while the undefined field "gone" does not appear at all.
    expect(init.body).toBe('mobile=138+0000&password=a%2Bb%2F%3D&n=1&ok=true&none=');
  });

  it('sends a picture as the multipart part "file" and lets the browser write the boundary', async () => {
    const fetchMock = answerWith();
    const picture = new File(['png'], 'me.png', { type: 'image/png' });
    // The lower-case name must be removed as well. A type left over from the caller would carry no
    // boundary, and the receiver could not split the parts.
    await httpPost('u', { kind: 'multipart', file: picture }, { 'content-type': 'application/json' });
    const init = nth(fetchMock.mock.calls, 0)[1];
    expect(new Headers(init.headers).has('content-type')).toBe(false);
    const part = (init.body as FormData).get('file') as File;
    expect(part.name).toBe('me.png');
  });

  describe('time limit', () => {
    afterEach(() => vi.useRealTimers());

    it('ends a request without an answer at the limit and aborts it', async () => {
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn((_url: string, init: RequestInit) => {
          signal = init.signal ?? undefined;
          // Never settles, not even on abort, so only the timer in httpPost can end the wait.
          return new Promise<Response>(() => undefined);
        }),
      );
      // The catch is attached before the clock moves and turns the rejection into a value;
      // otherwise it would count as unhandled while the timers advance. The 999 and 1 ms steps
      // below then pin the limit to exactly 1000 ms.
      const outcome = httpPost('u', { kind: 'json', text: '{}' }, {}, 1000).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(RequestTimeout);
      expect(signal?.aborted).toBe(true);
    });

    it('drops an answer that comes after the limit, also one whose body is still on its way', async () => {
      vi.useFakeTimers();
      const late = (ms: number) =>
        new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('{"status":0}')), ms));
      vi.stubGlobal(
        'fetch',
        vi.fn(() => late(1500)),
      );
      const headers = httpPost('u', { kind: 'json', text: '{}' }, {}, 1000).catch((e: unknown) => e);
      // Runs past both the limit at 1000 ms and the answer at 1500 ms, so the late answer really
      // arrives and must not change the outcome.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await headers).toBeInstanceOf(RequestTimeout);

      // Headers in time, the body not: the whole answer counts.
      const stalledBody = new Response(new ReadableStream({ start: () => undefined }));
      // The stream neither delivers nor closes, so fetch resolves but reading the text never ends.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => stalledBody),
      );
      const body = httpPost('u', { kind: 'json', text: '{}' }, {}, 1000).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await body).toBeInstanceOf(RequestTimeout);
    });

    it('lets an answer within the limit through', async () => {
      vi.useFakeTimers();
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('ok')), 900))),
      );
      const outcome = httpPost('u', { kind: 'json', text: '{}' }, {}, 1000);
      await vi.advanceTimersByTimeAsync(900);
      expect((await outcome).text).toBe('ok');
    });
  });

  it('rejects only when no answer came', async () => {
    // Here fetch itself rejects and the race passes that on at once, without waiting for the
    // limit. An error status such as the 401 above resolves instead.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(httpPost('u', { kind: 'json', text: '{}' }, {})).rejects.toThrow();
  });
});
