import type { UserRow } from './users.ts';

const DEFAULT_TTL_MS = 1000;
const DEFAULT_CAPACITY = 20_000;

interface Entry { user: UserRow; until: number }

/**
 * Remembers for a moment which student a session token belongs to: the lookup costs more than the rest of a read.
 * What this process changes (sign-out, profile, removal) is forgotten at once through `forgetToken` and
 * `forgetUser`; a change made to the database file by another process is seen within the time to live.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly hashesByUser = new Map<string, Set<string>>();

  constructor(
    private readonly ttlMs = DEFAULT_TTL_MS,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get(tokenHash: string, nowMs: number): UserRow | undefined {
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return undefined;
    if (nowMs < entry.until) return entry.user;
    this.forgetToken(tokenHash);
    return undefined;
  }

  /** `expiresAt`: the token's own end, which the entry never outlives. */
  set(tokenHash: string, user: UserRow, expiresAt: number, nowMs: number): void {
    this.forgetToken(tokenHash);
    // Entries are added in time order with one time to live: the oldest ones are at the front.
    for (const [hash, entry] of this.entries) {
      if (entry.until > nowMs && this.entries.size < this.capacity) break;
      this.forgetToken(hash);
    }
    this.entries.set(tokenHash, { user, until: Math.min(nowMs + this.ttlMs, expiresAt) });
    const hashes = this.hashesByUser.get(user.id);
    if (hashes === undefined) this.hashesByUser.set(user.id, new Set([tokenHash]));
    else hashes.add(tokenHash);
  }

  forgetToken(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return;
    this.entries.delete(tokenHash);
    const hashes = this.hashesByUser.get(entry.user.id);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.hashesByUser.delete(entry.user.id);
  }

  forgetUser(userId: string): void {
    for (const hash of this.hashesByUser.get(userId) ?? []) this.entries.delete(hash);
    this.hashesByUser.delete(userId);
  }
}
