import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadsDir } from './update_feed';

/**
 * A seeded server of the test's own, on a file database, that can be stopped and started again on
 * the same port: for what the app does while its backend is away.
 */
export class OwnServer {
  private process: ChildProcess | undefined;
  private readonly dir = mkdtempSync(join(tmpdir(), 'quillon-e2e-'));
  private port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The first start takes a free port; later starts take the same one again. */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', '../server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        QUILLON_DB: join(this.dir, 'quillon.db'),
        QUILLON_SEED: 'demo',
        QUILLON_DEV_IDENTITY: '1',
        QUILLON_WEB_ROOT: '../app/dist',
        QUILLON_DOWNLOADS_DIR: downloadsDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    const listening = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const found = /Quillon server listening on (http:\/\/[^\s]+)/.exec(output);
        if (found) resolve(found[1]);
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
      });
      child.once('exit', (code) => reject(new Error(`The server ended with ${code} before listening: ${output}`)));
    });
    this.port = Number(new URL(listening).port);
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (child === undefined || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    this.process = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
