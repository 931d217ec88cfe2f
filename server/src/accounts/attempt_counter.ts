const DEFAULT_CAPACITY = 100_000;

interface Window { count: number; since: number }

/**
 * Counts attempts per key within a window that opens at the key's first attempt; past the limit, further
 * attempts are refused until the window has passed. Keys sit in the map in the order their windows opened, so
 * forgetting the expired ones costs O(1) per call; past `capacity` keys the oldest window is forgotten.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  /** Counts an attempt, before any work is done for it; false when the key has no attempt left. */
  tryAttempt(key: string, nowMs: number): boolean {
    this.forgetExpired(nowMs);
    const open = this.windows.get(key);
    if (open !== undefined) {
      if (open.count >= this.limit) return false;
      open.count += 1;
      return true;
    }
    if (this.windows.size >= this.capacity) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(key, { count: 1, since: nowMs });
    return true;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private forgetExpired(nowMs: number): void {
    for (const [key, window] of this.windows) {
      if (nowMs - window.since <= this.windowMs) return;
      this.windows.delete(key);
    }
  }
}
