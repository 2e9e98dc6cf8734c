import { once } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { Revisions } from '../live/revisions.js';
import type { Settings } from '../settings.js';
import { LOST, WON } from '../tips/columns.js';
import type { TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import { DAY_MS, dayStartUtc, utcDay } from '../util/time.js';
import type { FixtureCounts } from './search.js';

interface Part {
  /** Best tips graded won or lost: the competition's matches in the record. */
  fixtures: number;
  won: number;
  lost: number;
  last: number;
}

interface Tallies {
  comps: Map<number, Part>;
  teams: Map<number, number>;
}

/** Every graded best tip: the filter of the record's own "best tips" view. */
const BEST_TIPS: TipFilter = { tz: 'UTC', bankers: false, bestOnly: true };

interface Counts {
  won: Int32Array;
  lost: Int32Array;
  /** Latest kick-off per competition, NaN where none. */
  last: Float64Array;
  played: Int32Array;
}

/**
 * How much of the record each competition and team holds, with the best tips' results per
 * competition, read from the graded tip store with the record's own filter, so the figures are
 * those of the record. A pass over a big world's store takes some 15 ms, so the tips older than
 * two days are counted once (again after a reload of the store or a change of the grading rule)
 * and only the last days, where results still come in, again when one of their fixtures changes.
 */
export class RecordTally implements FixtureCounts {
  private current: (Tallies & { signature: string }) | undefined;
  private recentIds: { schedule: number; since: number; ids: number[] } | undefined;
  /** The counts of the tips older than `since`, which only a reload or the rule changes. */
  private base:
    | { kickoff: Float64Array; since: number; settlement: string; counts: Counts }
    | undefined;

  private readonly fixturesSince = once(() =>
    this.db.prepare('SELECT id FROM fixtures WHERE kickoff >= ?').pluck(),
  );

  constructor(
    private db: Db,
    private tips: TipStore,
    private settings: Settings,
    private revisions: Revisions,
    private now: () => number,
  ) {}

  private signature(since: number): string {
    if (
      !this.recentIds ||
      this.recentIds.schedule !== this.revisions.schedule ||
      this.recentIds.since !== since
    ) {
      const ids = this.fixturesSince().all(since) as number[];
      this.recentIds = { schedule: this.revisions.schedule, since, ids };
    }
    let sum = 0;
    for (const id of this.recentIds.ids) sum += this.revisions.of(id);
    return `${this.revisions.schedule}:${since}:${this.settings.get().settlement}:${sum}`;
  }

  /** Graded best tips of the store's rows [from, to), counted into arrays by id. */
  private count(
    from: number,
    to: number,
    test: (i: number) => boolean,
    sizes: [number, number],
  ): Counts {
    const store = this.tips;
    const outcome = store.outcomes(this.settings);
    const counts: Counts = {
      won: new Int32Array(sizes[0]),
      lost: new Int32Array(sizes[0]),
      last: new Float64Array(sizes[0]).fill(Number.NaN),
      played: new Int32Array(sizes[1]),
    };
    const { won, lost, last, played } = counts;
    const { comp, kickoff, home, away } = store;
    for (let i = from; i < to; i++) {
      const o = outcome[i];
      // Most tips are not best tips: the flag is looked at before the filter's own test.
      if ((o !== WON && o !== LOST) || !store.isBest(i) || !test(i)) continue;
      const c = comp[i] as number;
      if (o === WON) won[c] = (won[c] as number) + 1;
      else lost[c] = (lost[c] as number) + 1;
      // Newest first: the first row met is the competition's latest.
      if (Number.isNaN(last[c])) last[c] = kickoff[i] as number;
      const h = home[i] as number;
      const a = away[i] as number;
      played[h] = (played[h] as number) + 1;
      played[a] = (played[a] as number) + 1;
    }
    return counts;
  }

  /**
   * The figures as of now, with a signature that changes whenever any of them may have. The
   * tip store must be filled first (`TipStore.ready`).
   */
  snapshot(): Readonly<Tallies> & { signature: string } {
    // Fixtures from two days back on: the ones that can still be in play or be graded.
    const since = dayStartUtc(utcDay(this.now())) - 2 * DAY_MS;
    const signature = this.signature(since);
    if (this.current?.signature === signature) return this.current;
    const store = this.tips;
    const { lo, hi, test } = store.select(BEST_TIPS, this.settings);
    let maxComp = 0;
    let maxTeam = 0;
    for (const id of store.competitions.keys()) if (id > maxComp) maxComp = id;
    for (const id of store.teams.keys()) if (id > maxTeam) maxTeam = id;
    const sizes: [number, number] = [maxComp + 1, maxTeam + 1];
    // Rows are newest first: the recent ones come before `split`.
    const split = Math.max(lo, Math.min(hi, store.firstBefore(since)));
    const settlement = this.settings.get().settlement;
    if (
      !this.base ||
      this.base.kickoff !== store.kickoff ||
      this.base.since !== since ||
      this.base.settlement !== settlement
    ) {
      const counts = this.count(split, hi, test, sizes);
      this.base = { kickoff: store.kickoff, since, settlement, counts };
    }
    const old = this.base.counts;
    const recent = this.count(lo, split, test, sizes);
    const comps = new Map<number, Part>();
    for (let c = 0; c < sizes[0]; c++) {
      const w = (recent.won[c] as number) + (old.won[c] ?? 0);
      const l = (recent.lost[c] as number) + (old.lost[c] ?? 0);
      const latest = Number.isNaN(recent.last[c]) ? (old.last[c] ?? Number.NaN) : recent.last[c];
      if (w + l > 0) comps.set(c, { fixtures: w + l, won: w, lost: l, last: latest as number });
    }
    const teams = new Map<number, number>();
    for (let t = 0; t < sizes[1]; t++) {
      const n = (recent.played[t] as number) + (old.played[t] ?? 0);
      if (n > 0) teams.set(t, n);
    }
    this.current = { comps, teams, signature };
    return this.current;
  }
}
