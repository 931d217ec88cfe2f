import { digest16 } from '../http/digest.ts';

/** What one key costs: its 16-byte digest, the window and the map's own share, rounded up. */
export const BYTES_PER_KEY = 160;
const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;

interface Window { count: number; since: number }

/**
 * Counts attempts per key within a window that opens at the key's first attempt; past the limit, further
 * attempts are refused until the window has passed. Keys are kept as fixed-size digests, so the table's memory
 * is bounded in bytes whatever the keys; they sit in the map in the order their windows opened, so forgetting
 * the expired ones costs O(1) per call, and past the bound the oldest window is forgotten.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, Window>();
  private readonly capacity: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this.capacity = Math.max(1, Math.floor(maxBytes / BYTES_PER_KEY));
  }

  get size(): number {
    return this.windows.size;
  }

  /** Counts an attempt, before any work is done for it; false when the key has no attempt left. */
  tryAttempt(key: string, nowMs: number): boolean {
    this.forgetExpired(nowMs);
    const digest = digest16(key);
    const open = this.windows.get(digest);
    if (open !== undefined) {
      if (open.count >= this.limit) return false;
      open.count += 1;
      return true;
    }
    if (this.windows.size >= this.capacity) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(digest, { count: 1, since: nowMs });
    return true;
  }

  /** Takes back an attempt that was counted but never made (the work was refused as busy). */
  withdraw(key: string): void {
    const open = this.windows.get(digest16(key));
    if (open !== undefined && open.count > 0) open.count -= 1;
  }

  forget(key: string): void {
    this.windows.delete(digest16(key));
  }

  private forgetExpired(nowMs: number): void {
    for (const [key, window] of this.windows) {
      if (nowMs - window.since <= this.windowMs) return;
      this.windows.delete(key);
    }
  }
}
