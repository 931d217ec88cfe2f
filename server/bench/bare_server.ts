// The baseline: a Fastify route that answers every path with the given bytes, logging as the real server does.
import Fastify, { LogController } from 'fastify';
import { readFileSync } from 'node:fs';
import { settingsFromEnv } from '../src/settings.ts';

const [bodyFile, port] = process.argv.slice(2);
const body = readFileSync(bodyFile!);
const { server } = settingsFromEnv(process.env);
const app = Fastify({
  logger: server.logger ?? false,
  logController: new LogController({ disableRequestLogging: server.logRequests !== true }),
});
app.all('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ port: Number(port), host: '127.0.0.1' });
