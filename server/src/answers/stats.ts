import type { Settings } from '../settings.js';
import { LOST, WON } from '../tips/columns.js';
import type { TipFilter } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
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

// Sums per group in one flat array, FIGURES numbers a group: a million rows add up
// without an object or a map lookup each.
const FIGURES = 8;
const TIPS = 0;
const CONF = 1;
const ODDS_SUM = 2;
const ODDS_N = 3;
const WON_N = 4;
const LOST_N = 5;
const PRICED = 6;
const RETURNS = 7;

function bump(acc: Float64Array, at: number, by: number): void {
  acc[at] = (acc[at] as number) + by;
}

function tally(acc: Float64Array, g: number, o: number, odds: number, conf: number): void {
  const b = g * FIGURES;
  bump(acc, b + TIPS, 1);
  bump(acc, b + CONF, conf);
  const priced = !Number.isNaN(odds);
  if (priced) {
    bump(acc, b + ODDS_SUM, odds);
    bump(acc, b + ODDS_N, 1);
  }
  if (o === WON) {
    bump(acc, b + WON_N, 1);
    if (priced) {
      bump(acc, b + PRICED, 1);
      bump(acc, b + RETURNS, odds - 1);
    }
  } else if (o === LOST) {
    bump(acc, b + LOST_N, 1);
    if (priced) {
      bump(acc, b + PRICED, 1);
      bump(acc, b + RETURNS, -1);
    }
  }
}

function row(acc: Float64Array, g: number, key: string): StatRowJson {
  const round2 = (x: number) => Math.round(x * 100) / 100;
  const at = (j: number) => acc[g * FIGURES + j] as number;
  const tips = at(TIPS);
  const won = at(WON_N);
  const lost = at(LOST_N);
  const priced = at(PRICED);
  return {
    key,
    tips,
    won,
    lost,
    // Every digit: the app rounds it once for the screen (two decimals, then one, drift).
    hit_rate: won + lost > 0 ? (won * 100) / (won + lost) : null,
    roi: priced > 0 ? round2((at(RETURNS) * 100) / priced) : null,
    roi_sample: priced,
    avg_odds: at(ODDS_N) > 0 ? round2(at(ODDS_SUM) / at(ODDS_N)) : null,
    avg_confidence: tips > 0 ? round2(at(CONF) / tips) : null,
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
  store: TipStore,
  f: TipFilter,
  settings: Settings,
  group: Group,
  limit: number | undefined,
): { overall: StatRowJson; rows: StatRowJson[] } {
  const { lo, hi, test, all } = store.select(f, settings);
  const outcome = store.outcomes(settings);
  const { odds, conf } = store;
  let names: string[];
  let acc: Float64Array;
  if (group === 'none') {
    names = ['overall'];
    acc = new Float64Array(FIGURES);
    for (let i = lo; i < hi; i++) {
      if (!all && !test(i)) continue;
      tally(acc, 0, outcome[i] as number, odds[i] as number, conf[i] as number);
    }
  } else if (group === 'month' || group === 'weekday') {
    const days = store.localDays(f.tz);
    const byDay = group === 'month' ? days.month : days.weekday;
    // Months are numbered from the first one the store covers.
    const base = group === 'month' ? (days.month[0] as number) : 0;
    const size = group === 'month' ? (days.month[days.month.length - 1] as number) - base + 1 : 7;
    acc = new Float64Array(size * FIGURES);
    for (let k = days.starts.length - 2; k >= 0; k--) {
      const [from, to] = days.span(k, lo, hi);
      const g = (byDay[k] as number) - base;
      for (let i = from; i < to; i++) {
        if (!all && !test(i)) continue;
        tally(acc, g, outcome[i] as number, odds[i] as number, conf[i] as number);
      }
    }
    names = Array.from({ length: size }, (_, g) =>
      group === 'month' ? monthKey(g + base) : `${g + 1} ${WEEKDAYS[g]}`,
    );
  } else {
    const by = store.groupOf(group);
    const keys = by.keys;
    names = by.names;
    acc = new Float64Array(Math.max(names.length, 256) * FIGURES);
    for (let i = lo; i < hi; i++) {
      if (!all && !test(i)) continue;
      tally(acc, keys[i] as number, outcome[i] as number, odds[i] as number, conf[i] as number);
    }
  }
  const count = acc.length / FIGURES;
  // Every grouping partitions the tips, so the overall row is the sum of the groups.
  const overall = new Float64Array(FIGURES);
  let groups: number[] = [];
  for (let g = 0; g < count; g++) {
    if ((acc[g * FIGURES + TIPS] as number) === 0) continue;
    groups.push(g);
    for (let j = 0; j < FIGURES; j++) bump(overall, j, acc[g * FIGURES + j] as number);
  }
  const name = (g: number) => names[g] ?? 'other';
  const tipsOf = (g: number) => acc[g * FIGURES + TIPS] as number;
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
