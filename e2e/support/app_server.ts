import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerStart } from '../../server/testing/server_process.ts';
import { downloadsDir } from './update_feed';

/** The port of the seeded server that every test's app talks to. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4173);

/** A seeded server serving the app's browser build and the tests' update feed. */
export const seededServerStart: ServerStart = {
  webRoot: join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist'),
  downloadsDir,
};
