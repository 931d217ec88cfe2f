import { startServer } from '../../server/testing/server_process.ts';
import { E2E_PORT, seededServerStart } from './app_server';

/** Starts the seeded server for the whole run; Playwright calls the function returned once the run ends. */
export default async function startAppServer(): Promise<() => Promise<void>> {
  const server = await startServer({ ...seededServerStart, port: E2E_PORT });
  return () => server.stop();
}
