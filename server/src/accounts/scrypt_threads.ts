import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

// Node's own scrypt runs on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE was set before the
// process started (and shared with file and DNS work): a thread of our own per hash lets as many run as the
// pool size says, however the server was started.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ key: scryptSync(job.password, job.salt, job.keyLength, job.options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Reply { key?: Uint8Array; error?: string }

/** Threads that compute scrypt, one job each at a time; the caller bounds how many run at once. */
export class ScryptThreads {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();

  async derive(job: ScryptJob): Promise<Buffer> {
    const worker = this.idle.pop() ?? this.spawn();
    worker.ref();
    try {
      const reply = await new Promise<Reply>((resolve, reject) => {
        worker.once('message', resolve).once('error', reject);
        worker.postMessage(job);
      });
      worker.removeAllListeners('error');
      if (reply.error !== undefined || reply.key === undefined) throw new Error(reply.error ?? 'scrypt failed');
      this.idle.push(worker);
      return Buffer.from(reply.key);
    } catch (error) {
      this.all.delete(worker);
      void worker.terminate();
      throw error;
    } finally {
      // An idle thread does not keep the process alive.
      worker.unref();
    }
  }

  async close(): Promise<void> {
    const workers = [...this.all];
    this.all.clear();
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.all.add(worker);
    return worker;
  }
}
