// POST to the platform service. The caller builds the headers; this adapter only sets the
// Content-Type that the body kind fixes, bounds the wait, and hands back status, headers and text.
import { config } from '@/config';

export type FormValue = string | number | boolean | null | undefined;

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'form'; fields: Record<string, FormValue> }
  | { kind: 'multipart'; file: Blob; fileName?: string };

export interface HttpAnswer {
  status: number;
  /** A response header by name, letter case ignored; null when absent. */
  header(name: string): string | null;
  text: string;
}

/** URL-encoded form text; an undefined field is left out, null is sent as the empty text. */
export function formText(fields: Record<string, FormValue>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) params.append(name, value === null ? '' : String(value));
  }
  return params.toString();
}

function encode(body: HttpBody): { payload: BodyInit; contentType: string | null } {
  switch (body.kind) {
    case 'json':
      return { payload: body.text, contentType: 'application/json' };
    case 'form':
      return { payload: formText(body.fields), contentType: 'application/x-www-form-urlencoded' };
    case 'multipart': {
      const form = new FormData();
      const name = body.fileName ?? (body.file instanceof File ? body.file.name : 'file');
      form.append('file', body.file, name);
      // The browser writes the multipart type with its boundary.
      return { payload: form, contentType: null };
    }
  }
}

/** The answer (its whole body) did not come within the time limit. */
export class RequestTimeout extends Error {
  constructor(readonly afterMs: number) {
    super(`no answer within ${afterMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/**
 * Resolves with whatever answer came back, error statuses included; rejects when none came, and
 * with RequestTimeout when the whole answer has not come within `timeoutMs`. The request is then
 * aborted, and an answer that still arrives is dropped.
 */
export async function httpPost(
  url: string,
  body: HttpBody,
  headers: Record<string, string>,
  timeoutMs = config.requestTimeoutMs,
): Promise<HttpAnswer> {
  const { payload, contentType } = encode(body);
  const sent = new Headers(headers);
  sent.delete('Content-Type');
  if (contentType !== null) sent.set('Content-Type', contentType);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout(timeoutMs));
      abort.abort();
    }, timeoutMs);
  });
  const answered = (async (): Promise<HttpAnswer> => {
    const response = await fetch(url, { method: 'POST', headers: sent, body: payload, signal: abort.signal });
    const text = await response.text();
    return { status: response.status, header: (name) => response.headers.get(name), text };
  })();
  // Settled first wins; whatever the other one does later is not heard.
  answered.catch(() => undefined);
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}
