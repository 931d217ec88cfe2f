import cluster from 'node:cluster';
import { buildServer, DEVELOPMENT_SIGNATURE_HASH } from './app.ts';
import { openStore } from './db/open_store.ts';
import { loadDemoContent } from './bank/demo_bank.ts';
import { settingsFromEnv, type Settings } from './settings.ts';

/** A stop that takes longer than this (a request that never ends) is cut short. */
const STOP_GRACE_MS = 30_000;

const settings = settingsFromEnv(process.env);

/** Serves until SIGTERM or SIGINT, then finishes the requests under way, closes the pool and exits. */
async function serve(options: Settings['server'], announce: boolean): Promise<void> {
  const app = buildServer(options);
  const url = await app.listen({ port: settings.port, host: settings.host });
  if (announce) console.log(`Quillon server listening on ${url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
      void app.close().then(() => process.exit(0));
    });
  }
}

/** The database is migrated and seeded once, before the workers start, so that they never race to seed it. */
async function prepareDatabase(options: Settings['server']): Promise<void> {
  const { store, migrated } = openStore(options.database);
  try {
    await migrated;
    if (options.seedDemo === true) await loadDemoContent(store);
  } finally {
    await store.close();
  }
}

/** Starts the workers on one port, starts another when one dies, and stops them all on SIGTERM or SIGINT. */
async function superviseWorkers(count: number): Promise<void> {
  await prepareDatabase(settings.server);
  let stopping = false;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === count) console.log(`Quillon server listening on http://${settings.host}:${address.port} (${count} workers)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
  for (let index = 0; index < count; index++) cluster.fork();
}

if (settings.server.signatureHash === DEVELOPMENT_SIGNATURE_HASH && cluster.isPrimary) {
  console.warn('Using the development app signature hash: set QUILLON_APP_SIGNATURE_HASH in production.');
}
if (settings.workers === 1) await serve(settings.server, true);
else if (cluster.isPrimary) await superviseWorkers(settings.workers);
else await serve({ ...settings.server, seedDemo: false }, false);
