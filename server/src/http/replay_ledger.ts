import type { Queries } from '../db/store.ts';

/**
 * The changing requests every process has accepted, in the database: a unique key with an expiry. A request
 * sent again to another process, or to this one after a restart (a `kill -9` included), finds its key there.
 * It costs one insert per changing request; an expired key is taken over in the same statement.
 */
export class ReplayLedger {
  constructor(private readonly db: Queries) {}

  /** True when no live entry holds `key` (16 bytes, as `digest16` makes it); it is held until `expiresAtMs` then. */
  async claim(key: string, expiresAtMs: number, nowMs: number): Promise<boolean> {
    const changed = await this.db.run(
      `INSERT INTO replay_claims (key, expires_at) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET expires_at = excluded.expires_at WHERE replay_claims.expires_at <= ?`,
      [Buffer.from(key, 'latin1').toString('hex'), expiresAtMs, nowMs],
    );
    return changed === 1;
  }

  async purgeExpired(nowMs: number): Promise<void> {
    await this.db.run('DELETE FROM replay_claims WHERE expires_at <= ?', [nowMs]);
  }
}
