import type { Store } from '../db/store.ts';

/** How long a change made by another process may go unseen; asking on every read costs a query. */
const VERSION_CHECK_MS = 1000;

/**
 * Remembers what was read from the study content, which this server does not change while it runs. When another
 * process may have changed the database (the store's change mark moved on), everything is read afresh.
 */
export class ContentCache {
  private readonly entries = new Map<string, Promise<unknown>>();
  private version: number | undefined;
  private checkedAt = -Infinity;

  constructor(private readonly db: Store) {}

  /** The next read asks whether the content changed, however recently it last asked. */
  lookAgain(): void {
    this.checkedAt = -Infinity;
  }

  async get<T>(key: string, read: () => Promise<T>): Promise<T> {
    const now = performance.now();
    if (now - this.checkedAt >= VERSION_CHECK_MS) {
      this.checkedAt = now;
      const version = await this.db.changeMark();
      if (version !== this.version) {
        this.entries.clear();
        this.version = version;
      }
    }
    const known = this.entries.get(key);
    if (known !== undefined) return known as Promise<T>;
    // Readers that come while the first is still reading share its result; a failed read is not kept.
    const value = read();
    this.entries.set(key, value);
    value.catch(() => {
      if (this.entries.get(key) === value) this.entries.delete(key);
    });
    return value;
  }
}
