const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60 * 1000;
const SWEEP_AT = 10_000;

/**
 * Counts failed password sign-ins per address and client; past the limit, further tries wait until the
 * window has passed. Keying by client as well keeps a stranger from locking a student out everywhere.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  isBlocked(key: string, nowMs: number): boolean {
    const entry = this.current(key, nowMs);
    return entry !== undefined && entry.count >= MAX_FAILURES;
  }

  recordFailure(key: string, nowMs: number): void {
    if (this.failures.size >= SWEEP_AT) this.forgetExpired(nowMs);
    const entry = this.current(key, nowMs) ?? { count: 0, since: nowMs };
    entry.count += 1;
    this.failures.set(key, entry);
  }

  recordSuccess(key: string): void {
    this.failures.delete(key);
  }

  private forgetExpired(nowMs: number): void {
    for (const [key, entry] of this.failures) {
      if (nowMs - entry.since > WINDOW_MS) this.failures.delete(key);
    }
  }

  private current(key: string, nowMs: number): { count: number; since: number } | undefined {
    const entry = this.failures.get(key);
    if (entry !== undefined && nowMs - entry.since > WINDOW_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}
