import type { GradingRule } from '../settings.js';
import type { TipFilter } from '../tips/filter.js';
import type { Dim, RecordRollups } from '../tips/rollups.js';
import type { TipRows } from '../tips/rows.js';
import {
  addTip,
  CONF,
  LOST_N,
  ODDS_N,
  ODDS_SUM,
  PRICED,
  RETURNS,
  SUMS,
  TIPS,
  WON_N,
} from '../tips/sums.js';
import { monthKey } from './figures.js';

export const GROUPS = [
  'month',
  'confidence_band',
  'odds_band',
  'market',
  'pick',
  'league',
  'country',
  'weekday',
] as const;
/** "none" asks for the overall row alone (the headline figures). */
export type Group = (typeof GROUPS)[number] | 'none';

export interface StatRowJson {
  key: string;
  tips: number;
  won: number;
  lost: number;
  hit_rate: number | null;
  roi: number | null;
  roi_sample: number;
  avg_odds: number | null;
  avg_confidence: number | null;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function row(acc: Float64Array, g: number, key: string): StatRowJson {
  const round2 = (x: number) => Math.round(x * 100) / 100;
  const at = (j: number) => acc[g * SUMS + j] as number;
  const tips = at(TIPS);
  const won = at(WON_N);
  const lost = at(LOST_N);
  const priced = at(PRICED);
  return {
    key,
    tips,
    won,
    lost,
    // Every digit: the app rounds it once for the screen.
    hit_rate: won + lost > 0 ? (won * 100) / (won + lost) : null,
    // Returns and odds are in hundredths, confidence in tenths.
    roi: priced > 0 ? round2(at(RETURNS) / priced) : null,
    roi_sample: priced,
    avg_odds: at(ODDS_N) > 0 ? round2(at(ODDS_SUM) / 100 / at(ODDS_N)) : null,
    avg_confidence: tips > 0 ? round2(at(CONF) / 10 / tips) : null,
  };
}

/**
 * The overall row of the filter's tips and one row per group. ROI is over the graded tips
 * with odds at a flat stake of one unit (void tips are stakes returned, so left out); the
 * means are over every tip of the row. Rows come in the group's natural order: months and
 * bands ascending, weekdays from Monday, markets in the server's order, the rest by tips.
 * `limit` keeps the first rows of that order (for months, the latest).
 */
export function stats(
  store: TipRows,
  f: TipFilter,
  settings: GradingRule,
  group: Group,
  limit: number | undefined,
  rollups?: RecordRollups,
): { overall: StatRowJson; rows: StatRowJson[] } {
  let names: string[];
  const days = store.localDays(f.tz);
  // Months are numbered from the first one the store covers.
  const base = days.month[0] as number;
  if (group === 'none') names = ['overall'];
  else if (group === 'month') {
    const size = (days.month[days.month.length - 1] as number) - base + 1;
    names = Array.from({ length: size }, (_, g) => monthKey(g + base));
  } else if (group === 'weekday') names = WEEKDAYS.map((d, g) => `${g + 1} ${d}`);
  else names = store.groupOf(group).names;
  const acc = new Float64Array(Math.max(names.length, group === 'none' ? 1 : 256) * SUMS);
  if (!(rollups && fromRollups(rollups, f, settings, group, base, acc))) {
    acc.fill(0);
    scan(store, f, settings, group, base, acc);
  }
  const count = acc.length / SUMS;
  // Every grouping partitions the tips, so the overall row is the sum of the groups.
  const overall = new Float64Array(SUMS);
  let groups: number[] = [];
  for (let g = 0; g < count; g++) {
    if ((acc[g * SUMS + TIPS] as number) === 0) continue;
    groups.push(g);
    for (let j = 0; j < SUMS; j++)
      overall[j] = (overall[j] as number) + (acc[g * SUMS + j] as number);
  }
  const name = (g: number) => names[g] ?? 'other';
  const tipsOf = (g: number) => acc[g * SUMS + TIPS] as number;
  if (group === 'pick' || group === 'league' || group === 'country') {
    groups.sort(
      (a, b) => tipsOf(b) - tipsOf(a) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0),
    );
  }
  if (limit !== undefined && groups.length > limit) {
    groups = group === 'month' ? groups.slice(groups.length - limit) : groups.slice(0, limit);
  }
  const rows = group === 'none' ? [] : groups.map((g) => row(acc, g, name(g)));
  return { overall: row(overall, 0, 'overall'), rows };
}

/** The rollup key of each grouping that has one. */
const DIM_OF: Partial<Record<Group, Dim>> = {
  confidence_band: 'conf',
  odds_band: 'odds',
  market: 'pick',
  pick: 'pick',
  league: 'comp',
  country: 'comp',
};

/** Whether the rollups serve the filter grouped so (else the tips are scanned). */
export function servesStats(rollups: RecordRollups, f: TipFilter, group: Group): boolean {
  return rollups.dimFor(f, DIM_OF[group]) !== undefined;
}

/** Sums the rollups' cells into the groups; false when they cannot serve the filter. */
function fromRollups(
  rollups: RecordRollups,
  f: TipFilter,
  settings: GradingRule,
  group: Group,
  base: number,
  acc: Float64Array,
): boolean {
  const dim = rollups.dimFor(f, DIM_OF[group]);
  if (dim === undefined) return false;
  const days = rollups.days(f.tz);
  const place = ((): ((k: number, v: number) => number) => {
    switch (group) {
      case 'none':
        return () => 0;
      case 'month':
        return (k) => (days.month[k] as number) - base;
      case 'weekday':
        return (k) => days.weekday[k] as number;
      case 'confidence_band':
        return (_k, v) => v % 16;
      case 'odds_band':
        return (_k, v) => v;
      case 'market':
        return (_k, v) => rollups.pickOf(v)[0];
      case 'pick':
        return (_k, v) => rollups.pickOf(v)[1];
      case 'league':
      case 'country':
        return (_k, v) => rollups.groupOfComp(v, group);
    }
  })();
  return rollups.sum(f, settings, dim, place, acc, group === 'weekday');
}

/** Every selected tip, one at a time: for the filters the rollups cannot serve. */
function scan(
  store: TipRows,
  f: TipFilter,
  settings: GradingRule,
  group: Group,
  base: number,
  acc: Float64Array,
): void {
  const { lo, hi, test, all } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const { odds, conf } = store;
  if (group === 'none') {
    for (let i = lo; i < hi; i++) {
      if (!all && !test(i)) continue;
      addTip(acc, 0, outcome[i] as number, conf[i] as number, odds[i] as number);
    }
  } else if (group === 'month' || group === 'weekday') {
    const days = store.localDays(f.tz);
    const byDay = group === 'month' ? days.month : days.weekday;
    const from0 = group === 'month' ? base : 0;
    for (let k = days.starts.length - 2; k >= 0; k--) {
      const [from, to] = days.span(k, lo, hi);
      const g = (byDay[k] as number) - from0;
      for (let i = from; i < to; i++) {
        if (!all && !test(i)) continue;
        addTip(acc, g, outcome[i] as number, conf[i] as number, odds[i] as number);
      }
    }
  } else {
    const keys = store.groupOf(group).keys;
    for (let i = lo; i < hi; i++) {
      if (!all && !test(i)) continue;
      addTip(acc, keys[i] as number, outcome[i] as number, conf[i] as number, odds[i] as number);
    }
  }
}
