/**
 * Counters against guessing: the login lock-out and a simple per-key rate
 * limit (the password reset mails). Both live in memory and follow the
 * site's clock, so tests can move time on instead of waiting.
 */

/**
 * Frappe's login lock-out, counted so that parallel guesses cannot pass it:
 * an attempt counts as soon as it begins, before its password is checked.
 * Once more than `limit` attempts fall within `windowMs` of the first, the
 * key is locked until that window ends, so at most `limit + 1` passwords
 * are ever checked in a window, however many arrive at once. A success
 * gives its own attempt back; `succeed` also clears the failures before it
 * (an account's, as on Frappe), `settle` does not (an address's: one good
 * login of one's own must not buy nine more guesses at other accounts).
 * Attempts still being checked stay counted.
 */
export class LockOut {
  private readonly entries = new Map<string, { failed: number; pending: number; since: number }>();

  /**
   * `limit` is Frappe's: more than that many failures lock. `strict` holds
   * the key to `limit` failures instead (the 11th attempt is refused, not
   * checked), for the per-address count.
   */
  constructor(
    private readonly now: () => number,
    readonly limit = 10,
    private readonly windowMs = 60_000,
    private readonly strict = false,
  ) {}

  private entry(key: string, t: number) {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failed: 0, pending: 0, since: t };
      this.entries.set(key, entry);
      if (this.entries.size > 10_000) this.forgetOld(t);
    } else if (t - entry.since >= this.windowMs) {
      entry.failed = 0;
      entry.since = t;
    }
    return entry;
  }

  isLocked(key: string): boolean {
    const entry = this.entries.get(key);
    return (
      !!entry &&
      this.now() - entry.since < this.windowMs &&
      entry.failed + entry.pending > this.limit - (this.strict ? 1 : 0)
    );
  }

  /** Counts an attempt about to be checked; the caller has seen that the key is not locked. */
  begin(key: string): void {
    this.entry(key, this.now()).pending += 1;
  }

  fail(key: string): void {
    const entry = this.entry(key, this.now());
    entry.pending = Math.max(0, entry.pending - 1);
    entry.failed += 1;
  }

  succeed(key: string): void {
    const entry = this.entry(key, this.now());
    entry.pending = Math.max(0, entry.pending - 1);
    entry.failed = 0;
    if (entry.pending === 0) this.entries.delete(key);
  }

  /** An attempt that did not fail: its own count given back, the failures kept. */
  settle(key: string): void {
    const entry = this.entry(key, this.now());
    entry.pending = Math.max(0, entry.pending - 1);
  }

  private forgetOld(t: number): void {
    for (const [key, entry] of this.entries)
      if (entry.pending === 0 && t - entry.since >= this.windowMs) this.entries.delete(key);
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
