// The shape every endpoint of the local platform service is declared in. The server checks each
// request against its endpoint's declaration before the handler runs, so a client that sends a
// wrong field name or type fails loudly with HTTP 400.
import type { Database } from 'better-sqlite3';
import type { Limits } from './limits';

export type BodyKind = 'json' | 'form' | 'multipart' | 'cipher';

export type FieldType = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null' | 'any';

export interface FieldRule {
  /** One type, or several accepted types (for example ['number', 'string'] for ids sent either way). */
  type: FieldType | readonly FieldType[];
  optional?: boolean;
  /** For arrays: the shape of each record in it. */
  items?: Fields;
  /** For objects: their fields (checked like the request's own). */
  fields?: Fields;
  /** For texts: the most characters (else TEXT_MAX). */
  maxLength?: number;
  /** For numbers, and texts that hold one: the whole numbers allowed, both ends included. */
  range?: readonly [number, number];
}

/** The longest text any field takes unless its rule says otherwise. */
export const TEXT_MAX = 2000;

export type Fields = Readonly<Record<string, FieldRule>>;

/** A request body is either a record with named fields or, for delete requests, an array of records. */
export type RequestShape = { record: Fields } | { array: Fields };

// The body a declaration admits, as a type: the handler reads exactly what the check let through.
type KindOf<T> = T extends 'string'
  ? string
  : T extends 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : T extends 'object'
            ? Record<string, unknown>
            : unknown;
type TypesOf<R extends FieldRule> = R['type'] extends readonly (infer E)[] ? E : R['type'];

export type ValueOf<R extends FieldRule> = R extends { items: infer I extends Fields }
  ? Exclude<KindOf<TypesOf<R>>, unknown[]> | RecordOf<I>[]
  : R extends { fields: infer F extends Fields }
    ? Exclude<KindOf<TypesOf<R>>, Record<string, unknown>> | RecordOf<F>
    : KindOf<TypesOf<R>>;

type Flat<T> = { [K in keyof T]: T[K] };
export type RecordOf<F extends Fields> = Flat<
  { -readonly [K in keyof F as F[K] extends { optional: true } ? never : K]: ValueOf<F[K]> } & {
    -readonly [K in keyof F as F[K] extends { optional: true } ? K : never]?: ValueOf<F[K]>;
  }
>;

export type BodyOf<S extends RequestShape> = S extends { record: infer F extends Fields }
  ? RecordOf<F>
  : S extends { array: infer F extends Fields }
    ? RecordOf<F>[]
    : never;

export interface Envelope {
  status: number;
  errCode?: number | string;
  errMsg?: string;
  data?: unknown;
  total?: number;
}

/** The signed-in user behind the request's token. */
export interface SessionUser {
  token: string;
  userId: number;
  /** The institution the user acts in (set by addUserUseOrgan); null before the choice. */
  organId: number | null;
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Ctx<B = unknown> {
  db: Database;
  /** null for endpoints declared with auth: false. */
  user: SessionUser | null;
  /** The parsed (and, for cipher bodies, deciphered) request body, checked against the declaration. */
  body: B;
  file?: UploadedFile;
  /** Address the server is reached at, for building file and QR addresses (no trailing slash). */
  origin: string;
  /** The client's network address (the connection's peer), for the throttles. */
  address: string;
  limits: Limits;
  /** Record a code or mail in the outbox (also printed on the console). */
  outbox: (entry: OutboxEntry) => void;
  /** Settings shared with the client. */
  settings: SharedSettings;
}

export interface SharedSettings {
  /** VITE_CIPHER_KEY: the 16-character key of the password cipher. */
  cipherKey: string;
  /** VITE_VEXOL_ID: the platform's own institution id. */
  vexolId: string;
}

export interface OutboxEntry {
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
}

export type Handler<B> = (ctx: Ctx<B>) => Envelope | Promise<Envelope>;

/**
 * An endpoint as the server holds it. Its handler takes the body its own declaration admits, so the
 * server, having checked the body, hands it over as `never` (assignable to any declared body).
 */
export interface Endpoint {
  /** Path under /oew/api, with a leading slash: '/smeb/questionBankRest/queryRedisQBD'. */
  path: string;
  body: BodyKind;
  request: RequestShape;
  /** false for getSmsCode, smsLogin and upwLogin; every other endpoint needs a valid token. */
  auth?: boolean;
  handle: Handler<never>;
}

/** Declares an endpoint; its handler's body is typed from the request declaration. */
export const endpoint = <S extends RequestShape>(
  declaration: Omit<Endpoint, 'request' | 'handle'> & { request: S; handle: Handler<BodyOf<S>> },
): Endpoint => declaration;

export const ok = (data?: unknown, total?: number): Envelope =>
  total === undefined ? { status: 0, data } : { status: 0, data, total };

export const fail = (errMsg: string, errCode: number | string = -1): Envelope => ({
  status: -1,
  errCode,
  errMsg,
});

/** What the server hands to the plugins that add routes of their own (viewer, paper files). */
export interface ServiceContext {
  /** The current database (a reset reseeds it in place, so keep the reference). */
  db: Database;
  settings: SharedSettings;
  outbox: (entry: OutboxEntry) => void;
}
