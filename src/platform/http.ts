// POST to the platform service. The caller builds the headers; this adapter only sets the
// Content-Type that the body kind fixes and hands back status, headers and text.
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

/** Resolves with whatever answer came back, error statuses included; rejects only when none came. */
export async function httpPost(
  url: string,
  body: HttpBody,
  headers: Record<string, string>,
): Promise<HttpAnswer> {
  const { payload, contentType } = encode(body);
  const sent = new Headers(headers);
  sent.delete('Content-Type');
  if (contentType !== null) sent.set('Content-Type', contentType);
  const response = await fetch(url, { method: 'POST', headers: sent, body: payload });
  const text = await response.text();
  return { status: response.status, header: (name) => response.headers.get(name), text };
}
