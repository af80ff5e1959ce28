// One entry per endpoint: its path, body kind, loading text, request type and answer `data` type.
// The entry is itself the endpoint's operation, so a path is only ever called with its own types.
import type { FormValue } from '@/platform/http';
import { request, type BodyKind, type Indicator, type Outcome } from './pipeline';
import { sendEarly, takeEarly } from './early';

export interface Endpoint<Req = never, D = unknown> {
  (req: Req): Promise<Outcome<D>>;
  /** Sends a read now for a screen still loading; the screen's identical call takes its answer.
   *  The answer is also handed back, for a read that must follow it. */
  early(req: Req): Promise<Outcome<D>>;
  /** As the service names it; three paths have no leading slash. */
  readonly path: string;
  readonly kind: BodyKind;
  readonly indicator: Indicator;
}

/** The request record an endpoint takes, and the `data` its answer carries. */
export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never;
export type DataOf<E> = E extends Endpoint<never, infer D> ? D : never;

function define<Req extends object, D>(path: string, kind: BodyKind, indicator: Indicator): Endpoint<Req, D> {
  const send = (req: Req) => request<D>(path, kind, req, indicator);
  return Object.assign((req: Req) => takeEarly<D>(path, req) ?? send(req), {
    path,
    kind,
    indicator,
    early: (req: Req) => sendEarly<D>(path, req, () => send(req)),
  });
}

/** A JSON record, or (deletes, batch adds) an array of records. */
export const json = <Req extends object, D = unknown>(path: string, indicator: Indicator) =>
  define<Req, D>(path, 'json', indicator);

/** A flat record, URL-encoded. */
export const form = <Req extends { [K in keyof Req]: FormValue }, D = unknown>(
  path: string,
  indicator: Indicator,
) => define<Req, D>(path, 'form', indicator);

/** A JSON record, enciphered with the password cipher. */
export const cipher = <Req extends object, D = unknown>(path: string, indicator: Indicator) =>
  define<Req, D>(path, 'cipher', indicator);

/** The picked picture as the one part `file`. */
export const multipart = <D = unknown>(path: string, indicator: Indicator) =>
  define<Blob, D>(path, 'multipart', indicator);
