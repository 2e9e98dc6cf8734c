import { addDays, DAY_MS, utcDay } from '../util/time.js';
import { zoneDayStarts } from '../util/zone-days.js';

/**
 * Local day starts in a zone for a span of UTC days, so rows can be given their local day by
 * walking instead of asking Intl for every one.
 */
export class LocalDays {
  readonly first: string;
  /** starts[k] is the instant day k begins; one more entry closes the last day. */
  readonly starts: Float64Array;
  /** Month of day k as year × 12 + month − 1. */
  readonly month: Int32Array;
  /** Weekday of day k, 0 for Monday. */
  readonly weekday: Int32Array;
  /**
   * With the store's rows: rows[k] is the first row before day k begins, so day k holds the
   * rows [rows[k + 1], rows[k]) (rows are newest first). Filled by `TipStore.localDays`.
   */
  readonly rows: Int32Array;

  constructor(fromMs: number, toMs: number, tz: string) {
    // One day of margin either side covers every zone's offset.
    this.first = utcDay(fromMs - DAY_MS);
    const count = Math.ceil((toMs - fromMs) / DAY_MS) + 4;
    this.month = new Int32Array(count + 1);
    this.weekday = new Int32Array(count + 1);
    this.rows = new Int32Array(count + 1);
    this.starts = zoneDayStarts(tz, this.first, count + 1);
    let d = this.first;
    for (let k = 0; k <= count; k++) {
      this.month[k] = Number(d.slice(0, 4)) * 12 + Number(d.slice(5, 7)) - 1;
      this.weekday[k] = (new Date(`${d}T00:00:00Z`).getUTCDay() + 6) % 7;
      d = addDays(d, 1);
    }
  }

  /** The store rows of day k inside [lo, hi), as [from, to). */
  span(k: number, lo: number, hi: number): [number, number] {
    const from = Math.max(lo, this.rows[k + 1] as number);
    const to = Math.min(hi, this.rows[k] as number);
    return [from, Math.max(from, to)];
  }

  day(k: number): string {
    return addDays(this.first, k);
  }

  /** The local day index of an instant (a binary search). */
  indexOf(t: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((this.starts[mid] as number) <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
