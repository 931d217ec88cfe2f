// Copies the SQLite file's write-ahead log back into the file on a connection of its own, so that the fsyncs of
// a checkpoint hold up this thread and not the server's. Plain JavaScript: it needs nothing but better-sqlite3.
import Database from 'better-sqlite3';
import { clearInterval, setInterval } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';

const { path, intervalMs } = workerData;
// No busy wait: a round that finds the file locked is simply tried again at the next one.
const db = new Database(path, { fileMustExist: true, timeout: 0 });
// A passive checkpoint never waits for the server's writes; the log starts again from its beginning once it is
// all copied, so it stays about as long as what is written between two rounds.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), intervalMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
