import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpBody } from '@/platform/http';

const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));
vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  httpPost: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
  confirmDialog: vi.fn(() => Promise.resolve(false)),
}));
vi.mock('@/platform/device', () => ({
  isOnline: vi.fn(() => true),
  ownAddress: () => 'file:///android_asset/www/index.html#/home',
  ownOrigin: () => '',
}));

import { RequestTimeout, httpPost } from '@/platform/http';
import { alert, confirmDialog, hideLoading, showLoading, toast } from '@/platform/kit';
import { isOnline } from '@/platform/device';
import { getToken, setToken } from '@/core/session';
import { encipher } from '@/core/cipher';
import { setNavigator } from '@/core/navigation';
import { onSessionEnd } from '@/core/signout';
import {
  recordsOf,
  NO_IDENTITY_MESSAGE,
  NO_USER_MESSAGE,
  OFFLINE_MESSAGE,
  SERVICE_TROUBLE_MESSAGE,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  onOffline,
  request,
  requestsSettled,
  requestsUnderway,
  succeeded,
  type BodyKind,
} from './pipeline';
import { apiBase } from './addresses';
import { nth } from '@/platform/nth.testing';
import { catalogue } from './catalogue';

const post = vi.mocked(httpPost);
/** A request as its endpoint sends it, with the endpoint's own loading indicator. */
const send = (path: string, kind: BodyKind, body: object) => {
  const endpoint = catalogue.find((e) => e.path === path);
  if (endpoint === undefined) throw new Error(`no endpoint ${path}`);
  return request(path, kind, body, endpoint.indicator);
};
const push = vi.fn();
const channelClosed = vi.fn();
onSessionEnd(channelClosed);
onOffline(channelClosed);

function answer(status: number, body: unknown, headers: Record<string, string> = {}): HttpAnswer {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    text: typeof body === 'string' ? body : JSON.stringify(body),
    header: (name) => lower[name.toLowerCase()] ?? null,
  };
}

const answers = (a: HttpAnswer) => post.mockResolvedValue(a);
const sent = (call = 0) => {
  const [url, body, headers] = post.mock.calls[call] as [string, HttpBody, Record<string, string>];
  return { url, body, headers };
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  stored.clear();
  vi.clearAllMocks();
  vi.mocked(isOnline).mockReturnValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setNavigator({ push, replace: vi.fn(), back: vi.fn() });
});

afterEach(() => vi.restoreAllMocks());

describe('answers with an HTTP success status', () => {
  it.each([
    ['status 0', 200, { status: 0, data: { id: 7 } }, 'delivered', 0, null, false],
    ['status "0" as text', 200, { status: '0', data: [] }, 'delivered', 0, null, false],
    ['another status of the screen', 200, { status: 2, errMsg: 'x' }, 'delivered', 2, null, false],
    ['errCode as text that ends nothing', 200, { status: 0, errCode: '200001' }, 'delivered', 0, null, false],
    ['status -1', 200, { status: -1, errMsg: '验证码错误' }, 'silent', null, '验证码错误', false],
    ['status "-1" as text', 200, { status: '-1', errMsg: '密码错误' }, 'silent', null, '密码错误', false],
    [
      'status -1, user unknown',
      200,
      { status: -1, errMsg: NO_USER_MESSAGE },
      'silent',
      null,
      NO_IDENTITY_MESSAGE,
      false,
    ],
    ['status -1 without errMsg', 200, { status: -1 }, 'silent', null, SERVICE_TROUBLE_MESSAGE, false],
    ['201 with an envelope', 201, { status: 0 }, 'silent', null, null, false],
    ['204 with an empty body', 204, '', 'silent', null, null, false],
    ['201 with status -1 still shows it', 201, { status: -1, errMsg: '失败' }, 'silent', null, '失败', false],
    ['a body that is not JSON', 200, '<html>gateway</html>', 'silent', null, SERVICE_TROUBLE_MESSAGE, true],
    ['an empty body', 200, '', 'silent', null, SERVICE_TROUBLE_MESSAGE, true],
    ['a null body', 200, 'null', 'silent', null, SERVICE_TROUBLE_MESSAGE, true],
    ['an array', 200, '[{"status":0}]', 'silent', null, SERVICE_TROUBLE_MESSAGE, true],
    ['no status', 200, { data: 1 }, 'silent', null, SERVICE_TROUBLE_MESSAGE, true],
    [
      'status neither number nor decimal text',
      200,
      { status: 'ok' },
      'silent',
      null,
      SERVICE_TROUBLE_MESSAGE,
      true,
    ],
  ])('%s', async (_case, http, body, kind, status, message, diagnosed) => {
    answers(answer(http, body));
    const outcome = await send('/osmdb/userRest/updateOwnUser', 'json', {});
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'delivered') expect(outcome.envelope.status).toBe(status);
    if (message === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith(message);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(vi.mocked(console.warn).mock.calls.length).toBe(diagnosed ? 1 : 0);
  });

  it('hands over the whole envelope, total as a number and errCode as sent', async () => {
    answers(answer(200, { status: 0, errCode: '0', errMsg: '', data: [{ id: 1 }], total: '31' }));
    const outcome = await send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    expect(outcome).toEqual({
      kind: 'delivered',
      envelope: { status: 0, errCode: '0', errMsg: '', data: [{ id: 1 }], total: 31 },
    });
    expect(succeeded(outcome)).toBe(true);
  });

  it.each([
    [{ kind: 'delivered', envelope: { status: 0 } }, true],
    [{ kind: 'delivered', envelope: { status: 1 } }, false],
    [{ kind: 'failed' }, false],
    [{ kind: 'silent' }, false],
  ] as const)('succeeded(%j) is %s', (outcome, expected) => {
    expect(succeeded(outcome)).toBe(expected);
  });
});

describe('failures', () => {
  it.each([
    ['HTTP error with errMsg', 500, { status: -1, errMsg: '服务器繁忙' }, '服务器繁忙'],
    ['HTTP error without an envelope', 502, '<html>Bad Gateway</html>', SERVICE_TROUBLE_MESSAGE],
    ['HTTP error with an empty body', 404, '', SERVICE_TROUBLE_MESSAGE],
    ['HTTP error whose envelope has no errMsg', 400, { status: -1 }, SERVICE_TROUBLE_MESSAGE],
  ])('%s: alert, silent', async (_case, http, body, message) => {
    answers(answer(http, body));
    expect(await send('/oempc/ctchClassRest/deleteCtchClasss', 'json', [{ id: 1 }])).toEqual({
      kind: 'silent',
    });
    expect(alert).toHaveBeenCalledWith(message);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['/auth']],
    [false, []],
  ])('HTTP error for an unknown user: the confirm dialog, "前往申请" %s', async (apply, routes) => {
    vi.mocked(confirmDialog).mockResolvedValue(apply);
    answers(answer(400, { status: -1, errMsg: NO_USER_MESSAGE }));
    expect(await send('/getSmsCode', 'json', { mobile: '13812345678' })).toEqual({ kind: 'silent' });
    await flush();
    expect(confirmDialog).toHaveBeenCalledWith({
      title: '提示',
      message: NO_IDENTITY_MESSAGE,
      confirmText: '前往申请',
      cancelText: '取消',
    });
    expect(alert).not.toHaveBeenCalled();
    expect(push.mock.calls.map(([path]) => path)).toEqual(routes);
  });

  it('no answer while online: failed, nothing shown', async () => {
    post.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await send('/getSmsCode', 'json', { mobile: '13812345678' })).toEqual({ kind: 'failed' });
    expect(alert).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('no answer within the time limit: failed like a dropped connection, and the user is told', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    post.mockRejectedValue(new RequestTimeout(15_000));
    expect(await send('/osmdb/userRest/addUserUseOrgan', 'json', { userOrganId: 3 })).toEqual({
      kind: 'failed',
    });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(TIMEOUT_MESSAGE);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', () => post.mockRejectedValue(new TypeError('offline'))],
    ['an answer after all', () => answers(answer(200, { status: 0 }))],
    ['an error answer', () => answers(answer(500, { status: -1, errMsg: 'x' }))],
  ])('offline at send time, then %s: channel closed, offline alert, silent', async (_case, arrange) => {
    vi.mocked(isOnline).mockReturnValue(false);
    arrange();
    expect(await send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {})).toEqual({ kind: 'silent' });
    expect(channelClosed).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(OFFLINE_MESSAGE);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('an upload without a picture is not sent and fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await send('/zuul/osmdb/fileRest/uploadPic', 'multipart', {})).toEqual({ kind: 'failed' });
    expect(post).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
  });
});

describe('session-ending codes', () => {
  it.each([
    [200, 221001],
    [200, '221006'],
    [200, 221007],
    [200, '221020'],
    [200, ' 221001 '],
    [401, 221006],
  ])(
    'HTTP %s with errCode %j: token emptied, channel closed, login opened with the reason in a toast, no dialog',
    async (http, code) => {
      setToken('tok-old');
      answers(answer(http, { status: -1, errCode: code, errMsg: '登录已过期' }));
      expect(await send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {})).toEqual({
        kind: 'silent',
      });
      expect(getToken()).toBe('');
      expect(stored.get('zu_roze_Authorization')).toBe('');
      expect(channelClosed).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('/login', undefined);
      expect(toast).toHaveBeenCalledExactlyOnceWith('登录已过期');
      expect(alert).not.toHaveBeenCalled();
      expect(confirmDialog).not.toHaveBeenCalled();
    },
  );

  it('tells a general reason when the service gives none', async () => {
    setToken('tok-old');
    answers(answer(200, { status: -1, errCode: 221001 }));
    await send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    expect(toast).toHaveBeenCalledExactlyOnceWith(SESSION_ENDED_MESSAGE);
  });

  it('a renewed token in the same answer is stored first and then cleared', async () => {
    setToken('tok-old');
    answers(answer(200, { status: -1, errCode: '221006' }, { Authorization: 'tok-new' }));
    await send('/osmdb/userRest/queryLoginUserByUserId', 'json', {});
    expect(getToken()).toBe('');
  });

  it.each([221000, '2210011', '', null])('errCode %j ends nothing', async (code) => {
    setToken('tok');
    answers(answer(200, { status: 0, errCode: code }));
    expect((await send('/logout', 'json', {})).kind).toBe('delivered');
    expect(getToken()).toBe('tok');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('headers and the token', () => {
  it.each([
    ['/getSmsCode', false],
    ['/smsLogin', false],
    ['/upwLogin', false],
    ['/getTeacherApplySmsCode', true],
    ['/getInitOemPasswordSmsCode', true],
    ['/getInitOemEmailCode', true],
    ['osmdb/qrcodeRest/queryOwnQrcodeMsg', true],
  ])('with a token stored, %s carries it: %s', async (path, carries) => {
    setToken('tok-123');
    answers(answer(200, { status: 0 }));
    await send(path, path.endsWith('Login') ? 'form' : 'json', {});
    const { headers } = sent();
    expect(headers.Accept).toBe('application/json');
    expect(headers.Authorization).toBe(carries ? 'tok-123' : undefined);
  });

  it.each(['', null])('without a token (%j) no request carries the header', async (stored) => {
    if (stored === '') setToken('');
    answers(answer(200, { status: 0 }));
    await send('/getTeacherApplySmsCode', 'json', { mobile: '13812345678' });
    expect(sent().headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });

  it('a token in any answer is stored (header name in any letter case) and sent from then on', async () => {
    setToken('tok-1');
    answers(answer(200, { status: 0 }, { authorization: 'tok-2' }));
    await send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    expect(getToken()).toBe('tok-2');
    await send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    expect(sent(1).headers.Authorization).toBe('tok-2');
  });

  it.each([
    ['status -1', 200, { status: -1, errMsg: 'x' }],
    ['an HTTP error', 500, { status: -1, errMsg: 'x' }],
    ['a 204', 204, ''],
  ])('the token is also taken from %s', async (_case, http, body) => {
    answers(answer(http, body, { AUTHORIZATION: 'tok-renewed' }));
    await send('/osmdb/userRest/updateOwnUser', 'json', {});
    expect(getToken()).toBe('tok-renewed');
  });

  it('the renewed token wins even when the stored one changed while the request ran', async () => {
    setToken('tok-a');
    let reply!: (a: HttpAnswer) => void;
    post.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const pending = send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    expect(sent().headers.Authorization).toBe('tok-a');
    setToken('tok-b');
    reply(answer(200, { status: 0 }, { Authorization: 'tok-c' }));
    await pending;
    expect(getToken()).toBe('tok-c');
  });
});

describe('the loading indicator', () => {
  it.each([
    ['/smeb/questionRegroupRest/queryUserQuestionRegroups', '加载中...'],
    ['/smeb/questionRegroupRest/addRedisQBDToDB', '试卷生成中...'],
    ['/smeb/questionRegroupRest/queryRedisQBD', null],
    ['osmdb/qrcodeRest/queryOwnQrcodeUrl', null],
    ['/getSmsCode', 'Loading...'],
    ['/smsr/vexolPowderRest/querVexolOsmUserVexolPowder', 'Loading...'],
  ])('%s shows %j and hides on its answer', async (path, text) => {
    answers(answer(200, { status: 0 }));
    await send(path, 'json', {});
    if (text === null) expect(showLoading).not.toHaveBeenCalled();
    else expect(showLoading).toHaveBeenCalledWith(text);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('the first answer to arrive hides it, although an earlier request still runs', async () => {
    const replies: Array<(a: HttpAnswer) => void> = [];
    post.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const first = send('/smeb/questionRegroupRest/addQBDToRedis', 'json', { qbdRedisDomains: [] });
    const second = send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    expect(showLoading).toHaveBeenCalledTimes(1);
    nth(replies, 1)(answer(200, { status: 0 }));
    await second;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    nth(replies, 0)(answer(200, { status: 0 }));
    await first;
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });
});

describe('requests underway', () => {
  it('settle once the last one has answered or failed, not before', async () => {
    const replies: Array<{ resolve: (a: HttpAnswer) => void; reject: (e: Error) => void }> = [];
    post.mockImplementation(() => new Promise((resolve, reject) => replies.push({ resolve, reject })));
    const first = send('/smeb/questionRegroupRest/queryRedisQBD', 'json', {});
    const second = send('osmdb/qrcodeRest/queryOwnQrcodeUrl', 'json', {});
    let settled = false;
    void requestsSettled().then(() => (settled = true));
    nth(replies, 0).resolve(answer(200, { status: 0 }));
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([requestsUnderway(), settled]).toEqual([true, false]);
    nth(replies, 1).reject(new Error('connection reset'));
    await second;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([requestsUnderway(), settled]).toEqual([false, true]);
  });
});

describe('bodies on the wire', () => {
  const wire = async (path: string, kind: BodyKind, body: object) => {
    answers(answer(200, { status: 0 }));
    await send(path, kind, body);
    return sent();
  };

  it('the endpoint address joins the base and the path with one slash', async () => {
    expect((await wire('osmdb/qrcodeRest/queryOwnQrcodeUrl', 'json', {})).url).toBe(
      `${apiBase()}/osmdb/qrcodeRest/queryOwnQrcodeUrl`,
    );
    expect(sent().url).toMatch(/[^/]\/oew\/api\/osmdb\//);
  });

  it('JSON: the record as JSON text; a delete sends the array itself', async () => {
    const { body, headers } = await wire('/oempc/ctchClassRest/deleteCtchClasss', 'json', [{ id: 12 }]);
    expect(body).toEqual({ kind: 'json', text: '[{"id":12}]' });
    expect(headers['Content-Type']).toBe('application/json');
  });

  it('form: the fields, an absent one left out, URL-encoded with the form type', async () => {
    const fields = { mobile: '13812345678', smsCode: '12 34&5', appId: 'zuroze', loginType: 'ZurozeToken' };
    const { body, headers } = await wire('/smsLogin', 'form', { ...fields, qrcodeId: undefined });
    expect(body).toEqual({ kind: 'form', fields });
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    const { formText } = await vi.importActual<typeof import('@/platform/http')>('@/platform/http');
    expect(formText((body as Extract<HttpBody, { kind: 'form' }>).fields)).toBe(
      'mobile=13812345678&smsCode=12+34%265&appId=zuroze&loginType=ZurozeToken',
    );
  });

  it('cipher: the enciphered JSON text is the whole body, not quoted, with the JSON type', async () => {
    const record = { oldPassword: 'old-secret', password: 'new-secret' };
    const { body, headers } = await wire('/osmdb/userRest/changeOwnPassword', 'cipher', record);
    const text = (body as Extract<HttpBody, { kind: 'json' }>).text;
    expect(body.kind).toBe('json');
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(text).toBe(encipher(JSON.stringify(record)));
    expect(headers['Content-Type']).toBe('application/json');
  });

  it('multipart: the picked file, and the transport chooses the type with its boundary', async () => {
    const file = new File(['png-bytes'], 'head.png', { type: 'image/png' });
    const { body, headers } = await wire('/zuul/osmdb/fileRest/uploadPic', 'multipart', file);
    expect(body).toEqual({ kind: 'multipart', file, fileName: 'head.png' });
    expect(headers['Content-Type']).toBeUndefined();
  });
});

describe('diagnostics', () => {
  it('name the path, never the body, the token or the password', async () => {
    const warn = vi.mocked(console.warn);
    setToken('tok-secret');
    answers(answer(200, 'not json: tok-secret', { Authorization: 'tok-secret-2' }));
    await send('/upwLogin', 'form', { username: '13812345678', password: 'pw-secret' });
    post.mockRejectedValue(new TypeError('Failed to fetch'));
    await send('/osmdb/userRest/initOwnOemUserPassword', 'cipher', {
      initOemPasswordMsg: '654321',
      password: 'pw',
    });
    const printed = JSON.stringify(warn.mock.calls);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(printed).toContain('/upwLogin');
    for (const secret of ['tok-secret', 'pw-secret', '654321', '13812345678'])
      expect(printed).not.toContain(secret);
  });
});

describe('list answers', () => {
  it.each([
    [
      [{ id: 1 }, null, 'x', { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ id: 1 }, []],
    [null, []],
  ])('%j reads as %j', (data, records) => expect(recordsOf(data)).toEqual(records));
});
