import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Store } from '../db/store.ts';
import { JSON_TYPE, sendDetails } from '../http/reply.ts';
import { writeJson } from '../http/json_text.ts';

const NOT_ANSWERING = 'The database is not answering';

/**
 * For the proxy and the process manager, unsigned: `/healthz` says whether the store answers; `/readyz` also
 * whether this process takes requests (started, migrated, and not stopping).
 */
export function healthRoutes(app: FastifyInstance, db: Store, ready: () => boolean): void {
  const answers = () => db.get('SELECT 1 AS alive').then(() => true, () => false);
  const ok = (reply: FastifyReply) => reply.type(JSON_TYPE).send(writeJson({ status: 'ok' }));

  app.get('/healthz', async (_request, reply) => ((await answers()) ? ok(reply) : sendDetails(reply, 503, NOT_ANSWERING)));

  app.get('/readyz', async (_request, reply) => {
    if (!ready()) return sendDetails(reply, 503, 'The server is starting or stopping');
    return (await answers()) ? ok(reply) : sendDetails(reply, 503, NOT_ANSWERING);
  });
}
