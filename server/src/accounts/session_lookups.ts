import { placeholders, type Store } from '../db/store.ts';
import type { Student } from './users.ts';

/** A batch holds at most this many tokens; a larger one is padded to the next of these sizes, so few SQL texts serve all. */
const BATCH_SIZES = [1, 2, 4, 8, 16, 32, 64];
const MAX_BATCH = BATCH_SIZES[BATCH_SIZES.length - 1]!;

export interface Session { user: Student; expiresAt: number }

interface SessionRow extends Student { hash: string; expires_at: number }

interface Lookup { hash: string; nowMs: number; found(session: Session | undefined): void; failed(error: unknown): void }

/**
 * Finds the students of session tokens, the lookups asked for in one turn of the event loop together in one query.
 * On PostgreSQL a query costs a round trip and the driver's work for each, whatever it returns: with many students
 * reading at once, that is most of what a read costs.
 */
export class SessionLookups {
  private waiting: Lookup[] = [];

  constructor(private readonly db: Store) {}

  /** The session of this token hash, if it is valid at `nowMs`. */
  find(hash: string, nowMs: number): Promise<Session | undefined> {
    return new Promise((found, failed) => {
      // The lookups of this turn are sent when it has run its requests, in the next turn's check phase.
      if (this.waiting.length === 0) setImmediate(this.send);
      this.waiting.push({ hash, nowMs, found, failed });
    });
  }

  private readonly send = (): void => {
    const waiting = this.waiting;
    this.waiting = [];
    for (let start = 0; start < waiting.length; start += MAX_BATCH) void this.lookUp(waiting.slice(start, start + MAX_BATCH));
  };

  private async lookUp(batch: readonly Lookup[]): Promise<void> {
    const hashes = [...new Set(batch.map((lookup) => lookup.hash))];
    const size = BATCH_SIZES.find((candidate) => candidate >= hashes.length)!;
    const padded = hashes.concat(Array<string>(size - hashes.length).fill(hashes[0]!));
    const earliest = Math.min(...batch.map((lookup) => lookup.nowMs));
    let rows: SessionRow[];
    try {
      rows = await this.db.all<SessionRow>(
        `SELECT t.hash, u.id, u.email, u.google_subject, u.first_name, u.last_name, u.education_level_id, t.expires_at
         FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.hash IN (${placeholders(padded)}) AND t.purpose = 'session' AND t.expires_at > ?`,
        [...padded, earliest],
      );
    } catch (error) {
      for (const lookup of batch) lookup.failed(error);
      return;
    }
    const byHash = new Map(rows.map((row) => [row.hash, row]));
    for (const lookup of batch) {
      const row = byHash.get(lookup.hash);
      lookup.found(row === undefined || row.expires_at <= lookup.nowMs ? undefined : sessionOf(row));
    }
  }
}

const sessionOf = (row: SessionRow): Session => ({
  user: {
    id: row.id, email: row.email, google_subject: row.google_subject, first_name: row.first_name, last_name: row.last_name,
    education_level_id: row.education_level_id,
  },
  expiresAt: row.expires_at,
});
