// The shape every endpoint of the local platform service is declared in. The server checks each
// request against its endpoint's declaration before the handler runs, so a client that sends a
// wrong field name or type fails loudly with HTTP 400.
import type { Database } from 'better-sqlite3';

export type BodyKind = 'json' | 'form' | 'multipart' | 'cipher';

export type FieldType = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null' | 'any';

export interface FieldRule {
  /** One type, or several accepted types (for example ['number', 'string'] for ids sent either way). */
  type: FieldType | FieldType[];
  optional?: boolean;
  /** For arrays: the shape of each record in it. */
  items?: Fields;
  /** For objects: their fields (checked like the request's own). */
  fields?: Fields;
}

export type Fields = Record<string, FieldRule>;

/** A request body is either a record with named fields or, for delete requests, an array of records. */
export type RequestShape = { record: Fields } | { array: Fields };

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

export interface Ctx {
  db: Database;
  /** null for endpoints declared with auth: false. */
  user: SessionUser | null;
  /** The parsed (and, for cipher bodies, deciphered) request body. */
  body: any;
  file?: UploadedFile;
  /** Address the server is reached at, for building file and QR addresses (no trailing slash). */
  origin: string;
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

export interface Endpoint {
  /** Path under /oew/api, with a leading slash: '/smeb/questionBankRest/queryRedisQBD'. */
  path: string;
  body: BodyKind;
  request: RequestShape;
  /** false for getSmsCode, smsLogin and upwLogin; every other endpoint needs a valid token. */
  auth?: boolean;
  handle: (ctx: Ctx) => Envelope | Promise<Envelope>;
}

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
