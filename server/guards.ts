/**
 * Counters against guessing: the login lock-out (10 failures for a user or
 * an address lock it for 60 seconds) and a simple per-key rate limit (the
 * password reset mails). Both live in memory and follow the site's clock,
 * so tests can move time on instead of waiting.
 */

export class LockOut {
  private readonly failures = new Map<
    string,
    { count: number; since: number; lockedUntil: number }
  >();

  constructor(
    private readonly now: () => number,
    private readonly limit = 10,
    private readonly windowMs = 60_000,
  ) {}

  isLocked(keys: string[]): boolean {
    const t = this.now();
    return keys.some((k) => (this.failures.get(k)?.lockedUntil ?? 0) > t);
  }

  fail(keys: string[]): void {
    const t = this.now();
    for (const key of keys) {
      let entry = this.failures.get(key);
      if (
        !entry ||
        t - entry.since > this.windowMs ||
        (entry.lockedUntil !== 0 && entry.lockedUntil <= t)
      ) {
        entry = { count: 0, since: t, lockedUntil: 0 };
        this.failures.set(key, entry);
      }
      entry.count += 1;
      if (entry.count >= this.limit) entry.lockedUntil = t + this.windowMs;
    }
    if (this.failures.size > 10_000) this.forgetOld(t);
  }

  succeed(keys: string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  private forgetOld(t: number): void {
    for (const [key, entry] of this.failures) {
      if (entry.lockedUntil <= t && t - entry.since > this.windowMs) this.failures.delete(key);
    }
  }
}

export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit; false when the key has used up its allowance. */
  take(key: string): boolean {
    const t = this.now();
    const recent = (this.hits.get(key) ?? []).filter((at) => t - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(t);
    this.hits.set(key, recent);
    return true;
  }
}
