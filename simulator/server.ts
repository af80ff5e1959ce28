// The local platform service: the built client, the REST endpoints under /oew/api, the
// notification channel, the file server and (in test mode) the /__sim helpers, on one port.
import { existsSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import type { Database } from 'better-sqlite3';
import { registerChannel, type ChannelHub } from './channel';
import { compressJsonAnswers } from './compress';
import type { Endpoint, ServiceContext, SharedSettings } from './contract';
import { openDb } from './db/index';
import { createFaults, normalisePath, type Faults } from './faults';
import { prepareDrawings } from './files';
import { createLimits, defaultLimitPolicy, type LimitPolicy } from './limits';
import { createOutbox, type Outbox } from './outbox';
import { registerPaperFiles } from './papers';
import { endpoints as login } from './routes/login';
import { endpoints as oempc } from './routes/oempc';
import { endpoints as osmdb } from './routes/osmdb';
import { endpoints as smai } from './routes/smai';
import { endpoints as smeb } from './routes/smeb';
import { endpoints as smsr } from './routes/smsr';
import { endpoints as zuul } from './routes/zuul';
import type { TokenPolicy } from './sessions';
import { failure, restFamily, upTo } from './rest';
import { storedFiles } from './stored-files';
import { testModeHelpers } from './test-mode';
import { registerViewer } from './viewer';

/** The REST endpoints by family, each registered as a plugin of its own. */
const families = { login, osmdb, smeb, oempc, smai, smsr, zuul };

/** Every REST endpoint of the service. */
export const allEndpoints: Endpoint[] = Object.values(families).flat();

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** A file, or ':memory:'. */
  dbFile: string;
  /** Enables /__sim/* (outbox, reset, faults, push). */
  testMode: boolean;
  /** The built client; served at /. */
  staticDir: string;
  /** Seconds after which the channel hands out a renewed token (0: never). */
  wsRefreshSeconds: number;
  /** Seconds after which a REST request renews its token through the Authorization header. */
  tokenRenewSeconds?: number;
  /** Largest accepted picture upload. */
  uploadLimitBytes?: number;
  /** Seconds a client has to send a whole request (headers and body); then 408 (default 60). */
  requestTimeoutSeconds?: number;
  /** Origins allowed to call the service from another origin (the development server). */
  corsOrigins?: string[];
  settings?: Partial<SharedSettings>;
  /** Throttles of passwords and codes (defaults: defaultLimitPolicy). */
  limits?: Partial<LimitPolicy>;
  log?: (line: string) => void;
}

export interface Service {
  app: FastifyInstance;
  db: Database;
  outbox: Outbox;
  faults: Faults;
  channel: ChannelHub;
}

const defaultSettings: SharedSettings = {
  cipherKey: 'kOrV4n1Z3r0k3y16',
  vexolId: '0f3c9a7e5b2d4c6e8a1b3d5f7e9c0a2b',
};

/** Largest channel message; a larger one closes the connection (1009), as a chat message is short. */
export const CHANNEL_FRAME_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<Service> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings: SharedSettings = { ...defaultSettings, ...options.settings };
  const policy: TokenPolicy = {
    renewAfterMs: (options.tokenRenewSeconds ?? 1800) * 1000,
    graceMs: 120_000,
  };
  const uploadLimit = options.uploadLimitBytes ?? 5 * 1024 * 1024;
  const db = openDb(options.dbFile);
  prepareDrawings(db);
  const outbox = createOutbox(log);
  const limits = createLimits({ ...defaultLimitPolicy, ...options.limits });
  const requestTimeout = (options.requestTimeoutSeconds ?? 60) * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // A body that never ends is cut off, not held; the limit is checked often enough to be kept
    // within a quarter of itself.
    requestTimeout,
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestTimeout / 4)),
      // Answered below, with the envelope.
      requireHostHeader: false,
    },
    // Errors fastify meets before routing (an address that does not decode, a broken header) get
    // the envelope too.
    frameworkErrors: (error, _request, reply) => {
      log(`[error] ${error.code ?? error.name}`);
      void (reply as FastifyReply).code(400).send(failure('请求无效'));
    },
    // What the HTTP parser refuses (an address or headers over its limit, a broken request line)
    // never reaches fastify's handlers; it is answered with the envelope all the same.
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', '请求超时']
            : [400, 'Bad Request', '请求无效'];
      log(`[error] ${error.code ?? error.name}`);
      const body = JSON.stringify(failure(message));
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      } else socket.destroy();
    },
  });
  const faults = createFaults((fault, text) => channel.fault(fault, text));
  const service: ServiceContext = { db, settings, outbox: (entry) => outbox.add(entry) };

  await app.register(cors, {
    origin: options.corsOrigins ?? ['http://localhost:5173', 'http://127.0.0.1:5173'],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    exposedHeaders: ['Authorization'],
  });
  await app.register(multipart, { limits: { fileSize: uploadLimit, files: 1, fields: 5, parts: 6 } });
  await app.register(websocket, { options: { maxPayload: CHANNEL_FRAME_LIMIT } });
  compressJsonAnswers(app);

  // Bodies stay text until the endpoint's body kind says how to read them.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const message =
      status === 413
        ? '请求体过大'
        : status === 415
          ? '不支持的请求体类型'
          : status >= 500
            ? '服务器内部错误'
            : '请求无效';
    // The route pattern, not the address: channel addresses carry the token.
    log(
      `[error] ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${error.code ?? ''} ${error.message}`,
    );
    void reply.code(status).send(failure(message));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send(failure(`接口不存在：${upTo(request.url, '?')}`));
  });

  const channel = registerChannel(app, {
    db,
    policy,
    wsRefreshSeconds: options.wsRefreshSeconds,
    faults,
    log,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      await reply.code(400).header('connection', 'close').send(failure('请求缺少 Host 头'));
    }
  });

  // Injected faults, before anything reads the request: endpoints, the paper download, the viewer
  // and stored files alike.
  if (options.testMode) {
    app.addHook('onRequest', async (request, reply) => {
      const path = upTo(request.url, '?');
      if (path.startsWith('/__sim/') || path.startsWith('/websocket/')) return;
      const fault = faults.take(normalisePath(path));
      if (!fault) return;
      if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
      if (fault.drop) {
        request.raw.socket.destroy();
        reply.hijack();
        return;
      }
      if (fault.httpStatus !== undefined || fault.envelope !== undefined) {
        await reply.code(fault.httpStatus ?? 200).send({ status: -1, ...fault.envelope });
      }
    });
  }

  const seen = new Set<string>();
  for (const endpoint of allEndpoints) {
    const path = normalisePath(endpoint.path);
    if (seen.has(path)) throw new Error(`endpoint declared twice: ${path}`);
    seen.add(path);
  }
  for (const endpoints of Object.values(families)) {
    await app.register(restFamily, {
      prefix: '/oew/api',
      endpoints,
      service,
      limits,
      policy,
      uploadLimit,
      log,
    });
  }
  app.all('/oew/api/*', async (request, reply) => {
    await reply.code(404).send(failure(`接口不存在：${upTo(request.url, '?')}`));
  });

  await app.register(storedFiles, { db });
  await registerViewer(app, service);
  await registerPaperFiles(app, service);

  if (options.testMode) {
    await app.register(testModeHelpers, { prefix: '/__sim', db, outbox, limits, faults, channel });
  }

  const staticDir = resolve(options.staticDir);
  if (existsSync(resolve(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // The plugin's own index lookup fails for a compressed request when the page has no
      // compressed copy, so the root is served by name below.
      index: false,
      // The build writes .br and .gz copies beside each text asset.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlFor(path)),
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>客户端尚未构建：请先运行 <code>npx vite build --mode sim</code>。</p>',
        ),
    );
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, db, outbox, faults, channel };
}

// Built assets carry a content hash in their names, so they never change: cache them for a year.
// Everything else, index.html above all, is revalidated on each load.
export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function startServer(options: ServerOptions): Promise<{ url: string; close(): Promise<void> }> {
  const { app } = await buildServer(options);
  const address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return { url: address.replace('127.0.0.1', 'localhost'), close: () => app.close() };
}
