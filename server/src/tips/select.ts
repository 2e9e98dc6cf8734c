// Which store rows a tip filter selects, by the same conditions as its SQL (`tipWhere`).
import type { GradingRule } from '../settings.js';
import { confidenceFloor } from './confidence.js';
import { asciiLower, kickoffRange, MARKETS, OUTCOMES, type TipFilter } from './filter.js';

/** The rows [lo, hi) a filter's days cover, and a test for each; `all`: every row passes. */
export interface Selection {
  lo: number;
  hi: number;
  test: (i: number) => boolean;
  all: boolean;
}

/** What selecting needs of the tip store. */
export interface SelectSource {
  size: number;
  comp: Int32Array;
  home: Int32Array;
  away: Int32Array;
  market: Uint8Array;
  pick: Uint16Array;
  prob: Float64Array;
  picks: string[];
  competitions: ReadonlyMap<number, { country: string; league: string }>;
  teams: ReadonlyMap<number, string>;
  firstBefore(t: number): number;
  isBest(i: number): boolean;
  isBanker(i: number): boolean;
  outcomes(settings: GradingRule): Uint8Array;
}

export function selectRows(store: SelectSource, f: TipFilter, settings: GradingRule): Selection {
  const { start, end } = kickoffRange(f);
  const lo = Number.isFinite(end) ? store.firstBefore(end) : 0;
  const hi = Number.isFinite(start) ? store.firstBefore(start) : store.size;
  const tests: ((i: number) => boolean)[] = [];
  const comps = competitionsMatching(store, f);
  if (comps) tests.push((i) => comps.has(store.comp[i] as number));
  if (f.team !== undefined) {
    const t = asciiLower(f.team);
    const ok = new Set<number>();
    for (const [id, name] of store.teams) if (asciiLower(name).includes(t)) ok.add(id);
    tests.push((i) => ok.has(store.home[i] as number) || ok.has(store.away[i] as number));
  }
  if (f.market !== undefined) {
    const m = MARKETS.indexOf(f.market);
    tests.push((i) => store.market[i] === m);
  }
  if (f.pick !== undefined) {
    const p = store.picks.indexOf(f.pick);
    tests.push((i) => store.pick[i] === p);
  }
  if (f.minConfidence !== undefined && f.minConfidence > 0) {
    const floor = confidenceFloor(f.minConfidence);
    tests.push((i) => (store.prob[i] as number) >= floor);
  }
  if (f.maxConfidence !== undefined && f.maxConfidence < 100) {
    const ceiling = confidenceFloor(f.maxConfidence);
    tests.push((i) => (store.prob[i] as number) < ceiling);
  }
  if (f.bankers) tests.push((i) => store.isBanker(i));
  if (f.bestOnly) tests.push((i) => store.isBest(i));
  if (f.outcome !== undefined) {
    const o = OUTCOMES.indexOf(f.outcome);
    const col = store.outcomes(settings);
    tests.push((i) => col[i] === o);
  }
  const test =
    tests.length === 0
      ? () => true
      : tests.length === 1
        ? (tests[0] as (i: number) => boolean)
        : (i: number) => {
            for (const t of tests) if (!t(i)) return false;
            return true;
          };
  // `all`: every row of the range is selected, so hot loops may skip the test.
  return { lo, hi: Math.max(lo, hi), test, all: tests.length === 0 };
}

/** The ids of the competitions a filter's country and league name; undefined: any. */
export function competitionsMatching(
  store: Pick<SelectSource, 'competitions'>,
  f: TipFilter,
): Set<number> | undefined {
  if (f.country === undefined && f.league === undefined) return undefined;
  const country = f.country !== undefined ? asciiLower(f.country) : undefined;
  const league = f.league !== undefined ? asciiLower(f.league) : undefined;
  const ok = new Set<number>();
  for (const [id, c] of store.competitions) {
    if (country !== undefined && asciiLower(c.country) !== country) continue;
    if (league !== undefined && asciiLower(c.league) !== league) continue;
    ok.add(id);
  }
  return ok;
}
