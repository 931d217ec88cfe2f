// The one way tests and benchmarks start the server as a process of its own: `node --import tsx` on a
// script of the server folder, in a process group of its own, on the port it is given or (port 0) on
// one the system picks as it binds, so no other process can take the port between choosing and binding.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /listening on (http:\/\/\S+)/;

export interface ServerStart {
  /** The script to run, relative to the server folder, and its arguments. */
  script?: string;
  args?: readonly string[];
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  /** A SQLite file, or ':memory:' (the default). */
  database?: string;
  /** Seed the demo content and turn the development identity issuer on (the default). */
  demo?: boolean;
  /** Absolute paths: the browser build served on the same origin, and the update feed's folder. */
  webRoot?: string;
  downloadsDir?: string;
  /** More settings, over the ones above. */
  env?: Readonly<Record<string, string>>;
  /** Where the server's own error output goes: shown (the default) or dropped. */
  stderr?: 'inherit' | 'ignore';
}

export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  /** Resident memory of the server process, in MB. */
  rssMb(): number;
  /** Ends the server and waits until it has gone; does nothing once it has. */
  stop(): Promise<void>;
}

function settings(start: ServerStart): Record<string, string> {
  const env: Record<string, string> = {
    PORT: String(start.port ?? 0),
    HOST: '127.0.0.1',
    QUILLON_DB: start.database ?? ':memory:',
  };
  if (start.demo ?? true) Object.assign(env, { QUILLON_SEED: 'demo', QUILLON_DEV_IDENTITY: '1' });
  if (start.webRoot !== undefined) env.QUILLON_WEB_ROOT = start.webRoot;
  if (start.downloadsDir !== undefined) env.QUILLON_DOWNLOADS_DIR = start.downloadsDir;
  return { ...env, ...start.env };
}

/** Starts the server and resolves once it listens, with its address; rejects if it ends before. */
export async function startServer(start: ServerStart = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', start.script ?? 'src/main.ts', ...(start.args ?? [])], {
    cwd: SERVER_DIR,
    detached: true,
    env: { ...process.env, ...settings(start) },
    stdio: ['ignore', 'pipe', start.stderr ?? 'inherit'],
  });
  const pid = child.pid!;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  // A server left behind by a test run that ended early would hold its port: end it with this process.
  const endWithUs = () => {
    if (running()) process.kill(-pid, 'SIGKILL');
  };
  process.once('exit', endWithUs);

  const stdout = child.stdout!;
  let output = '';
  const read = (chunk: Buffer) => {
    output += chunk.toString('utf8');
  };
  stdout.on('data', read);
  const url = await new Promise<string>((resolve, reject) => {
    stdout.on('data', function untilListening() {
      const found = LISTENING.exec(output);
      if (found === null) return;
      // From here on the output is only drained, so that a full pipe never stalls the server.
      stdout.removeListener('data', read).removeListener('data', untilListening);
      resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`${start.script ?? 'src/main.ts'} ended before listening:\n${output}`)));
  });

  return {
    url,
    port: Number(new URL(url).port),
    pid,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024,
    async stop() {
      process.removeListener('exit', endWithUs);
      if (running()) process.kill(-pid, 'SIGTERM');
      await exited;
    },
  };
}
