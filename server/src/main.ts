import { buildServer, DEVELOPMENT_SIGNATURE_HASH } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv(process.env);
if (settings.server.signatureHash === DEVELOPMENT_SIGNATURE_HASH) {
  console.warn('Using the development app signature hash: set QUILLON_APP_SIGNATURE_HASH in production.');
}
const app = buildServer(settings.server);
const url = await app.listen({ port: settings.port, host: settings.host });
console.log(`Quillon server listening on ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
