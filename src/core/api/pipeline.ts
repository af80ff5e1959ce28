// The one request operation every endpoint goes through: headers and token, the loading
// indicator, the service's messages, forced sign-out, and the three outcomes a screen sees.
import { RequestTimeout, httpPost, type FormValue, type HttpAnswer, type HttpBody } from '@/platform/http';
import { alert, confirmDialog, hideLoading, showLoading, toast } from '@/platform/kit';
import { isOnline } from '@/platform/device';
import { getToken, setToken } from '@/core/session';
import { navigate } from '@/core/navigation';
import { endSession } from '@/core/signout';
import { endpointAddress } from './addresses';
import { handlerList } from '@/core/handlers';
import type { Envelope, Outcome } from './outcome';

export { recordsOf, succeeded, type Envelope, type Outcome } from './outcome';

export type BodyKind = 'json' | 'form' | 'multipart' | 'cipher';

/** A record (JSON, form, cipher), an array of records (deletes, batch adds) or the picked picture. */
export type RequestBody = object;

export const OFFLINE_MESSAGE = '暂无网络连接，请打开~';
export const NO_USER_MESSAGE = '短信发送失败,用户不存在';
export const NO_IDENTITY_MESSAGE =
  '对不起！您还没有获得本软件的老师用户身份。您可点击“申请获得老师身份”申请获得后再登录，也可以关注“Mivasto”微信公众号查询申请审批进度。';
/** Shown when the service answers without a message of its own (an HTTP error, an unreadable body). */
export const SERVICE_TROUBLE_MESSAGE = '服务暂时不可用，请稍后再试';
/** Told as the login opens after the service ended the session without saying why. */
export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录';
/** Shown when an answer does not come within the request time limit. */
export const TIMEOUT_MESSAGE = '网络不给力，请求超时，请稍后再试';

const SIGN_OUT_CODES = new Set(['221001', '221006', '221007', '221020']);
const WITHOUT_TOKEN = new Set(['upwLogin', 'smsLogin', 'getSmsCode']);

const SILENT: Outcome<never> = { kind: 'silent' };
const FAILED: Outcome<never> = { kind: 'failed' };

const offline = handlerList('[api] an offline handler failed');

/** Registers work for an answer to a request sent while offline (the shell closes the channel);
 *  the returned function unregisters it. */
export const onOffline = offline.add;

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** 'none', or the text of the loading indicator an endpoint shows while it runs. */
export type Indicator = 'none' | 'Loading...' | '试卷生成中...' | '加载中...';

function headersFor(path: string, kind: BodyKind): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = getToken();
  if (token !== '' && !WITHOUT_TOKEN.has(lastSegment(path))) headers.Authorization = token;
  if (kind === 'form') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  // The multipart boundary is chosen when the body is written; the transport sets the type.
  if (kind === 'multipart') delete headers['Content-Type'];
  return headers;
}

// Only the password forms send enciphered bodies: the cipher's code comes with the first of them.
async function encipheredBody(body: RequestBody): Promise<HttpBody> {
  const { encipher } = await import('@/core/cipher');
  return { kind: 'json', text: encipher(JSON.stringify(body)) };
}

function wireBody(kind: Exclude<BodyKind, 'cipher'>, body: RequestBody): HttpBody {
  switch (kind) {
    case 'json':
      return { kind: 'json', text: JSON.stringify(body) };
    case 'form':
      return { kind: 'form', fields: formFields(body) };
    case 'multipart': {
      if (!(body instanceof Blob)) throw new TypeError('an upload takes the picked picture');
      return { kind: 'multipart', file: body, fileName: body instanceof File ? body.name : undefined };
    }
  }
}

/** Form bodies are flat records; a field left undefined is not sent at all. */
function formFields(body: RequestBody): Record<string, FormValue> {
  const fields: Record<string, FormValue> = {};
  for (const [name, value] of Object.entries(body))
    if (value !== undefined) fields[name] = value as FormValue;
  return fields;
}

type Parsed = { kind: 'record'; record: Record<string, unknown> } | { kind: 'unreadable'; why: string };

function parseBody(text: string): Parsed {
  if (text.trim() === '') return { kind: 'unreadable', why: 'empty body' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', why: 'body is not JSON' };
  }
  if (value === null || typeof value !== 'object')
    return { kind: 'unreadable', why: 'body is not an object' };
  if (Array.isArray(value)) return { kind: 'unreadable', why: 'body is an array' };
  return { kind: 'record', record: value as Record<string, unknown> };
}

/** A number, or a decimal number written as text; anything else is no status. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

function endsSession(record: Record<string, unknown>): boolean {
  const code = record.errCode;
  return (typeof code === 'number' || typeof code === 'string') && SIGN_OUT_CODES.has(String(code).trim());
}

// No dialog (the login follows at once), but a word on why the login is shown.
function signOut(record: Record<string, unknown>): Outcome<never> {
  const text = record.errMsg;
  void endSession({
    clear: 'emptyToken',
    told: typeof text === 'string' && text.trim() !== '' ? text : SESSION_ENDED_MESSAGE,
  });
  return SILENT;
}

function messageOf(record: Record<string, unknown> | null): string {
  const text = record?.errMsg;
  return typeof text === 'string' && text.trim() !== '' ? text : SERVICE_TROUBLE_MESSAGE;
}

function captureToken(answer: HttpAnswer): void {
  const renewed = answer.header('Authorization');
  if (renewed !== null && renewed !== '') setToken(renewed);
}

function reportOffline(): Outcome<never> {
  offline.run();
  void alert(OFFLINE_MESSAGE);
  return SILENT;
}

function diagnose(path: string, what: string): void {
  // Path and situation only: bodies and headers can hold tokens, passwords and codes.
  console.warn(`[api] ${path}: ${what}`);
}

function handleSuccess<D>(path: string, answer: HttpAnswer): Outcome<D> {
  const parsed = parseBody(answer.text);
  if (parsed.kind === 'record' && endsSession(parsed.record)) return signOut(parsed.record);
  if (parsed.kind === 'unreadable') {
    if (answer.status === 200) {
      diagnose(path, `HTTP 200 with an unusable answer (${parsed.why})`);
      void alert(SERVICE_TROUBLE_MESSAGE);
    }
    return SILENT;
  }
  const record = parsed.record;
  const status = numberOf(record.status);
  if (status === -1) {
    void alert(record.errMsg === NO_USER_MESSAGE ? NO_IDENTITY_MESSAGE : messageOf(record));
    return SILENT;
  }
  if (answer.status !== 200) return SILENT;
  if (status === null) {
    diagnose(path, 'answer without a usable status');
    void alert(SERVICE_TROUBLE_MESSAGE);
    return SILENT;
  }
  const envelope = { ...record, status } as Envelope<D>;
  const total = numberOf(record.total);
  if (total !== null) envelope.total = total;
  return { kind: 'delivered', envelope };
}

function handleError(path: string, answer: HttpAnswer): Outcome<never> {
  const parsed = parseBody(answer.text);
  const record = parsed.kind === 'record' ? parsed.record : null;
  if (record !== null && endsSession(record)) return signOut(record);
  if (record === null) diagnose(path, `HTTP ${answer.status} without an envelope`);
  if (record?.errMsg === NO_USER_MESSAGE) {
    void confirmDialog({
      title: '提示',
      message: NO_IDENTITY_MESSAGE,
      confirmText: '前往申请',
      cancelText: '取消',
    }).then((apply) => {
      if (apply) navigate('/auth');
    });
  } else {
    void alert(messageOf(record));
  }
  return SILENT;
}

let underway = 0;
let settledWaiters: (() => void)[] = [];

/** Whether a request is on its way. */
export const requestsUnderway = (): boolean => underway > 0;

/** Resolves once no request is on its way (at once when none is), in a task after the last
 *  answer was handed to its caller, so that what the answer starts has begun. */
export function requestsSettled(): Promise<void> {
  if (underway === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

function settle(): void {
  underway -= 1;
  if (underway > 0) return;
  setTimeout(() => {
    if (underway > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    waiters.forEach((resolve) => resolve());
  }, 0);
}

/** Sends one request; never throws at the caller. */
export async function request<D>(
  path: string,
  kind: BodyKind,
  body: RequestBody,
  indicator: Indicator,
): Promise<Outcome<D>> {
  underway += 1;
  try {
    return await send<D>(path, kind, body, indicator);
  } finally {
    settle();
  }
}

async function send<D>(
  path: string,
  kind: BodyKind,
  body: RequestBody,
  indicator: Indicator,
): Promise<Outcome<D>> {
  const headers = headersFor(path, kind);
  let wire: HttpBody;
  try {
    wire = kind === 'cipher' ? await encipheredBody(body) : wireBody(kind, body);
  } catch (error) {
    console.error(`[api] ${path}: the request could not be written`, error);
    return FAILED;
  }
  if (indicator !== 'none') showLoading(indicator);
  const online = isOnline();

  let answer: HttpAnswer;
  try {
    answer = await httpPost(endpointAddress(path), wire, headers);
  } catch (error) {
    hideLoading();
    if (!online) return reportOffline();
    // A stalled answer fails like a dropped connection; the user learns why the screen gave up.
    if (error instanceof RequestTimeout) {
      diagnose(path, `no answer within ${error.afterMs} ms`);
      toast(TIMEOUT_MESSAGE);
      return FAILED;
    }
    diagnose(path, 'no answer (connection failed)');
    return FAILED;
  }

  hideLoading();
  try {
    // Kept even from an answer handled as offline: the token it replaces may already be void.
    captureToken(answer);
    if (!online) return reportOffline();
    return answer.status >= 200 && answer.status <= 299
      ? handleSuccess<D>(path, answer)
      : handleError(path, answer);
  } catch (error) {
    console.error(`[api] ${path}: the answer could not be handled`, error);
    return SILENT;
  }
}
