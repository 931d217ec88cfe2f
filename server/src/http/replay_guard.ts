import { SIGNATURE_WINDOW_MS } from './signature.ts';

/** About 50 MB of remembered signatures (some 100 bytes each with its owner): 1,600 changing requests a second, all along. */
export const DEFAULT_REPLAY_CAPACITY = 500_000;
/** Signatures one client address (requests without a token) or one token may have remembered at once. */
export const DEFAULT_REPLAY_PER_OWNER = 1_000;

export type Claim = 'new' | 'replay' | 'owner full' | 'full';

interface Entry { key: string; owner: string }

/**
 * Remembers the signatures of requests that change something for as long as their timestamp is accepted, so
 * that a captured request cannot be sent again. Entries sit in one bucket per second of expiry, so forgetting
 * costs O(1) per request. Each owner (a client address, or a token) holds at most `perOwner` entries, so one
 * client filling its share refuses only itself; past `capacity` entries in all, new ones are refused rather than
 * the memory grown.
 */
export class ReplayGuard {
  private readonly seen = new Set<string>();
  private readonly held = new Map<string, number>();
  private readonly buckets = new Map<number, Entry[]>();
  private nextSecond = 0;

  constructor(
    private readonly capacity: number,
    private readonly perOwner: number,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  /** `key` and `owner` as made by `digest16`. */
  claim(key: string, owner: string, timestampMs: number, nowMs: number): Claim {
    this.forgetExpired(nowMs);
    if (this.seen.has(key)) return 'replay';
    const held = this.held.get(owner) ?? 0;
    if (held >= this.perOwner) return 'owner full';
    if (this.seen.size >= this.capacity) return 'full';
    this.seen.add(key);
    this.held.set(owner, held + 1);
    // Never behind the buckets already forgotten, should the clock step back.
    const second = Math.max(Math.floor((timestampMs + SIGNATURE_WINDOW_MS) / 1000), this.nextSecond);
    const bucket = this.buckets.get(second);
    if (bucket === undefined) this.buckets.set(second, [{ key, owner }]);
    else bucket.push({ key, owner });
    return 'new';
  }

  /** Forgets every bucket of a second that has fully passed; a bucket holds the entries expiring within its second. */
  private forgetExpired(nowMs: number): void {
    const current = Math.floor(nowMs / 1000);
    if (this.buckets.size === 0) {
      this.nextSecond = Math.max(this.nextSecond, current);
      return;
    }
    for (; this.nextSecond < current && this.buckets.size > 0; this.nextSecond++) {
      const entries = this.buckets.get(this.nextSecond);
      if (entries === undefined) continue;
      for (const { key, owner } of entries) {
        this.seen.delete(key);
        const left = (this.held.get(owner) ?? 1) - 1;
        if (left === 0) this.held.delete(owner);
        else this.held.set(owner, left);
      }
      this.buckets.delete(this.nextSecond);
    }
  }
}
