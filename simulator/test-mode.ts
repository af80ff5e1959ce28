// Test mode's helpers under /__sim: what the service sent, a fresh seed, injected faults and
// pushed chat messages.
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { ChannelHub } from './channel';
import { reseed } from './db/index';
import type { Faults } from './faults';
import type { Limits } from './limits';
import { pushChatMessage } from './notices';
import type { Outbox } from './outbox';
import { failure } from './rest';

/**
 * Routes that let a test read the outbox, bring the simulator back to its seed, and feed it faults
 * or chat messages, all through the objects handed in as options. The two that take an order parse
 * the JSON body themselves, so they expect it to reach them as a string. An order that cannot be
 * parsed or is refused gets a 400 with the reason.
 */
export interface TestModeOptions {
  db: Database;
  outbox: Outbox;
  limits: Limits;
  faults: Faults;
  channel: ChannelHub;
}

export const testModeHelpers: FastifyPluginAsync<TestModeOptions> = async (app, options) => {
  const { db, outbox, limits, faults, channel } = options;
  app.get('/outbox', async () => outbox.list());
  app.post('/reset', async () => {
    // Reseeding covers the database only; outbox, limits and faults are separate objects and would
    // otherwise carry over into the next test.
    reseed(db);
    outbox.clear();
    limits.clear();
    faults.clear();
    channel.fault('close');
    return { status: 0 };
  });
  app.post('/faults', async (request, reply) => {
    let order: unknown;
    try {
      order = JSON.parse(typeof request.body === 'string' ? request.body : '');
    } catch {
      return reply.code(400).send(failure('请求体不是有效的 JSON'));
    }
    const problem = faults.apply(order);
    return problem ? reply.code(400).send(failure(problem)) : { status: 0 };
  });
  app.post('/push', async (request, reply) => {
    let order: unknown;
    try {
      const text = typeof request.body === 'string' ? request.body : '';
      order = text === '' ? {} : JSON.parse(text);
    } catch {
      return reply.code(400).send(failure('请求体不是有效的 JSON'));
    }
    const result = pushChatMessage(db, order);
    if (typeof result === 'string') return reply.code(400).send(failure(result));
    // Reached only when the push was accepted, and only the receivers it names are notified.
    channel.notify(result.receivers);
    return { status: 0, data: result };
  });
};
