// Rollups of the graded record: per local day of a zone and per grouping key (with the best
// tip and banker flags and the outcome), the sums the record answers are made of. A record
// answer sums a few thousand cells a day instead of walking millions of tips; a grading
// moves the cells of the tips it graded. Every key comes from the store's own per-tip rules
// (its groupings, flags, outcomes and the confidence floor), so the cells and a scan agree.
import type { GradingRule } from '../settings.js';
import { confidenceFloor } from './confidence.js';
import { kickoffRange, MARKETS, type TipFilter } from './filter.js';
import type { LocalDays } from './local-days.js';
import {
  BANKER_FLAG,
  BEST_FLAG,
  Cells,
  cellKey,
  DIMS,
  type Dim,
  flagsOf,
  type Valuer,
  ZoneRollup,
} from './rollup-cells.js';
import { competitionsMatching } from './select.js';
import type { TipChange, TipStore } from './store.js';
import { addTips, hundredths, tenths } from './sums.js';

export { BANKER_FLAG, BEST_FLAG, DIMS, type Dim } from './rollup-cells.js';

/** Where a cell's sums go: a group number, or −1 to leave the cell out. */
export type Place = (day: number, value: number, flags: number) => number;

/** Days a slice of a zone's filling takes before other requests get their turn. */
const SLICE_DAYS = 20;

/** What a row is filed under, per key; made once per load of the store. */
interface RowKeys {
  /** Confidence level: the highest whole m whose floor the tip's chance reaches; −1 unrated. */
  level: Int8Array;
  /** Per competition id: its league and country group numbers. */
  league: Int32Array;
  country: Int32Array;
  kickoff: Float64Array;
}

/** The graded record's rollups and revision: what the record answers read besides the tips. */
export interface RecordRollups {
  /** Moves whenever any record answer may have changed (a grading, a reload). */
  revision(): number;
  /** Fills a zone's rollups in slices between other work; `sum` fills the rest at once. */
  prepare(tz: string, settings: GradingRule): Promise<void>;
  /** The key that serves a filter grouped by `need`, or undefined when none can. */
  dimFor(f: TipFilter, need?: Dim): Dim | undefined;
  /**
   * Adds the filter's cells of `dim` into `acc` (SUMS a group) where `place` puts them; false
   * when the rollups cannot serve the filter. Unless `perDay`, a month the range covers whole
   * is placed once, at its first day.
   */
  sum(
    f: TipFilter,
    settings: GradingRule,
    dim: Dim,
    place: Place,
    acc: Float64Array,
    perDay?: boolean,
  ): boolean;
  /** The market index and the pick index of a "pick" cell value. */
  pickOf(value: number): [number, number];
  /** The league and country group numbers of a competition. */
  groupOfComp(comp: number, group: 'league' | 'country'): number;
  /** Day k's month (year × 12 + month − 1) and weekday in the zone. */
  days(tz: string): LocalDays;
  /** Bytes the rollups hold now, and at most. */
  memory(): { bytes: number; limit: number; zones: number };
}

/** The in-memory rollups over the tip store, a few zones at a time within a byte budget. */
export class MemoryRollups implements RecordRollups {
  private zones = new Map<string, ZoneRollup>();
  private keys: RowKeys | undefined;

  constructor(
    private store: TipStore,
    private limitBytes: number,
  ) {
    store.watch((change) => this.changed(change));
  }

  revision(): number {
    return this.store.revision;
  }

  days(tz: string): LocalDays {
    return this.store.localDays(tz);
  }

  memory(): { bytes: number; limit: number; zones: number } {
    let bytes = this.keys ? this.keys.level.byteLength : 0;
    for (const z of this.zones.values()) bytes += z.bytes;
    return { bytes, limit: this.limitBytes, zones: this.zones.size };
  }

  dimFor(f: TipFilter, need?: Dim): Dim | undefined {
    if (f.team !== undefined) return undefined;
    const wants = new Set<Dim>();
    if (need !== undefined && need !== 'none') wants.add(need);
    if (f.country !== undefined || f.league !== undefined) wants.add('comp');
    if (f.market !== undefined || f.pick !== undefined) wants.add('pick');
    if ((f.minConfidence ?? 0) > 0 || (f.maxConfidence ?? 100) < 100) wants.add('conf');
    if (wants.size > 1) return undefined;
    return [...wants][0] ?? 'none';
  }

  groupOfComp(comp: number, group: 'league' | 'country'): number {
    const keys = this.rowKeys();
    return ((group === 'league' ? keys.league : keys.country)[comp] as number) ?? -1;
  }

  /** The market index and the pick index of a "pick" cell value. */
  pickOf(value: number): [number, number] {
    const p = this.store.picks.length;
    return [Math.floor(value / p), value % p];
  }

  sum(
    f: TipFilter,
    settings: GradingRule,
    dim: Dim,
    place: Place,
    acc: Float64Array,
    perDay = false,
  ): boolean {
    this.store.refresh();
    const z = this.zone(f.tz, settings);
    if (!z.complete) {
      z.step(Number.POSITIVE_INFINITY);
      this.trim();
    }
    const range = dayRange(z.days, f);
    if (!range) return false;
    const valueOk = this.valueTest(f, dim);
    const wantFlags = (f.bestOnly ? BEST_FLAG : 0) | (f.bankers ? BANKER_FLAG : 0);
    const outcome =
      f.outcome === undefined ? -1 : ['pending', 'won', 'lost', 'void'].indexOf(f.outcome);
    const add = (cells: Cells | undefined, k: number) => {
      if (!cells) return;
      const { keys, sums } = cells;
      for (let c = 0; c < cells.n; c++) {
        const key = keys[c] as number;
        const o = key & 3;
        const flags = (key >> 2) & 3;
        if ((flags & wantFlags) !== wantFlags || (outcome >= 0 && o !== outcome)) continue;
        const value = key >> 4;
        if (valueOk && !valueOk(value)) continue;
        const g = place(k, value, flags);
        if (g < 0) continue;
        const b = c * 4;
        addTips(
          acc,
          g,
          o,
          sums[b] as number,
          sums[b + 1] as number,
          sums[b + 2] as number,
          sums[b + 3] as number,
        );
      }
    };
    for (let k = range[0]; k <= range[1]; ) {
      const m = z.monthOf[k] as number;
      const whole = z.monthFirst[m] === k && (z.monthLast[m] as number) <= range[1];
      if (!perDay && whole && z.months[dim]) {
        add(z.months[dim][m], k);
        k = (z.monthLast[m] as number) + 1;
      } else {
        add(z.cells[dim][k], k);
        k++;
      }
    }
    return true;
  }

  private valueTest(f: TipFilter, dim: Dim): ((value: number) => boolean) | undefined {
    if (dim === 'comp') {
      const ok = competitionsMatching(this.store, f);
      return ok ? (v) => ok.has(v) : undefined;
    }
    if (dim === 'pick' && (f.market !== undefined || f.pick !== undefined)) {
      const m = f.market !== undefined ? MARKETS.indexOf(f.market) : -1;
      const p = f.pick !== undefined ? this.store.picks.indexOf(f.pick) : -1;
      return (v) => {
        const [vm, vp] = this.pickOf(v);
        return (f.market === undefined || vm === m) && (f.pick === undefined || vp === p);
      };
    }
    if (dim === 'conf') {
      const min =
        f.minConfidence !== undefined && f.minConfidence > 0 ? f.minConfidence : undefined;
      const max =
        f.maxConfidence !== undefined && f.maxConfidence < 100 ? f.maxConfidence : undefined;
      return (v) => {
        const level = Math.floor(v / 16) - 1;
        return (
          (min === undefined || level >= min) && (max === undefined || (level >= 0 && level < max))
        );
      };
    }
    return undefined;
  }

  private rowKeys(): RowKeys {
    const s = this.store;
    if (this.keys && this.keys.kickoff === s.kickoff) return this.keys;
    const n = s.size;
    const level = new Int8Array(n);
    const floors = Array.from({ length: 101 }, (_, m) => confidenceFloor(m));
    for (let i = 0; i < n; i++) {
      const p = s.prob[i] as number;
      // The highest m with p >= floor(m): the levels min_confidence compares with.
      let lo = -1;
      let hi = 100;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (p >= (floors[mid] as number)) lo = mid;
        else hi = mid - 1;
      }
      level[i] = lo;
    }
    let maxComp = 0;
    for (const id of s.competitions.keys()) if (id > maxComp) maxComp = id;
    const league = new Int32Array(maxComp + 1).fill(-1);
    const country = new Int32Array(maxComp + 1).fill(-1);
    const byLeague = s.groupOf('league').keys;
    const byCountry = s.groupOf('country').keys;
    for (let i = 0; i < n; i++) {
      const c = s.comp[i] as number;
      league[c] = byLeague[i] as number;
      country[c] = byCountry[i] as number;
    }
    this.keys = { level, league, country, kickoff: s.kickoff };
    return this.keys;
  }

  /** The value a row is filed under in each key. */
  private valuer(): Valuer {
    const s = this.store;
    const { level } = this.rowKeys();
    const band = s.groupOf('confidence_band').keys;
    const odds = s.groupOf('odds_band').keys;
    const p = s.picks.length;
    return (dim, i) => {
      switch (dim) {
        case 'none':
          return 0;
        case 'comp':
          return s.comp[i] as number;
        case 'pick':
          return (s.market[i] as number) * p + (s.pick[i] as number);
        case 'conf':
          return ((level[i] as number) + 1) * 16 + (band[i] as number);
        case 'odds':
          return odds[i] as number;
      }
    };
  }

  async prepare(tz: string, settings: GradingRule): Promise<void> {
    for (;;) {
      const z = this.zone(tz, settings);
      while (!z.complete && this.current(z)) {
        z.step(z.built + SLICE_DAYS);
        if (!z.complete) await new Promise((resolve) => setImmediate(resolve));
      }
      // Dropped on the way (a reload): start again on the new rows.
      if (this.current(z)) {
        this.trim();
        return;
      }
    }
  }

  private current(z: ZoneRollup): boolean {
    for (const v of this.zones.values()) if (v === z) return true;
    return false;
  }

  /** The zone's rollups, made (empty) when there are none. */
  private zone(tz: string, settings: GradingRule): ZoneRollup {
    const rule = settings.get().settlement;
    const id = `${tz}|${rule}`;
    const hit = this.zones.get(id);
    if (hit) {
      // Most recently used last: the first is the one to let go.
      this.zones.delete(id);
      this.zones.set(id, hit);
      return hit;
    }
    const s = this.store;
    let maxComp = 0;
    for (const c of s.competitions.keys()) if (c > maxComp) maxComp = c;
    const tops: Record<Dim, number> = {
      none: 1,
      comp: maxComp + 1,
      // Markets are a byte (255: one this server does not name).
      pick: 256 * Math.max(1, s.picks.length),
      conf: 102 * 16,
      odds: s.groupOf('odds_band').names.length,
    };
    const made = new ZoneRollup(
      rule,
      s.localDays(tz),
      s,
      s.outcomes(settings),
      this.valuer(),
      tops,
    );
    this.zones.set(id, made);
    return made;
  }

  /** Lets go of the zones used longest ago while over the budget, never the last one. */
  private trim(): void {
    while (this.zones.size > 1 && this.memory().bytes > this.limitBytes) {
      this.zones.delete(this.zones.keys().next().value as string);
    }
  }

  /** A grading moves its tips from one cell to another; a reload drops everything. */
  private changed(change: TipChange): void {
    if (change.kind === 'reset') {
      this.zones.clear();
      this.keys = undefined;
      return;
    }
    const s = this.store;
    const value = this.valuer();
    for (const z of this.zones.values()) {
      const now = z.rule === 'ninety' ? s.ninety : s.published;
      const before = z.rule === 'ninety' ? change.ninety : change.published;
      change.rows.forEach((i, at) => {
        const was = before[at] as number;
        const is = now[i] as number;
        if (was === is) return;
        const k = z.days.indexOf(s.kickoff[i] as number);
        // A day not filled yet reads the new outcome when it is.
        if (k >= z.built) return;
        const flags = flagsOf(s, i);
        const conf = tenths(s.conf[i] as number);
        const h = hundredths(s.odds[i] as number);
        const priced = Number.isNaN(h) ? 0 : 1;
        const odds = priced ? h : 0;
        for (const dim of DIMS) {
          const list = z.cells[dim];
          let cells = list[k];
          if (!cells) {
            cells = new Cells(new Int32Array(0), new Int32Array(0));
            list[k] = cells;
          }
          const v = value(dim, i);
          cells.add(cellKey(v, flags, was), -1, -conf, -odds, -priced);
          cells.add(cellKey(v, flags, is), 1, conf, odds, priced);
          const month = z.months[dim]?.[z.monthOf[k] as number];
          month?.add(cellKey(v, flags, was), -1, -conf, -odds, -priced);
          month?.add(cellKey(v, flags, is), 1, conf, odds, priced);
        }
      });
    }
  }
}

/** The days [first, last] of the zone the filter covers, or undefined when not whole days of it. */
function dayRange(days: LocalDays, f: TipFilter): [number, number] | undefined {
  const { start, end } = kickoffRange(f);
  const last = days.starts.length - 2;
  let first = 0;
  let final = last;
  if (Number.isFinite(start)) {
    first = days.indexOf(start);
    if (days.starts[first] !== start) return undefined;
  }
  if (Number.isFinite(end)) {
    const k = days.indexOf(end);
    if (days.starts[k] !== end) return undefined;
    final = k - 1;
  }
  return [first, Math.min(final, last)];
}
