import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerProcess } from '../../server/testing/server_process.ts';
import { seededServerStart } from './app_server';

/**
 * A seeded server of the test's own, on a file database, that can be stopped and started again on
 * the same port: for what the app does while its backend is away.
 */
export class OwnServer {
  private server: ServerProcess | undefined;
  private readonly dir = mkdtempSync(join(tmpdir(), 'quillon-e2e-'));
  private port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The server's SQLite file, for a tool that writes into it as another process. */
  get database(): string {
    return join(this.dir, 'quillon.db');
  }

  /** The first start takes a free port; later starts take the same one again. */
  async start(): Promise<void> {
    this.server = await startServer({ ...seededServerStart, port: this.port, database: this.database });
    this.port = this.server.port;
  }

  async stop(): Promise<void> {
    await this.server?.stop();
    this.server = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
