import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

/** How often the log is copied back: at a few hundred commits a second, some hundreds of pages each time. */
const CHECKPOINT_INTERVAL_MS = 100;
/** SQLite's own default, in pages: what the server's connection goes back to should the worker fail. */
const AUTOCHECKPOINT_PAGES = 1000;

/**
 * Checkpoints of the server's SQLite file in a worker thread. SQLite runs one in the committing connection
 * whenever the log has grown past 1,000 pages, and its fsyncs then stall every request for tens of milliseconds;
 * here the server's connection only appends to the log. Commits are as durable as before: the log is synced
 * as it was, only elsewhere. Should the worker fail, the server's connection checkpoints again itself.
 */
export class WalCheckpoints {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;

  constructor(database: Database.Database) {
    database.pragma('wal_autocheckpoint = 0');
    this.worker = new Worker(new URL('./wal_checkpoint_worker.mjs', import.meta.url), {
      workerData: { path: database.name, intervalMs: CHECKPOINT_INTERVAL_MS },
    });
    // A store left open must not keep its process alive.
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.once('error', () => {
      if (database.open) database.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    });
  }

  /** Closes the worker's connection, so that the server's, closed last, copies the rest and removes the log. */
  async stop(): Promise<void> {
    // Held until it has gone: an unreferenced worker alone would let the process end mid-close.
    this.worker.ref();
    this.worker.postMessage('stop');
    await this.exited;
  }
}
