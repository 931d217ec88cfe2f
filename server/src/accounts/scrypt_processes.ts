import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

/** A process left idle this long ends, giving its memory back; the next hash starts another. */
const IDLE_PROCESS_MS = 30_000;

// Each hash runs in a process of its own, one at a time. Threads of one process share its address space, and
// the kernel serialises their mapping, faulting in and unmapping of each hash's 128 MiB: on 15 cores threads
// reached 10–14 hashes a second where as many processes reached 25. libsodium's scrypt is about 1.5× OpenSSL's
// on one core; both compute the same function, so a hash made by either verifies with the other. libsodium
// takes only r = 8, p = 1, N ≥ 2^10 and 32-byte salts (N is chosen by a cost of 32·N and a memory limit above
// 1024·N); anything else, such as older hashes with shorter salts, goes through Node's own scrypt.
const PROCESS_SOURCE = `
const sodium = require(process.argv[1]);
const { scryptSync } = require('node:crypto');
const libsodiumTakes = (salt, { N, r, p }) =>
  salt.length === sodium.crypto_pwhash_scryptsalsa208sha256_SALTBYTES && r === 8 && p === 1 && N >= 1024;
function derive({ password, salt, keyLength, options }) {
  if (!libsodiumTakes(salt, options)) return scryptSync(password, salt, keyLength, options);
  const key = Buffer.alloc(keyLength);
  const memoryLimit = Math.max(2048 * options.N, sodium.crypto_pwhash_scryptsalsa208sha256_MEMLIMIT_MIN);
  sodium.crypto_pwhash_scryptsalsa208sha256(key, Buffer.from(password), Buffer.from(salt), 32 * options.N, memoryLimit);
  return key;
}
process.on('disconnect', () => process.exit(0));
process.on('message', (job) => {
  try {
    process.send({ key: derive(job) });
  } catch (error) {
    process.send({ error: String(error && error.message) });
  }
});
`;

const SODIUM = createRequire(import.meta.url).resolve('sodium-native');

interface Reply { key?: Uint8Array; error?: string }

/** Processes that compute scrypt, one job each at a time; the caller bounds how many run at once. */
export class ScryptProcesses {
  private readonly idle: ChildProcess[] = [];
  private readonly retirements = new Map<ChildProcess, NodeJS.Timeout>();
  private readonly all = new Set<ChildProcess>();

  constructor(private readonly idleMs = IDLE_PROCESS_MS) {}

  async derive(job: ScryptJob): Promise<Buffer> {
    const child = this.take();
    try {
      const reply = await new Promise<Reply>((resolve, reject) => {
        const exited = (code: number | null, signal: string | null) =>
          reject(new Error(`The hashing process ended (${signal ?? code ?? 'unknown'})`));
        child.once('error', reject).once('exit', exited).once('message', (message: Reply) => {
          child.off('error', reject).off('exit', exited);
          resolve(message);
        });
        child.send(job);
      });
      if (reply.error !== undefined || reply.key === undefined) throw new Error(reply.error ?? 'scrypt failed');
      this.putBack(child);
      return Buffer.from(reply.key);
    } catch (error) {
      void this.end(child);
      throw error;
    }
  }

  async close(): Promise<void> {
    const children = [...this.all];
    await Promise.all(children.map((child) => this.end(child)));
  }

  private take(): ChildProcess {
    const child = this.idle.pop() ?? this.spawn();
    this.cancelRetirement(child);
    child.ref();
    child.channel?.ref();
    return child;
  }

  /** An idle process keeps neither the server alive nor its memory for long. */
  private putBack(child: ChildProcess): void {
    child.unref();
    child.channel?.unref();
    this.idle.push(child);
    this.retirements.set(child, setTimeout(() => void this.end(child), this.idleMs).unref());
  }

  private spawn(): ChildProcess {
    const child = spawn(process.execPath, ['-e', PROCESS_SOURCE, SODIUM], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
      // A hash needs nothing from the environment, and NODE_OPTIONS' loaders or NODE_EXTRA_CA_CERTS' bundle
      // (read at every start) would triple the time a process takes to start.
      env: {},
    });
    this.all.add(child);
    // A process that ends while idle is never handed a job.
    child.once('exit', () => this.forget(child));
    return child;
  }

  private cancelRetirement(child: ChildProcess): void {
    clearTimeout(this.retirements.get(child));
    this.retirements.delete(child);
  }

  private forget(child: ChildProcess): void {
    this.cancelRetirement(child);
    this.all.delete(child);
    const at = this.idle.indexOf(child);
    if (at >= 0) this.idle.splice(at, 1);
  }

  private end(child: ChildProcess): Promise<void> {
    this.forget(child);
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    child.ref();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill();
    });
  }
}
