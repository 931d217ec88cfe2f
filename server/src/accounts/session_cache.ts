import type { Student } from './users.ts';

const DEFAULT_TTL_MS = 1000;
const DEFAULT_CAPACITY = 20_000;
/** Slots already passed at the front of the queue before they are cut off, so that cutting stays rare. */
const QUEUE_SLACK = 1024;

interface Entry { hash: string; user: Student; until: number }

/**
 * Remembers for a moment which student a session token belongs to: the lookup costs more than the rest of a read.
 * What this process changes (sign-out, profile, removal) is forgotten at once through `forgetToken` and
 * `forgetUser`; a change made to the database file by another process is seen within the time to live.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private readonly hashesByUser = new Map<string, Set<string>>();
  /**
   * Every entry in the order it was added (one time to live: the oldest first), including ones forgotten since,
   * which are passed over. Iterating the map from its start instead would step over every slot deleted since it
   * last grew or shrank, on every miss.
   */
  private readonly queue: Entry[] = [];
  private head = 0;
  /** Moves on at every token or student forgotten from outside: a lookup begun before may hold what was forgotten. */
  private forgotten = 0;

  constructor(
    private readonly ttlMs = DEFAULT_TTL_MS,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get forgets(): number {
    return this.forgotten;
  }

  get(tokenHash: string, nowMs: number): Student | undefined {
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return undefined;
    if (nowMs < entry.until) return entry.user;
    this.drop(tokenHash);
    return undefined;
  }

  /** `expiresAt`: the token's own end, which the entry never outlives. */
  set(tokenHash: string, user: Student, expiresAt: number, nowMs: number): void {
    this.drop(tokenHash);
    this.forgetOldest(nowMs);
    const entry = { hash: tokenHash, user, until: Math.min(nowMs + this.ttlMs, expiresAt) };
    this.entries.set(tokenHash, entry);
    this.queue.push(entry);
    const hashes = this.hashesByUser.get(user.id);
    if (hashes === undefined) this.hashesByUser.set(user.id, new Set([tokenHash]));
    else hashes.add(tokenHash);
  }

  forgetToken(tokenHash: string): void {
    this.forgotten += 1;
    this.drop(tokenHash);
  }

  forgetUser(userId: string): void {
    this.forgotten += 1;
    for (const hash of this.hashesByUser.get(userId) ?? []) this.entries.delete(hash);
    this.hashesByUser.delete(userId);
  }

  private drop(tokenHash: string): void {
    const entry = this.entries.get(tokenHash);
    if (entry === undefined) return;
    this.entries.delete(tokenHash);
    const hashes = this.hashesByUser.get(entry.user.id);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.hashesByUser.delete(entry.user.id);
  }

  /** Forgets from the front the entries that have run out, and the oldest while the cache is full. */
  private forgetOldest(nowMs: number): void {
    for (; this.head < this.queue.length; this.head++) {
      const oldest = this.queue[this.head]!;
      const held = this.entries.get(oldest.hash) === oldest;
      if (held && oldest.until > nowMs && this.entries.size < this.capacity) break;
      if (held) this.drop(oldest.hash);
    }
    if (this.head > QUEUE_SLACK && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
  }
}
