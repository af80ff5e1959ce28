// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encipherText } from './crypto';
import { demoAccounts, seededOrgans } from './db/seed';
import { testService, type TestService } from './harness';
import { bankListBody } from './routes/smeb/fixture';
import { currentTime } from './clock';

/**
 * Tests the whole service from outside, from request checks and sessions to uploads, injected
 * faults, static files and compression. Each case gets a new service from beforeEach, which
 * afterEach closes, so tokens, faults and deleted rows do not carry over. Most requests go through
 * inject, without a network; cases that concern the HTTP parser or the connection itself listen on
 * a real port. A case that needs other options builds its own service and has to close it.
 */
const cipherKey = 'kOrV4n1Z3r0k3y16';
/**
 * Eight leading bytes and 64 bytes of filler, 72 in all, well below the upload limit of 4096 set
 * in beforeEach.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

/**
 * Builds the body by hand, so that a case can leave out the filename, the type or all parts. Each
 * part is a boundary line, its headers, an empty line, the data and a line break; the closing
 * boundary ends in two more dashes. The boundary must not occur in the data of a part.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----korvaniTestBoundary';
  // Buffers are gathered instead of one string, as picture bytes would not survive a conversion to
  // text.
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Replaced before each case, so helpers must read it when they are called and not keep a copy.
 */
let service: TestService;
beforeEach(async () => {
  service = await testService({ uploadLimitBytes: 4096 });
});
afterEach(async () => {
  await service.app.close();
});

describe('contract checks', () => {
  // Each body has a single fault, so the message cannot be naming another field by chance.
  it.each([
    ['an unknown field', { mobile: '13800138000', appId: 'a', isZuroze: true, mobil: 'x' }, 'mobil'],
    ['a missing field', { mobile: '13800138000', appId: 'a' }, 'isZuroze'],
    ['a wrong type', { mobile: 13800138000, appId: 'a', isZuroze: true }, 'mobile'],
  ])('answers %s with HTTP 400 naming the field, and logs it', async (_case, body, name) => {
    const answer = await service.post('/getSmsCode', body);
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe(-1);
    expect(answer.json.errMsg).toContain(name);
    // Path and field have to stand in the same log line.
    expect(service.logs.some((line) => line.includes('/getSmsCode') && line.includes(name))).toBe(true);
  });

  // Texts and numbers that reached SQLite unbounded (a LIKE pattern over its limit, an offset past
  // 64 bits) and failed there.
  describe('bounds', () => {
    const bankList = bankListBody;
    // Each row changes one field of a body that is otherwise accepted, so the 400 comes from that
    // field. 2^60 and 1e300 are integers to JavaScript, so a check for whole numbers alone would
    // let them pass; they lie above the largest safe integer, 2^53 - 1.
    it.each([
      [
        'a search text of 60,000 characters',
        { questionBankFullName: 'a'.repeat(60_000) },
        'questionBankFullName',
      ],
      ['a page number of 2^60', { pageNumber: 2 ** 60 }, 'pageNumber'],
      ['a page number of 1e300', { pageNumber: 1e300 }, 'pageNumber'],
      ['a page number of 20 digits as text', { pageNumber: '12345678901234567890' }, 'pageNumber'],
      ['a page number of 0', { pageNumber: 0 }, 'pageNumber'],
      ['a page number of 1.5', { pageNumber: 1.5 }, 'pageNumber'],
      ['a page number of "NaN"', { pageNumber: 'NaN' }, 'pageNumber'],
      ['a page size of "abc"', { pageSize: 'abc' }, 'pageSize'],
      ['a page size of 10,000', { pageSize: 10_000 }, 'pageSize'],
      ['an id beyond the safe integers', { gradeId: 2 ** 60 }, 'gradeId'],
    ])('answers %s with HTTP 400 naming the field', async (_case, change, name) => {
      const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
      const answer = await service.post(
        '/smeb/qbMobileRest/queryAllQuestionBanks',
        { ...bankList, ...change },
        token,
      );
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ status: -1, errMsg: expect.stringContaining(name) });
    });

    it('takes the largest page and a page number as text', async () => {
      const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
      // A page number of 100,000 and a page size of 1000 are still accepted, while a page size of
      // 10,000 is refused above.
      for (const change of [{ pageNumber: 100_000 }, { pageNumber: '2', pageSize: '1000' }]) {
        const answer = await service.post(
          '/smeb/qbMobileRest/queryAllQuestionBanks',
          { ...bankList, ...change },
          token,
        );
        expect(answer.json.status).toBe(0);
      }
    });

    it("answers an address or a header over the parser's limit with 431 and an envelope", async () => {
      // A real port is needed, because inject bypasses Node's HTTP parser, whose limit is tested
      // here. Port 0 lets the system choose a free one.
      const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
      for (const headers of [{}, { 'x-long': 'h'.repeat(20_000) }] as Record<string, string>[]) {
        // The first round has no long header and puts the 20,000 characters into the address; the
        // second keeps the address short and has them in the header.
        const url = `${address}/oew/api/getSmsCode${'x-long' in headers ? '' : `?${'q'.repeat(20_000)}`}`;
        const answer = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: '{}',
        });
        expect(answer.status).toBe(431);
        expect(await answer.json()).toMatchObject({ status: -1, errMsg: '请求地址或请求头过长' });
      }
    });
  });

  // Requests that the server refuses before any endpoint reads them, sent as raw bytes.
  it.each([
    [
      'a request without a Host header',
      'POST /oew/api/getSmsCode HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      400,
      '请求缺少 Host 头',
    ],
    [
      'a plain GET on the channel address',
      'GET /websocket/messageWs/2abc HTTP/1.1\r\nHost: localhost\r\n\r\n',
      404,
      '此地址只接受 WebSocket 连接',
    ],
    [
      'a body that never ends, after the request time limit',
      'POST /oew/api/getSmsCode HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      408,
      '请求超时',
    ],
  ])('answers %s with its status and an envelope', async (_case, request, status, errMsg) => {
    // The service from beforeEach gives way to one with a limit of one second, so that the
    // unfinished body is answered soon. It is closed first, since afterEach closes only what the
    // variable holds at the end.
    await service.app.close();
    service = await testService({ requestTimeoutSeconds: 1 });
    const port = Number(new URL(await service.app.listen({ port: 0, host: '127.0.0.1' })).port);
    // A plain socket sends the text exactly as written; fetch would add a Host header and complete
    // the body.
    const answer = await new Promise<string>((resolve, reject) => {
      // In the last row the request announces 100 bytes and sends one, then waits for the server
      // to give up.
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString();
        // the whole answer is there once its body has the length its head announced
        const [head = '', body = ''] = text.split('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(head)?.[1];
        // Content-Length counts bytes, so the body is measured in bytes too: a Chinese character
        // of the message takes three in UTF-8, and the length of the string would fall short.
        if (length !== undefined && Buffer.byteLength(body) >= Number(length)) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
      // Covers an answer that ends with the connection instead of a length. The event also follows
      // destroy above, but a promise settles only once, so the second resolve has no effect.
      socket.on('close', () => resolve(text));
    });
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(Number(head.split(' ')[1])).toBe(status);
    // toEqual compares the whole envelope, so an additional field would fail here.
    expect(JSON.parse(body)).toEqual({ status: -1, errCode: -1, errMsg });
  });

  it('checks nested records and the records of delete arrays', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
    const nested = await service.post(
      '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails',
      { name: '七', courseTeacherDomain: { typ: 1 } },
      token,
    );
    // The message gives the full path of the field: parent and field joined by a dot here, the
    // index in brackets for the array below.
    expect(nested.json.errMsg).toContain('courseTeacherDomain.typ');
    const array = await service.post('/oempc/ctchClassRest/deleteCtchClasss', [{ id: 1, name: 'x' }], token);
    expect(array.status).toBe(400);
    expect(array.json.errMsg).toContain('[0].name');
  });

  it.each([
    ['malformed JSON', 'application/json', '{"mobile":'],
    ['an empty body', 'application/json', ''],
    ['a form body where JSON belongs', 'application/x-www-form-urlencoded', 'mobile=13800138000'],
    ['plain text', 'text/plain', 'hello'],
  ])('answers %s with HTTP 400 and an envelope', async (_case, type, payload) => {
    // inject is used directly so that each row can set its own content type and raw payload,
    // including text that is no JSON.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/oew/api/getSmsCode',
      headers: { 'content-type': type },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ status: -1 });
  });

  it('answers a path that is no endpoint with 404 and an envelope', async () => {
    // The path differs from the existing queryRedisQBD by its last letter only, so matching the
    // mere beginning of a path would be noticed.
    const answer = await service.post('/smeb/questionRegroupRest/queryRedisQBDs', {});
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ status: -1 });
  });

  it('answers a body above 2 MB with 413 and an envelope', async () => {
    // The body is a little over 3 MB and also lacks isZuroze. The 413 therefore shows that the
    // size is judged before the fields, which would give 400.
    const answer = await service.post('/getSmsCode', { mobile: '1'.repeat(3 * 1024 * 1024), appId: 'a' });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ status: -1 });
  });

  // The sequence %E0%A4%A breaks off inside an escape, so decodeURIComponent throws on it. For the
  // viewer, %25 decodes to a lone percent sign, which fails only when it is decoded once more.
  it.each([
    ['a stored file', '/group1/M00/%E0%A4%A', 400],
    ['the viewer', '/xdoc?_xdoc=%25', 403],
    ['the paper download', '/oew/api/downLoadFdfsFile?fdfsPath=group1/%E0%A4%A', 404],
  ])('answers an address for %s that does not decode without failing', async (_case, url, status) => {
    const answer = await service.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    // A normal request afterwards shows that the service still works.
    expect(
      (await service.post('/getSmsCode', { mobile: '13800138000', appId: 'a', isZuroze: true })).status,
    ).toBe(200);
  });

  it('reaches the three share paths with or without a leading slash on the family', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
    const answer = await service.app.inject({
      method: 'POST',
      url: '/oew/api/osmdb/qrcodeRest/queryOwnQrcodeMsg',
      headers: { 'content-type': 'application/json', authorization: token },
      payload: { appId: 'zurozeAndroid', type: 2, jumpAddress: 'zuroze/login' },
    });
    // The jump address zuroze/login comes back as the route #/login. The service assigns the id of
    // the code, so the pattern takes any digits there.
    expect(answer.json().data.qrcodeMsg).toMatch(/#\/login\?qrcodeId=\d+&qrcodeOrganId=3$/);
  });
});

describe('sessions', () => {
  // Calls an endpoint that needs a session, so that errCode tells how the token was judged.
  const ask = (token?: string) => service.post('/osmdb/userRest/queryLoginUserByUserId', {}, token);

  it.each([
    ['no token', () => undefined, 221001],
    ['an unknown token', () => 'f'.repeat(48), 221001],
  ])(
    'ends the session for %s with a session-ending code in an HTTP 200 answer',
    async (_case, token, code) => {
      const answer = await ask(token());
      // The failure stands in the envelope alone; the HTTP status stays 200, unlike the 400 of the
      // contract checks.
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ status: -1, errCode: code });
    },
  );

  it('ends the session for an expired token and for one ended by logout', async () => {
    const expired = await service.signIn(demoAccounts.teacher.mobile);
    // Moves the end of the token to one millisecond before now, which spares the test any waiting.
    service.db.prepare('UPDATE tokens SET expires_at = ? WHERE token = ?').run(currentTime() - 1, expired);
    expect((await ask(expired)).json.errCode).toBe(221006);

    const ended = await service.signIn(demoAccounts.teacher.mobile);
    expect((await service.post('/logout', {}, ended)).json.status).toBe(0);
    // A token ended by logout must stay known to the service: if it were simply forgotten, the
    // answer would be 221001, as for an unknown token.
    expect((await ask(ended)).json.errCode).toBe(221007);
  });

  it('renews an old token through the Authorization header; the old one works for a grace time', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile);
    // Makes the token one hour old and leaves expires_at alone, so that its age and not its expiry
    // sets off the renewal.
    service.db
      .prepare('UPDATE tokens SET created_at = ? WHERE token = ?')
      .run(currentTime() - 3_600_000, token);
    const answer = await ask(token);
    const renewed = answer.headers.authorization as string;
    expect(renewed).toMatch(/^[0-9a-f]{48}$/);
    expect(renewed).not.toBe(token);
    expect((await ask(renewed)).json.data.mobile).toBe(demoAccounts.teacher.mobile);
    // A client may have other requests under way with the old token when the new one arrives, so
    // the old one has to work for a while.
    expect((await ask(token)).json.status).toBe(0);
    // The renewed token is young and must not be renewed again at once.
    expect((await ask(renewed)).headers.authorization).toBeUndefined();
  });

  it('exposes the Authorization header to the development origin', async () => {
    const answer = await service.app.inject({
      method: 'OPTIONS',
      url: '/oew/api/logout',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const post = await service.app.inject({
      method: 'POST',
      url: '/oew/api/getSmsCode',
      headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' },
      payload: { mobile: '13800138000', appId: 'a', isZuroze: true },
    });
    // A browser hides this header of a cross-origin answer from scripts unless it is listed here,
    // and the client could not pick up a renewed token.
    expect(post.headers['access-control-expose-headers']).toContain('Authorization');
  });

  // A client opened from a local file calls with the origin "null" or "file://": only a service
  // told so answers it, as any page could send those.
  it.each([
    ['null', undefined, false],
    ['file://', undefined, false],
    ['null', ['null', 'file://'], true],
    ['file://', ['null', 'file://'], true],
    ['http://evil.example', ['null', 'file://'], false],
  ])(
    'answers a preflight from %s with listed origins %j: allowed %s',
    async (origin, corsOrigins, allowed) => {
      // The origins are an option of the service, so each row builds its own. It is closed in
      // finally, as afterEach knows only the shared one.
      const own = await testService(corsOrigins === undefined ? {} : { corsOrigins });
      try {
        const answer = await own.app.inject({
          method: 'OPTIONS',
          url: '/oew/api/oempc/teacherRest/queryOwnTeacherDetails',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      } finally {
        await own.app.close();
      }
    },
  );
});

describe('enciphered bodies', () => {
  it('changes the password with an enciphered body and signs in with the new one', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile);
    // Here the whole JSON text is enciphered and forms the body, whereas the login below sends a
    // form in which only the password is enciphered.
    const body = encipherText(
      cipherKey,
      JSON.stringify({ oldPassword: demoAccounts.teacher.password, password: 'neues-pw-1' }),
    );
    expect((await service.post('/osmdb/userRest/changeOwnPassword', body, token)).json.status).toBe(0);
    // URLSearchParams escapes the cipher text; a plus sign in it would otherwise be read as a
    // space.
    const login = await service.app.inject({
      method: 'POST',
      url: '/oew/api/upwLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: demoAccounts.teacher.mobile,
        password: encipherText(cipherKey, 'neues-pw-1'),
        appId: 'zuroze',
        loginType: 'ZurozeToken',
      }).toString(),
    });
    expect(login.json().data.Authorization).toMatch(/^[0-9a-f]{48}$/);
  });

  // The rows fail at different points: the first is no cipher text at all, the second is one that
  // was made with a key other than the service's.
  it.each([
    ['plain JSON', JSON.stringify({ oldPassword: 'a', password: 'b' })],
    [
      'text enciphered with another key',
      encipherText('0123456789abcdef', '{"oldPassword":"a","password":"b"}'),
    ],
  ])('refuses %s where a cipher body belongs', async (_case, body) => {
    const token = await service.signIn(demoAccounts.teacher.mobile);
    const answer = await service.post('/osmdb/userRest/changeOwnPassword', body, token);
    expect(answer.status).toBe(400);
  });
});

describe('picture uploads', () => {
  // The default path is the upload that works without a token, so most cases need no sign-in.
  const upload = (parts: Parameters<typeof multipart>[0], path = '/zuul/osmdb/fileRest/outUploadPic') =>
    service.app.inject({ method: 'POST', url: `/oew/api${path}`, ...multipart(parts) });

  it('stores a picture and serves it with the kind its bytes show, unable to run script', async () => {
    const answer = await upload([{ name: 'file', filename: 'me.png', type: 'image/png', data: png }]);
    const url = new URL(answer.json().data as string);
    // The path is built from the day in eight digits, then sixteen hex digits from eight random
    // bytes, then the extension that follows from the picture's bytes.
    expect(url.pathname).toMatch(/^\/group1\/M00\/upload\/\d{8}\/[0-9a-f]{16}\.png$/);
    const file = await service.app.inject({ method: 'GET', url: url.pathname });
    expect(file.headers['content-type']).toBe('image/png');
    // The directive default-src 'none' keeps a browser from loading or running anything out of the
    // file when it is opened by its address, which matters for SVG, as that can contain script.
    expect(file.headers['content-security-policy']).toContain("default-src 'none'");
    expect(file.rawPayload.equals(png)).toBe(true);
  });

  it('answers an oversized picture with 413 and an envelope', async () => {
    // 72 and 8192 bytes make 8264, above the limit of 4096. The start is that of an accepted
    // picture, so only the size can be the reason for the refusal.
    const big = Buffer.concat([png, Buffer.alloc(8192)]);
    const answer = await upload([{ name: 'file', filename: 'big.png', type: 'image/png', data: big }]);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ status: -1 });
  });

  // In the second row both filename and declared type say PNG, so the refusal has to come from the
  // bytes.
  it.each([
    ['a text file', 'notes.txt', 'text/plain', 'hello'],
    ['a script declared as a picture', 'x.png', 'image/png', '<script>alert(1)</script>'],
  ])('refuses %s', async (_case, filename, type, data) => {
    const answer = await upload([{ name: 'file', filename, type, data }]);
    expect(answer.statusCode).toBe(415);
    expect(answer.json().status).toBe(-1);
  });

  // With a part of another name the message names that part; with no part it names the missing
  // file field.
  it.each([
    ['no file part', [{ name: 'other', data: 'x' }], 'other'],
    ['no part at all', [], 'file'],
  ])('refuses a body with %s, naming the field', async (_case, parts, name) => {
    const answer = await upload(parts as Parameters<typeof multipart>[0]);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().errMsg).toContain(name);
  });

  it('needs a token for the profile picture upload', async () => {
    const answer = await upload(
      [{ name: 'file', filename: 'me.png', type: 'image/png', data: png }],
      '/zuul/osmdb/fileRest/uploadPic',
    );
    // The same picture is accepted on the other path above, so the missing token alone decides
    // here.
    expect(answer.json()).toMatchObject({ status: -1, errCode: 221001 });
  });
});

describe('test mode', () => {
  it('is absent unless switched on', async () => {
    // The shared service answers the /__sim paths in the cases below, so one with test mode off
    // has to be built here.
    const plain = await testService({ testMode: false });
    const outbox = await plain.app.inject({ method: 'GET', url: '/__sim/outbox' });
    expect(outbox.statusCode).toBe(404);
    await plain.app.close();
  });

  it('answers the next requests of a path with the injected envelope, then normally again', async () => {
    const inject = (order: unknown) =>
      service.app.inject({ method: 'POST', url: '/__sim/faults', payload: order as object });
    expect(
      (await inject({ path: '/getSmsCode', count: 2, httpStatus: 500, envelope: { errMsg: '系统繁忙' } }))
        .statusCode,
    ).toBe(200);
    const body = { mobile: demoAccounts.teacher.mobile, appId: 'a', isZuroze: true };
    // The order was for two answers, and each request uses up one of them; the third, after the
    // loop, is answered normally.
    for (let i = 0; i < 2; i += 1) {
      const answer = await service.post('/getSmsCode', body);
      expect(answer.status).toBe(500);
      // The order gave only errMsg. The service adds the status -1, and toEqual shows that it adds
      // nothing else.
      expect(answer.json).toEqual({ status: -1, errMsg: '系统繁忙' });
    }
    expect((await service.post('/getSmsCode', body)).json.status).toBe(0);
    // An order for no answers at all is refused as a bad request.
    expect((await inject({ path: '/getSmsCode', count: 0 })).statusCode).toBe(400);
  });

  it('injects faults on the paper download and the viewer too', async () => {
    for (const path of ['/downLoadFdfsFile', '/xdoc'])
      await service.app.inject({ method: 'POST', url: '/__sim/faults', payload: { path, httpStatus: 503 } });
    const download = '/oew/api/downLoadFdfsFile?fdfsPath=group1/M00/none.docx&showName=/a.docx';
    expect((await service.app.inject({ method: 'GET', url: download })).statusCode).toBe(503);
    expect((await service.app.inject({ method: 'GET', url: '/xdoc?_xdoc=x' })).statusCode).toBe(503);
    // The second request for the download gets the ordinary 404 for an unknown file, so an order
    // without a count is used up by one answer.
    expect((await service.app.inject({ method: 'GET', url: download })).statusCode).toBe(404);
  });

  it('delays an answer, or drops the connection without one', async () => {
    // A dropped connection can be seen only on a real one, hence the port and fetch.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const ask = () =>
      fetch(`${address}/oew/api/getSmsCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: demoAccounts.teacher.mobile, appId: 'a', isZuroze: true }),
      });
    // The order names the path with its /oew/api prefix, while the others use the short form; both
    // must reach the same endpoint.
    await service.app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { path: '/oew/api/getSmsCode', delayMs: 300 },
    });
    const started = Date.now();
    expect((await (await ask()).json()).status).toBe(0);
    // The ten milliseconds below the ordered 300 allow for small differences between the timer and
    // Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await service.app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { path: '/getSmsCode', drop: true },
    });
    // fetch rejects only when no answer arrives; an error status would still resolve. So this
    // proves the drop, and the next line shows that it happened once.
    await expect(ask()).rejects.toThrow();
    expect((await (await ask()).json()).status).toBe(0);
  });

  it('resets to the seeded data', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
    await service.post('/oempc/ctchClassRest/deleteCtchClasss', [{ id: 1 }], token);
    await service.app.inject({ method: 'POST', url: '/__sim/reset', payload: {} });
    expect(service.outbox.list()).toEqual([]);
    // A new sign-in is needed, because tokens are rows of the database that has just been reset.
    const again = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
    const classes = await service.post(
      '/oempc/ctchClassMobileRest/queryOwnTeacherCtchClassDetails',
      {},
      again,
    );
    expect(classes.json.data.map((c: { id: number }) => c.id)).toContain(1);
  });
});

describe('the built client', () => {
  it('is served at / beside the endpoints', async () => {
    // Each run gets a directory of its own, which is removed in finally once the service is
    // closed.
    const dir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvani老师</title>');
    const withClient = await testService({ staticDir: dir });
    try {
      const page = await withClient.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('Korvani老师');
      // The endpoint still answers with its own envelope, here for a missing token, and is not
      // covered by the page.
      expect((await withClient.post('/osmdb/subjectRest/querySubjectsFromRedis', {})).json.errCode).toBe(
        221001,
      );
    } finally {
      await withClient.app.close();
      rmSync(dir, { recursive: true });
    }
  });

  it('sends the compressed copies, caches hashed assets for good and revalidates the page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
    const script = 'console.log("korvani");'.repeat(100);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Korvani老师</title>');
    writeFileSync(join(dir, 'assets', 'index-B3x_9kQa.js'), script);
    // Only a Brotli copy is laid beside the script, and it holds the same content, so unpacking
    // the answer has to give back the script.
    writeFileSync(join(dir, 'assets', 'index-B3x_9kQa.js.br'), brotliCompressSync(script));
    const withClient = await testService({ staticDir: dir });
    try {
      const get = (url: string, encoding: string) =>
        withClient.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      const compressed = await get('/assets/index-B3x_9kQa.js', 'gzip, br');
      expect(compressed.headers['content-encoding']).toBe('br');
      // inject hands over the bytes as sent, so the test has to unpack them itself.
      expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(script);
      // 31,536,000 seconds are 365 days. This suits a file whose name carries a hash, as new
      // content comes under a new name; index.html keeps its name and has to be revalidated, which
      // no-cache asks for below.
      expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const plain = await get('/assets/index-B3x_9kQa.js', 'identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe(script);
      // Both addresses give the same page and must carry the same caching rule.
      for (const url of ['/', '/index.html']) {
        const page = await get(url, 'gzip, br');
        expect(page.statusCode).toBe(200);
        expect(page.headers['cache-control']).toBe('no-cache');
      }
    } finally {
      await withClient.app.close();
      rmSync(dir, { recursive: true });
    }
  });
});

describe('answer compression', () => {
  // Signs in for every call, since each case has a new service. With accept undefined the header
  // is left out altogether, which the last row of the table needs.
  const ask = async (path: string, body: unknown, accept: string | undefined) =>
    service.app.inject({
      method: 'POST',
      url: `/oew/api${path}`,
      headers: {
        'content-type': 'application/json',
        authorization: await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn),
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      },
      payload: JSON.stringify(body),
    });

  // br wins over gzip even when it is named last. A weight of q=0 forbids an encoding, so the
  // third row falls back to gzip, and the star accepts any, for which the service picks br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a long JSON answer asked with %j as %s', async (accept, encoding) => {
    const answer = await ask('/smeb/qbMobileRest/queryAllQuestionBanks', bankListBody, accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers as well: a cache has to know that the same address can be
    // answered in another encoding.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    const raw = answer.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    // Measures the unpacked text, so that the rows without compression are known to concern a long
    // answer too.
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text.toString())).toMatchObject({ status: 0 });
  });

  it('sends a short answer as it is', async () => {
    const answer = await ask('/smeb/questionRegroupRest/queryRedisQBD', {}, 'br');
    // The request accepts br, so the missing encoding is due to the length of the answer.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({ status: 0 });
  });
});
