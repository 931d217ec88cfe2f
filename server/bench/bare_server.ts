// The baseline: a Fastify route that answers every path with the given bytes, logging as the real server does.
import Fastify, { LogController } from 'fastify';
import { readFileSync } from 'node:fs';
import { settingsFromEnv } from '../src/settings.ts';

const [bodyFile] = process.argv.slice(2);
const body = readFileSync(bodyFile!);
const settings = settingsFromEnv(process.env);
const { server } = settings;
const app = Fastify({
  logger: server.logger ?? false,
  logController: new LogController({ disableRequestLogging: server.logRequests !== true }),
});
app.all('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
const url = await app.listen({ port: settings.port, host: settings.host });
console.log(`Bare server listening on ${url}`);
