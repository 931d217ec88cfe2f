// The baseline: a Fastify route that answers every path with given bytes, logging as the real server does.
// The first file answers any path; each `path=file` after it answers that path (the query left out).
import Fastify, { LogController } from 'fastify';
import { readFileSync } from 'node:fs';
import { settingsFromEnv } from '../src/settings.ts';

const [anyPath, ...byPath] = process.argv.slice(2);
const fallback = readFileSync(anyPath!);
const replies = new Map(byPath.map((pair) => {
  const [path, file] = pair.split('=') as [string, string];
  return [path, readFileSync(file)];
}));
const settings = settingsFromEnv(process.env);
const { server } = settings;
const app = Fastify({
  logger: server.logger ?? false,
  logController: new LogController({ disableRequestLogging: server.logRequests !== true }),
});
// Bodies are taken as text, as the real server takes them, and not parsed.
app.removeAllContentTypeParsers();
app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.all('/*', async (request, reply) =>
  reply.type('application/json; charset=utf-8').send(replies.get(request.url.split('?')[0]!) ?? fallback),
);
const url = await app.listen({ port: settings.port, host: settings.host });
console.log(`Bare server listening on ${url}`);
