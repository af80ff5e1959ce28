// Browser-test harness: the local platform service in test mode on a port of its own, serving the
// built client, and a phone-sized Chromium driven through playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import { createServer, connect } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import type { OutboxEntry } from '../simulator/contract';
import { itemAt } from '../simulator/lists';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** An Android phone in the phone app's web view. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; HMA-AL00 Build/HUAWEIHMA-AL00; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36';

/** The teachers' time zone: the service and the browser keep it whatever the machine's is. */
export const TEACHERS_ZONE = 'Asia/Shanghai';

/** A 360 px wide phone with a touch screen, in Chinese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: PHONE_USER_AGENT,
  locale: 'zh-CN',
  timezoneId: TEACHERS_ZONE,
};

/** How far the tests' moment (TEST_NOW, an ISO time) lies from the real clock; 0 without it. */
const clockShift = (() => {
  const setting = process.env.TEST_NOW;
  if (setting === undefined || setting === '') return 0;
  const moment = Date.parse(setting);
  if (!Number.isFinite(moment)) throw new Error(`TEST_NOW must be an ISO time, not "${setting}"`);
  return moment - Date.now();
})();

/** The present of the service and the browser under test: TEST_NOW when set, going on from it. */
export const testNow = (): number => Date.now() + clockShift;

/** The tests' present as a date (read its fields in the teachers' zone, which the test files run in). */
export const testDate = (): Date => new Date(testNow());

export interface Service {
  /** Address of the client, with a trailing slash: http://127.0.0.1:PORT/ */
  url: string;
  /** SMS codes and mails the service has sent, oldest first. */
  outbox(): Promise<OutboxEntry[]>;
  /** Back to a freshly seeded database. */
  reset(): Promise<void>;
  /** Switches the service's failure injection (see simulator/faults.ts). */
  faults(order: unknown): Promise<void>;
  /** Makes a user (or the platform) write to a user, who is told by `clientNewMessage`. */
  push(order: { toMobile?: string; fromMobile?: string; content?: string }): Promise<void>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until something listens on the port; fails early when the process ends first. */
export async function waitForPort(port: number, child: ChildProcess, log: () => string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the service ended before listening on ${port}:\n${log()}`);
    }
    if (await portOpen(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not listen on ${port} within ${timeoutMs} ms:\n${log()}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function call(url: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
  const answer = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${url}: HTTP ${answer.status}`);
  const text = await answer.text();
  return text === '' ? null : JSON.parse(text);
}

/** Starts the local platform service in test mode with a throw-away database, serving dist/, on
 *  a free port or the one `env.SIM_PORT` names (a build for a local file has it built in). */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  if (!existsSync(`${ROOT}dist/index.html`))
    throw new Error('no build in dist/: run `npx vite build --mode sim` first');
  const port = env.SIM_PORT === undefined ? await freePort() : Number(env.SIM_PORT);
  let log = '';
  const child = spawn(process.execPath, [`${ROOT}node_modules/tsx/dist/cli.mjs`, 'simulator/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SIM_PORT: String(port),
      SIM_DB: ':memory:',
      SIM_TEST_MODE: 'true',
      SIM_CODE_RESEND_SECONDS: '0',
      SIM_STATIC_DIR: 'dist',
      TZ: TEACHERS_ZONE,
      ...(clockShift === 0 ? {} : { SIM_NOW: new Date(testNow()).toISOString() }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await waitForPort(port, child, () => log);
  } catch (error) {
    await stop(child);
    throw error;
  }
  const base = `http://127.0.0.1:${port}`;
  return {
    url: `${base}/`,
    outbox: async () => {
      const answer = await call(`${base}/__sim/outbox`, 'GET');
      return (
        Array.isArray(answer) ? answer : ((answer as { entries?: OutboxEntry[] })?.entries ?? [])
      ) as OutboxEntry[];
    },
    reset: async () => {
      await call(`${base}/__sim/reset`, 'POST', {});
    },
    faults: async (order) => {
      await call(`${base}/__sim/faults`, 'POST', order);
    },
    push: async (order) => {
      await call(`${base}/__sim/push`, 'POST', order);
    },
    close: () => stop(child),
  };
}

/** The origins a page loaded from a local file calls the service with: `null` in most web views,
 *  `file://` where the web view lets the page read the files beside it (as the phone app's does). */
export const FILE_ORIGINS = 'null,file://';

/** Chromium as the phone app's web view opens the client from a file: the page may read the
 *  files beside it (its scripts, styles and fonts). */
export const FILE_PAGE_ARGS = ['--allow-file-access-from-files'];

/** Builds the client as the phone app ships it, to be opened from a local file, talking to the
 *  local service on `port`; returns the folder with its index.html. */
export function buildForFile(port: number): string {
  const outDir = mkdtempSync(join(tmpdir(), 'korvani-file-'));
  execFileSync(
    process.execPath,
    [
      `${ROOT}node_modules/vite/bin/vite.js`,
      'build',
      '--mode',
      'sim',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_SERVICE_HOST: `127.0.0.1:${port}`,
        VITE_VIEWER_BASE: `http://127.0.0.1:${port}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Answers with the file at `path` under `dir`; false when there is none (nothing is sent then). */
export function sendFile(response: ServerResponse, dir: string, path: string): boolean {
  const file = normalize(join(dir, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return false;
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
  return true;
}

/** Starts a local HTTP server on a free port. */
export async function listen(handler: RequestListener): Promise<StaticServer> {
  const server = createHttpServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The path a request asks for, decoded. */
export const requestPath = (request: IncomingMessage): string =>
  decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);

/** A plain static server over dist/ (no platform service behind it), plus extra in-memory pages. */
export function serveDist(extra: Record<string, string> = {}): Promise<StaticServer> {
  const dist = `${ROOT}dist`;
  return listen((request, response) => {
    const path = requestPath(request);
    if (path in extra) {
      response.writeHead(200, { 'content-type': TYPES['.html'] }).end(extra[path]);
      return;
    }
    if (!sendFile(response, dist, path)) response.writeHead(404).end();
  });
}

/** Size of a built file after gzip, as a server would send it; path relative to dist/. */
export function gzipSize(distPath: string): number {
  return gzipSync(readFileSync(join(ROOT, 'dist', distPath))).length;
}

/** The session keys a teacher holds after signing in through the login screen. */
export interface SignedIn {
  zu_roze_Authorization: string;
  zu_roze_mobile: string;
  zu_roze_organId: string;
  zu_roze_userOrganId: string;
}

/** A request to the service; the answer's data, or an error for any other status than 0. */
export async function api(
  service: Service,
  path: string,
  body: Record<string, unknown>,
  token?: string,
  form = false,
) {
  const answer = await fetch(`${service.url}oew/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(token ? { Authorization: token } : {}),
    },
    body: form
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { status: number; errMsg?: string; data?: unknown };
  if (envelope.status !== 0) throw new Error(`${path}: ${envelope.errMsg ?? answer.status}`);
  return envelope.data;
}

/** Calls the service with the page's own token, for setting up what the interface cannot reach fast. */
export async function callAsPage(
  service: Service,
  page: Page,
  path: string,
  body: unknown,
): Promise<{ status: number; data?: unknown; total?: number }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zu_roze_Authorization') ?? '""'));
  const answer = await fetch(`${service.url}oew/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/** Basket entries of `count` questions of the public banks under `filter`, passing over the
 *  questions `skip` names; fails when the banks hold fewer. */
export async function publicBankEntries(
  service: Service,
  page: Page,
  count: number,
  filter: Record<string, unknown>,
  skip: ReadonlySet<number> = new Set(),
): Promise<Record<string, unknown>[]> {
  const entries: Record<string, unknown>[] = [];
  for (let pageNumber = 1; entries.length < count; pageNumber += 1) {
    const answer = await callAsPage(
      service,
      page,
      '/smeb/qbMobileRest/queryPublicQuestionBankDetailsToRegroup',
      {
        ...filter,
        isQueryUnitOrKlp: 1,
        pageSize: 50,
        pageNumber,
        discernQuestionContentFuzzyQuery: null,
      },
    );
    const rows = answer.data as { id: number; questionBankId: number; qbRelaId: number }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const q of rows.filter((row) => !skip.has(row.id)).slice(0, count - entries.length))
      entries.push({
        questionBankId: q.questionBankId,
        questionBankDetailId: q.id,
        qbRelaId: q.qbRelaId,
        qbSource: 2,
      });
  }
  return entries;
}

/** Signs a teacher in over the API, as the login screen does (SMS code, default institution), and
 *  returns the session keys to start the browser with (`openBrowser(url, { session })`). */
export async function signIn(service: Service, mobile: string): Promise<SignedIn> {
  await api(service, '/getSmsCode', { mobile, appId: 'zurozeAndroid', isZuroze: true });
  const code = (await service.outbox()).filter((entry) => entry.to === mobile && entry.code).at(-1)?.code;
  if (!code) throw new Error(`no SMS code for ${mobile} in the outbox`);
  const login = await api(
    service,
    '/smsLogin',
    { mobile, smsCode: code, appId: 'zuroze', loginType: 'WebZurozeToken' },
    undefined,
    true,
  );
  const token = String((login as { Authorization?: unknown } | undefined)?.Authorization);
  const organs = (await api(
    service,
    '/osmdb/userOrganRest/queryUserOwnOrgan',
    { username: mobile },
    token,
  )) as {
    id: unknown;
    organId: unknown;
    first: unknown;
  }[];
  const chosen = organs.find((organ) => Number(organ.first) === 0) ?? itemAt(organs, 0);
  await api(service, '/osmdb/userRest/addUserUseOrgan', { userOrganId: String(chosen.organId) }, token);
  return {
    zu_roze_Authorization: token,
    zu_roze_mobile: mobile,
    zu_roze_organId: String(chosen.organId),
    zu_roze_userOrganId: String(chosen.id),
  };
}

/** Signs in on the login screen the page shows, as a teacher does: number, SMS code from the
 *  outbox, "登 录", then the home screen. */
export async function logInOnPage(page: Page, service: Service, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('获取验证码').click();
  const codes = async () => (await service.outbox()).filter((e) => e.to === mobile && e.code);
  await expect.poll(async () => (await codes()).length > 0).toBe(true);
  await page.getByPlaceholder('请输入验证码').fill((await codes()).at(-1)!.code!);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.waitForURL(/#\/home/);
}

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('no chromium found: install it or set CHROMIUM_PATH');
}

/** Moves the pages' calendar to the tests' moment. Only `Date` moves: timers and `performance`
 *  stay the browser's own, so a test runs the same way at any moment. */
export async function shiftClock(context: BrowserContext, shift = clockShift): Promise<void> {
  // A text, not a function: the test runner's transform would name the inner functions through a
  // helper that the page does not have.
  await context.addInitScript(`{
    const RealDate = Date;
    const present = () => RealDate.now() + ${shift};
    globalThis.Date = new Proxy(RealDate, {
      construct: (target, args) => (args.length === 0 ? new target(present()) : new target(...args)),
      apply: () => new RealDate(present()).toString(),
      get: (target, key, receiver) => (key === 'now' ? present : Reflect.get(target, key, receiver)),
    });
  }`);
}

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A headless phone (360 x 740, touch, mobile user agent) with the page opened at `url`. */
export async function openBrowser(
  url: string,
  options: {
    userAgent?: string;
    session?: Record<string, unknown>;
    args?: string[];
    /** The moment the pages' calendar starts at, for a test that needs a time of day of its own;
     *  else the tests' moment. */
    clockAt?: Date;
  } = {},
): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', ...(options.args ?? [])],
  });
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    userAgent: options.userAgent ?? PHONE_USER_AGENT,
  });
  if (options.clockAt !== undefined) await shiftClock(context, options.clockAt.getTime() - Date.now());
  else if (clockShift !== 0) await shiftClock(context);
  if (options.session) {
    // Written once per tab, before the client's scripts run; a reload keeps what the client changed.
    await context.addInitScript((values: Record<string, unknown>) => {
      if (sessionStorage.getItem('__seeded') !== null) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
      sessionStorage.setItem('__seeded', '1');
    }, options.session);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    // The browser's own favicon request is no error of the client's.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  // The router hears address changes only once its first navigation is done: a test that
  // changes the route earlier would be undone by it.
  await page.waitForFunction(() => (document.getElementById('app')?.children.length ?? 0) > 0);
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
  };
}

export interface LoadedAsset {
  /** Path relative to dist/. */
  path: string;
  kind: 'js' | 'css' | 'font' | 'other';
  gzip: number;
}

/** The built files the page has fetched so far, with their gzip sizes. */
export async function loadedAssets(page: Page): Promise<LoadedAsset[]> {
  const names = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  const seen = new Set<string>();
  const assets: LoadedAsset[] = [];
  for (const name of names) {
    const url = new URL(name);
    const path = decodeURIComponent(url.pathname).replace(/^\//, '');
    if (
      seen.has(path) ||
      !existsSync(join(ROOT, 'dist', path)) ||
      !statSync(join(ROOT, 'dist', path)).isFile()
    )
      continue;
    seen.add(path);
    const ext = extname(path);
    const kind =
      ext === '.js' ? 'js' : ext === '.css' ? 'css' : /^\.(woff2?|ttf|otf)$/.test(ext) ? 'font' : 'other';
    assets.push({ path, kind, gzip: gzipSize(path) });
  }
  return assets;
}

/** An @font-face source inlined as base64 in CSS. */
export const INLINE_FONT = /url\(\s*["']?data:(font\/|application\/(x-)?font)[^)]*base64/;

export interface E2E {
  /** The file's service, started before its first test and stopped after its last. */
  service: Service;
  /** Opens a phone at `url`: one opened in a test is closed after it, one opened before all
   *  tests after them all. */
  open(url: string, options?: Parameters<typeof openBrowser>[1]): Promise<PhoneBrowser>;
}

/** The set-up every browser-test file shares: the service for the file, the phones its tests open
 *  closed after them, and the database reset after each test (`reset: false` keeps it, for files
 *  that sign in once for all their tests). Call it at the top of the file. */
export function useService(options: { env?: Record<string, string>; reset?: boolean } = {}): E2E {
  let started: Service | undefined;
  const running = (): Service => {
    if (started === undefined)
      throw new Error('the service is not started yet (use it inside a test or hook)');
    return started;
  };
  const service: Service = {
    get url() {
      return running().url;
    },
    outbox: () => running().outbox(),
    reset: () => running().reset(),
    faults: (order) => running().faults(order),
    push: (order) => running().push(order),
    close: () => running().close(),
  };
  const filePhones: PhoneBrowser[] = [];
  const testPhones: PhoneBrowser[] = [];
  let phones = filePhones;
  const closeAll = async (list: PhoneBrowser[]) => {
    for (const phone of list.splice(0)) await phone.close();
  };
  beforeAll(async () => {
    started = await startService(options.env);
  });
  beforeEach(() => {
    phones = testPhones;
  });
  afterEach(async () => {
    await closeAll(testPhones);
    phones = filePhones;
    if (options.reset !== false) await started?.reset();
  });
  afterAll(async () => {
    await closeAll(filePhones);
    await started?.close();
  });
  return {
    service,
    open: async (url, openOptions) => {
      const phone = await openBrowser(url, openOptions);
      phones.push(phone);
      return phone;
    },
  };
}
