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

  private sweep(now: number): void {
    for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
  }
}
