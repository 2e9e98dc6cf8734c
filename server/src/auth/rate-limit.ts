/** Fixed-window counters kept in memory; enough for one process. */
export class RateLimiter {
  private hits = new Map<string, { start: number; count: number }>();

  constructor(
    private windowMs: number,
    private now: () => number,
  ) {}

  private entry(key: string): { start: number; count: number } {
    const now = this.now();
    let entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, count: 0 };
      this.hits.set(key, entry);
      if (this.hits.size > 50_000) this.sweep(now);
    }
    return entry;
  }

  count(key: string): number {
    return this.entry(key).count;
  }

  add(key: string): void {
    this.entry(key).count++;
  }

  /** Seconds until the key's window ends. */
  retryAfter(key: string): number {
    return Math.max(1, Math.ceil((this.entry(key).start + this.windowMs - this.now()) / 1000));
  }

  /** Counts one attempt; returns the seconds to wait when it is over the limit. */
  take(key: string, limit: number): number | undefined {
    const e = this.entry(key);
    e.count++;
    return e.count > limit ? this.retryAfter(key) : undefined;
  }

  /** Gives back an attempt taken with `take` that turned out not to count (a success). */
  release(key: string): void {
    const e = this.hits.get(key);
    if (e && e.count > 0) e.count--;
  }

  private sweep(now: number): void {
    for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
  }
}

/**
 * Growing waits instead of a lock: after `free` failed tries on a key, each further try has
 * to wait 1, 2, 4… seconds (at most `maxDelayMs`) after the one before. A key is forgotten
 * a window after its last failure, or at once on a success.
 */
export class Throttle {
  private entries = new Map<string, { failures: number; last: number }>();

  constructor(
    private free: number,
    private windowMs: number,
    private maxDelayMs: number,
    private now: () => number,
  ) {}

  /**
   * Counts a try before its outcome is known, so tries running at the same time cannot all
   * slip through; the seconds to wait when it comes too soon (then it is not counted).
   */
  take(key: string): number | undefined {
    const now = this.now();
    let e = this.entries.get(key);
    if (e && now - e.last >= this.windowMs) e = undefined;
    if (!e) {
      e = { failures: 0, last: now };
      this.entries.set(key, e);
      if (this.entries.size > 50_000) this.sweep(now);
    }
    if (e.failures >= this.free) {
      const delay = Math.min(1000 * 2 ** (e.failures - this.free), this.maxDelayMs);
      const ready = e.last + delay;
      if (now < ready) return Math.max(1, Math.ceil((ready - now) / 1000));
    }
    e.failures++;
    e.last = now;
    return undefined;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [k, v] of this.entries) if (now - v.last >= this.windowMs) this.entries.delete(k);
  }
}
