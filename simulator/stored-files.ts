// Stored files (pictures, app packages, QR pictures, papers) under /groupN/M00/, as stored.
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { readFileAsync } from './files';
import { finishPaper } from './papers';
import { failure, upTo } from './rest';

/**
 * Serves stored files out of the database: the request address, cut at its query and
 * percent-decoded, is itself the key that is looked up. A paper is finished before its file is
 * read, so these two steps must keep their order.
 */
export const storedFiles: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  // Uploaded SVG must not run script on this origin.
  app.get('/:group/M00/*', async (request, reply) => {
    const { group } = request.params as { group: string };
    // The route's :group matches any first segment, so one that is not "group" plus digits, such
    // as /groupA/M00/x, goes on to the not-found handler.
    if (!/^group\d+$/.test(group)) return reply.callNotFound();
    let path: string;
    try {
      // A malformed escape such as %E0%A makes decodeURIComponent throw; that is answered like a
      // missing file.
      path = decodeURIComponent(upTo(request.url, '?'));
    } catch {
      return reply.code(404).send(failure('文件不存在'));
    }
    await finishPaper(db, path);
    const file = await readFileAsync(db, path);
    if (!file) return reply.code(404).send(failure('文件不存在'));
    return reply
      .header('Content-Type', file.mimetype)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header('Cache-Control', 'public, max-age=3600')
      .send(file.data);
  });
};
