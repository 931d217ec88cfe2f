import type { Queries } from '../db/store.ts';
import { digest16 } from '../http/digest.ts';

/** Windows kept at most, for all limits together (some 150 bytes each with the index, about 30 MB). */
export const MAX_WINDOWS = 200_000;

/**
 * Counts attempts per key within a window that opens at the key's first attempt; past the limit, further
 * attempts are refused until the window has closed. The windows live in the database, so that every process
 * counts into the same window and a restart forgets nothing; each is one row under a fixed-size digest of the
 * limit's name and the key, whatever was sent, and one upsert counts an attempt.
 */
export class AttemptCounter {
  constructor(
    private readonly db: Queries,
    /** Keeps the windows of different limits apart. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt, before any work is done for it; false when the key has no attempt left. */
  async tryAttempt(key: string, nowMs: number): Promise<boolean> {
    const row = await this.db.get<{ count: number }>(
      `INSERT INTO attempt_windows (key, count, expires_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempt_windows.expires_at <= ? THEN 1 ELSE attempt_windows.count + 1 END,
         expires_at = CASE WHEN attempt_windows.expires_at <= ? THEN excluded.expires_at ELSE attempt_windows.expires_at END
       RETURNING count`,
      [this.keyOf(key), nowMs + this.windowMs, nowMs, nowMs],
    );
    return Number(row!.count) <= this.limit;
  }

  /** Takes back an attempt that was counted but never made (the work was refused as busy). */
  async withdraw(key: string): Promise<void> {
    await this.db.run('UPDATE attempt_windows SET count = count - 1 WHERE key = ? AND count > 0', [this.keyOf(key)]);
  }

  async forget(key: string): Promise<void> {
    await this.db.run('DELETE FROM attempt_windows WHERE key = ?', [this.keyOf(key)]);
  }

  private keyOf(key: string): string {
    return Buffer.from(digest16(this.name, key), 'latin1').toString('hex');
  }
}

/** Forgets the closed windows, then the oldest open ones past `maxWindows`, so the table stays bounded. */
export async function purgeAttemptWindows(db: Queries, nowMs: number, maxWindows = MAX_WINDOWS): Promise<void> {
  await db.run('DELETE FROM attempt_windows WHERE expires_at <= ?', [nowMs]);
  const row = await db.get<{ windows: number }>('SELECT COUNT(*) AS windows FROM attempt_windows');
  const excess = Number(row?.windows ?? 0) - maxWindows;
  if (excess > 0) {
    await db.run('DELETE FROM attempt_windows WHERE key IN (SELECT key FROM attempt_windows ORDER BY expires_at LIMIT ?)', [excess]);
  }
}
