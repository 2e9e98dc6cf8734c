// The cells of one zone's rollups and how they are filled: day by day, each key's cells
// gathered in a dense scratch, a slice of days at a time so that answering goes on meanwhile.
import type { LocalDays } from './local-days.js';
import type { TipRows } from './rows.js';
import { hundredths, tenths } from './sums.js';

/** The grouping keys rollups are kept by, beside the day, the flags and the outcome. */
export const DIMS = ['none', 'comp', 'pick', 'conf', 'odds'] as const;
export type Dim = (typeof DIMS)[number];

/** Cell flags: a best tip, a banker. */
export const BEST_FLAG = 1;
export const BANKER_FLAG = 2;

/** A cell's key: the key value, its flags and its outcome in one number. */
export const cellKey = (value: number, flags: number, outcome: number) =>
  (value * 4 + flags) * 4 + outcome;

/** A row's cell flags, from the store's own flags. */
export const flagsOf = (rows: TipRows, i: number) =>
  (rows.isBest(i) ? BEST_FLAG : 0) | (rows.isBanker(i) ? BANKER_FLAG : 0);

/** The value a row is filed under in each key. */
export type Valuer = (dim: Dim, i: number) => number;

/** One day's cells of one key: four sums a cell (tips, confidence tenths, odds hundredths, priced). */
export class Cells {
  n: number;
  constructor(
    public keys: Int32Array,
    public sums: Int32Array,
  ) {
    this.n = keys.length;
  }

  add(key: number, tips: number, conf: number, odds: number, priced: number): void {
    let at = -1;
    for (let c = 0; c < this.n; c++) {
      if (this.keys[c] === key) {
        at = c;
        break;
      }
    }
    if (at < 0) {
      if (this.n === this.keys.length) {
        const keys = new Int32Array(Math.max(4, this.n * 2));
        keys.set(this.keys);
        const sums = new Int32Array(keys.length * 4);
        sums.set(this.sums);
        this.keys = keys;
        this.sums = sums;
      }
      at = this.n++;
      this.keys[at] = key;
    }
    const s = this.sums;
    s[at * 4] = (s[at * 4] as number) + tips;
    s[at * 4 + 1] = (s[at * 4 + 1] as number) + conf;
    s[at * 4 + 2] = (s[at * 4 + 2] as number) + odds;
    s[at * 4 + 3] = (s[at * 4 + 3] as number) + priced;
  }
}

/** One zone's rollups under one rule: days [0, built) are filled. */
export class ZoneRollup {
  built = 0;
  bytes = 0;
  readonly cells = {} as Record<Dim, Cells[]>;
  /** The same sums per calendar month of the zone, once every day is filled. */
  readonly months = {} as Record<Dim, Cells[]>;
  /** Month number of each day, and each month's first and last day. */
  readonly monthOf: Int32Array;
  readonly monthFirst: number[] = [];
  readonly monthLast: number[] = [];
  private scratch: Record<Dim, { sums: Int32Array; touched: Int32Array }> | undefined;

  constructor(
    readonly rule: string,
    readonly days: LocalDays,
    private rows: TipRows,
    private outcome: Uint8Array,
    private value: Valuer,
    /** One more than the highest value of each key. */
    tops: Record<Dim, number>,
  ) {
    const count = days.starts.length - 1;
    this.monthOf = new Int32Array(count);
    for (let k = 0; k < count; k++) {
      if (k === 0 || days.month[k] !== days.month[k - 1]) this.monthFirst.push(k);
      this.monthOf[k] = this.monthFirst.length - 1;
      this.monthLast[this.monthFirst.length - 1] = k;
    }
    const scratch = {} as Record<Dim, { sums: Int32Array; touched: Int32Array }>;
    for (const dim of DIMS) {
      this.cells[dim] = new Array(count);
      scratch[dim] = {
        sums: new Int32Array(tops[dim] * 16 * 4),
        touched: new Int32Array(tops[dim] * 16),
      };
    }
    this.scratch = scratch;
  }

  get complete(): boolean {
    return this.built >= this.days.starts.length - 1;
  }

  /** Fills the days up to `until` (or the last). */
  step(until: number): void {
    const scratch = this.scratch;
    if (!scratch) return;
    const { rows, days, outcome, value } = this;
    const end = Math.min(until, days.starts.length - 1);
    for (let k = this.built; k < end; k++) {
      const [from, to] = days.span(k, 0, rows.size);
      if (from === to) continue;
      for (const dim of DIMS) {
        const { sums: acc, touched } = scratch[dim];
        let t = 0;
        for (let i = from; i < to; i++) {
          const b = cellKey(value(dim, i), flagsOf(rows, i), outcome[i] as number) * 4;
          if (acc[b] === 0) touched[t++] = b;
          const h = hundredths(rows.odds[i] as number);
          acc[b] = (acc[b] as number) + 1;
          acc[b + 1] = (acc[b + 1] as number) + tenths(rows.conf[i] as number);
          if (!Number.isNaN(h)) {
            acc[b + 2] = (acc[b + 2] as number) + h;
            acc[b + 3] = (acc[b + 3] as number) + 1;
          }
        }
        const keys = new Int32Array(t);
        const sums = new Int32Array(t * 4);
        for (let c = 0; c < t; c++) {
          const b = touched[c] as number;
          keys[c] = b / 4;
          for (let j = 0; j < 4; j++) {
            sums[c * 4 + j] = acc[b + j] as number;
            acc[b + j] = 0;
          }
        }
        this.cells[dim][k] = new Cells(keys, sums);
        this.bytes += keys.byteLength + sums.byteLength + 48;
      }
    }
    this.built = Math.max(this.built, end);
    if (this.complete) {
      this.scratch = undefined;
      this.sumMonths();
    }
  }

  /** Each month's cells, merged from its days': a long range then sums a cell a month. */
  private sumMonths(): void {
    for (const dim of DIMS) {
      const list: Cells[] = [];
      for (let m = 0; m < this.monthFirst.length; m++) {
        const at = new Map<number, number>();
        const keys: number[] = [];
        const sums: number[] = [];
        for (let k = this.monthFirst[m] as number; k <= (this.monthLast[m] as number); k++) {
          const day = this.cells[dim][k];
          if (!day) continue;
          for (let c = 0; c < day.n; c++) {
            const key = day.keys[c] as number;
            let i = at.get(key);
            if (i === undefined) {
              i = keys.length;
              at.set(key, i);
              keys.push(key);
              sums.push(0, 0, 0, 0);
            }
            for (let j = 0; j < 4; j++) {
              sums[i * 4 + j] = (sums[i * 4 + j] as number) + (day.sums[c * 4 + j] as number);
            }
          }
        }
        list.push(new Cells(Int32Array.from(keys), Int32Array.from(sums)));
        this.bytes += keys.length * 20 + 48;
      }
      this.months[dim] = list;
    }
  }
}
