// The REST endpoints under /oew/api: one plugin per family, each reading the body its endpoints
// declare, checking it against their contract and the caller's token, then calling the handler.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { checkRequest } from './checks';
import { currentTime } from './clock';
import type { Ctx, Endpoint, Envelope, ServiceContext, UploadedFile } from './contract';
import { decipherText } from './crypto';
import { normalisePath } from './faults';
import type { Limits } from './limits';
import { renewToken, resolveToken, type TokenPolicy } from './sessions';

export const failure = (errMsg: string): Envelope => ({ status: -1, errCode: -1, errMsg });

/** The text before the first separator, or all of it. */
export const upTo = (text: string, separator: string): string => {
  const at = text.indexOf(separator);
  return at < 0 ? text : text.slice(0, at);
};

/**
 * Lower case only, since the declared type is lowered before it is looked up.
 */
const imageTypes = new Set([
  'image/gif',
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/svg+xml',
  'image/svg',
]);

/** Whether the bytes really are a picture of one of the accepted kinds (the declared type alone is not trusted). */
function looksLikeImage(data: Buffer): boolean {
  if (data.length < 4) return false;
  if (data[0] === 0x89 && data.subarray(1, 4).toString('latin1') === 'PNG') return true;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return true;
  // The four characters shared by the GIF87a and GIF89a headers.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return true;
  // SVG is text without a fixed signature, so the opening tag has to appear within the first 512
  // bytes, after an XML declaration if there is one. A longer preamble gets the file refused, and
  // so does XML of another kind.
  const head = data.subarray(0, 512).toString('utf8').trimStart();
  return (head.startsWith('<svg') || head.startsWith('<?xml')) && head.includes('<svg');
}

/**
 * Marks a fault in the request itself. Its message reaches both the caller and the log, with the
 * HTTP status given here; other errors are passed on.
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export interface RestOptions {
  service: ServiceContext;
  limits: Limits;
  policy: TokenPolicy;
  /**
   * In bytes. Here it only words the refusal; the multipart plugin is what stops an oversized
   * file, by raising its own error.
   */
  uploadLimit: number;
  log: (line: string) => void;
  /** The family's endpoints, by their paths under /oew/api. */
  endpoints: readonly Endpoint[];
}

/** One family of endpoints; registered with the prefix /oew/api. */
export const restFamily: FastifyPluginAsync<RestOptions> = async (app, options) => {
  const { service, limits, policy, uploadLimit, log } = options;
  const { db, settings } = service;

  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    // The Host header comes from the caller and ends up in the origin given to handlers, so only
    // characters of host names, ports and bracketed IPv6 addresses pass. A missing or odd value
    // becomes localhost.
    const safeHost = host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : 'localhost';
    return `${request.protocol}://${safeHost}`;
  };

  async function readBody(
    endpoint: Endpoint,
    request: FastifyRequest,
  ): Promise<{ body: unknown; file?: UploadedFile }> {
    // Parameters are cut off, so "application/json; charset=utf-8" compares as "application/json".
    const type = upTo(request.headers['content-type'] ?? '', ';')
      .trim()
      .toLowerCase();
    if (endpoint.body === 'multipart') {
      if (!request.isMultipart()) throw new BadRequest('请求体应为 multipart/form-data');
      let file: UploadedFile | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file' || part.fieldname !== 'file') {
            // An unwanted file is still read to its end, because the multipart stream does not
            // finish while a file part is left unconsumed.
            if (part.type === 'file') await part.toBuffer();
            throw new BadRequest(`未知字段：${part.fieldname}`);
          }
          file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
        }
      } catch (error) {
        // The refusal thrown inside the loop also lands here and must keep its own message instead
        // of the general one below.
        if (error instanceof BadRequest) throw error;
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          throw new BadRequest(`图片不能超过 ${Math.floor(uploadLimit / 1024)} KB`, 413);
        if (code === 'FST_FILES_LIMIT') throw new BadRequest('一次只能上传一个文件');
        throw new BadRequest('multipart 请求体无法解析');
      }
      if (!file) throw new BadRequest('缺少字段：file');
      if (!imageTypes.has(file.mimetype.toLowerCase()) || !looksLikeImage(file.data)) {
        throw new BadRequest('只能上传 gif、jpeg、png 或 svg 图片', 415);
      }
      return { body: {}, file };
    }
    // A body that did not arrive as text counts as empty; for JSON endpoints it then fails to
    // parse and is refused.
    const text = typeof request.body === 'string' ? request.body : '';
    if (endpoint.body === 'form') {
      if (type !== 'application/x-www-form-urlencoded')
        throw new BadRequest('请求体应为 application/x-www-form-urlencoded');
      // Every value is a string, and the last of a repeated field wins: a=1&a=2 gives a as "2".
      return { body: Object.fromEntries(new URLSearchParams(text)) };
    }
    // Enciphered bodies must declare JSON too; once deciphered, they go through the same parse as
    // plain ones.
    if (type !== 'application/json') throw new BadRequest('请求体应为 application/json');
    let json = text;
    if (endpoint.body === 'cipher') {
      try {
        json = decipherText(settings.cipherKey, text);
      } catch {
        throw new BadRequest('请求体应为密文，且无法解密');
      }
    }
    try {
      return { body: JSON.parse(json) };
    } catch {
      throw new BadRequest('请求体不是有效的 JSON');
    }
  }

  // The order is body, contract, token, handler, so a malformed request gets its 400 before the
  // token is looked at. A refused token is sent without an error code, leaving HTTP 200 and the
  // reason in the envelope.
  async function answer(endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    let parsed: { body: unknown; file?: UploadedFile };
    try {
      parsed = await readBody(endpoint, request);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      log(`[contract] ${endpoint.path}: ${error.message}`);
      await reply.code(error.httpStatus).send(failure(error.message));
      return;
    }
    const problem = checkRequest(endpoint.request, parsed.body);
    if (problem) {
      log(`[contract] ${endpoint.path}: ${problem}`);
      await reply.code(400).send(failure(problem));
      return;
    }

    const now = currentTime();
    let user: Ctx['user'] = null;
    // Leaving auth out means a token is required; only an explicit false opens the endpoint, and
    // its handler then gets a null user.
    if (endpoint.auth !== false) {
      const header = request.headers.authorization;
      const resolved = resolveToken(db, typeof header === 'string' ? header : undefined, now);
      if (!resolved.ok) {
        await reply.send({ status: -1, errCode: resolved.errCode, errMsg: resolved.errMsg });
        return;
      }
      user = resolved.user;
      // A token that has reached the renewal age is replaced during the request. The handler sees
      // the new one, and the header must be set before the reply is sent. It is not awaited
      // because a Fastify reply is thenable and would wait for a response not yet sent.
      if (now - resolved.createdAt >= policy.renewAfterMs) {
        user = { ...user, token: renewToken(db, user.token, now, policy) };
        void reply.header('Authorization', user.token);
      }
    }

    const ctx: Ctx<never> = {
      db,
      user,
      // Checked against the declaration above, so it is the body the handler is typed for.
      body: parsed.body as never,
      file: parsed.file,
      origin: originOf(request),
      address: request.ip,
      limits,
      outbox: service.outbox,
      settings,
    };
    // Nothing here catches an error from the handler; it goes on to Fastify's own error handling.
    const envelope = await endpoint.handle(ctx);
    await reply.send(envelope);
  }

  for (const endpoint of options.endpoints) {
    app.post(normalisePath(endpoint.path), (request, reply) => answer(endpoint, request, reply));
  }
};
