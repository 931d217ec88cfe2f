const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60 * 1000;

/** Counts failed password sign-ins per address; past the limit, further tries wait until the window has passed. */
export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  isBlocked(email: string, nowMs: number): boolean {
    const entry = this.current(email, nowMs);
    return entry !== undefined && entry.count >= MAX_FAILURES;
  }

  recordFailure(email: string, nowMs: number): void {
    const entry = this.current(email, nowMs) ?? { count: 0, since: nowMs };
    entry.count += 1;
    this.failures.set(email.toLowerCase(), entry);
  }

  recordSuccess(email: string): void {
    this.failures.delete(email.toLowerCase());
  }

  private current(email: string, nowMs: number): { count: number; since: number } | undefined {
    const key = email.toLowerCase();
    const entry = this.failures.get(key);
    if (entry !== undefined && nowMs - entry.since > WINDOW_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}
