/**
 * Counters against guessing: the login lock-out and a simple per-key rate
 * limit (the password reset mails). Both live in memory and follow the
 * site's clock, so tests can move time on instead of waiting.
 */

/**
 * Frappe's login lock-out: failures are counted from the first one; once
 * more than `limit` fall within `windowMs` of it, the key is locked until
 * that window ends. A success, or a failure after the window, starts over.
 */
export class LockOut {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 10,
    private readonly windowMs = 60_000,
  ) {}

  isLocked(key: string): boolean {
    const entry = this.failures.get(key);
    return !!entry && entry.count > this.limit && this.now() - entry.since < this.windowMs;
  }

  fail(key: string): void {
    const t = this.now();
    let entry = this.failures.get(key);
    if (!entry || t - entry.since >= this.windowMs) {
      entry = { count: 0, since: t };
      this.failures.set(key, entry);
    }
    entry.count += 1;
    if (this.failures.size > 10_000) this.forgetOld(t);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private forgetOld(t: number): void {
    for (const [key, entry] of this.failures)
      if (t - entry.since >= this.windowMs) this.failures.delete(key);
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
