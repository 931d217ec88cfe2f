import type { Db } from '../db/open.ts';
import { prepared } from '../db/prepared.ts';

/** How long a change made to the file by another connection may go unseen; asking on every read costs a lock. */
const VERSION_CHECK_MS = 1000;

/**
 * Remembers what was read from the study content, which this server does not change while it runs. When another
 * connection has changed the database file (PRAGMA data_version moved on), everything is read afresh.
 */
export class ContentCache {
  private readonly entries = new Map<string, unknown>();
  private version: number | undefined;
  private checkedAt = -Infinity;

  constructor(private readonly db: Db) {}

  get<T>(key: string, read: () => T): T {
    const now = performance.now();
    if (now - this.checkedAt >= VERSION_CHECK_MS) {
      this.checkedAt = now;
      const version = prepared(this.db, 'PRAGMA data_version').pluck().get() as number;
      if (version !== this.version) {
        this.entries.clear();
        this.version = version;
      }
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = read();
    this.entries.set(key, value);
    return value;
  }
}
