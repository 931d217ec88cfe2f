// A private PostgreSQL cluster for a benchmark run: Debian's binaries, a folder and a port of its own, removed after.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIN = '/usr/lib/postgresql/15/bin';

export interface PostgresCluster {
  /** A URL of an empty database in the cluster. */
  url: string;
  stop(): void;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Undefined when PostgreSQL is not installed here. */
export async function startPostgresCluster(): Promise<PostgresCluster | undefined> {
  if (!existsSync(join(BIN, 'initdb'))) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'quillon-pg-'));
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  const uid = asRoot ? Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()) : undefined;
  if (uid !== undefined) chownSync(dir, uid, uid);
  const run = (command: string, args: string[]) =>
    asRoot
      ? execFileSync('su', ['postgres', '-c', [join(BIN, command), ...args.map((arg) => `'${arg}'`)].join(' ')], { stdio: 'ignore' })
      : execFileSync(join(BIN, command), args, { stdio: 'ignore' });
  const port = await freePort();
  const data = join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  run('pg_ctl', ['-D', data, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`, '-l', join(dir, 'log'), '-w', 'start']);
  execFileSync(join(BIN, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'quillon_bench'], { stdio: 'ignore' });
  return {
    url: `postgres://postgres@127.0.0.1:${port}/quillon_bench`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, 'stop', '-m', 'immediate']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
