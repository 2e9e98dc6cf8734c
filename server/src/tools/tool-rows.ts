// The rows each tool works on, read on the tool thread from the shared view of the tip store:
// the window's picks for the builder and its backtest, the filter's graded tips for the
// simulator. The main thread only hands the view over.
import type { GradingRule } from '../settings.js';
import { LOST, VOID, WON } from '../tips/columns.js';
import { confidenceBand, confidenceFloor } from '../tips/confidence.js';
import { MARKETS, type TipFilter } from '../tips/filter.js';
import type { TipRows } from '../tips/rows.js';
import { addDays, zonedDayStart } from '../util/time.js';
import { type PackedPicks, type PackedTips, packPicks } from './packing.js';
import { LOST as SIM_LOST, VOID as SIM_VOID, WON as SIM_WON } from './simulator.js';
import type { SlipRules } from './slip.js';

/** The days of a tool's window in its zone. */
export interface ToolRange {
  from: string;
  to: string;
  tz: string;
}

/** The days from `from` to `to` in a zone, with the instant each begins (and one more). */
function windowDays(range: ToolRange): { days: string[]; starts: number[] } {
  const days: string[] = [];
  for (let d = range.from; d <= range.to; d = addDays(d, 1)) days.push(d);
  const starts = days.map((d) => zonedDayStart(d, range.tz));
  starts.push(zonedDayStart(addDays(range.to, 1), range.tz));
  return { days, starts };
}

/** Every pick of the window's days, in the store's order. */
export function windowPicks(rows: TipRows, rule: GradingRule, range: ToolRange): PackedPicks {
  const lo = rows.firstBefore(zonedDayStart(addDays(range.to, 1), range.tz));
  const hi = rows.firstBefore(zonedDayStart(range.from, range.tz));
  const order = new Int32Array(Math.max(0, hi - lo));
  for (let k = 0; k < order.length; k++) order[k] = lo + k;
  return packPicks(rows, rows.outcomes(rule), order, order.length);
}

/**
 * The backtest's picks, oldest day first: the rules' cheap tests run while the rows are
 * walked, so only picks that can qualify are packed; the builder applies every rule again,
 * so the answer is the same as building each day on its own.
 */
export function backtestPicks(
  rows: TipRows,
  rule: GradingRule,
  rules: SlipRules,
  range: ToolRange,
): { picks: PackedPicks; days: string[]; dayStarts: Int32Array } {
  const { days, starts } = windowDays(range);
  const markets = new Set(rules.markets.map((m) => MARKETS.indexOf(m as (typeof MARKETS)[number])));
  const minProb = confidenceFloor(rules.minConfidence);
  const lo = rows.firstBefore(starts[starts.length - 1] as number);
  const hi = rows.firstBefore(starts[0] as number);
  const picked = new Int32Array(Math.max(0, hi - lo));
  const dayOf = new Int32Array(picked.length);
  let n = 0;
  // Rows are newest first: walk the days from the last one back.
  let k = days.length - 1;
  for (let i = lo; i < hi; i++) {
    const odds = rows.odds[i] as number;
    // The chance first: it turns most rows away.
    if (
      (rows.prob[i] as number) < minProb ||
      !(odds >= rules.minOdds && odds <= rules.maxOdds) ||
      !markets.has(rows.market[i] as number) ||
      (rules.bankersOnly && !rows.isBanker(i)) ||
      (rules.bestTipsOnly && !rows.isBest(i))
    ) {
      continue;
    }
    const t = rows.kickoff[i] as number;
    while (k > 0 && (starts[k] as number) > t) k--;
    picked[n] = i;
    dayOf[n] = k;
    n++;
  }
  // Oldest day first, each day's rows in the store's order.
  const dayStarts = new Int32Array(days.length + 1);
  for (let j = 0; j < n; j++) {
    const d = (dayOf[j] as number) + 1;
    dayStarts[d] = (dayStarts[d] as number) + 1;
  }
  for (let d = 0; d < days.length; d++) {
    dayStarts[d + 1] = (dayStarts[d + 1] as number) + (dayStarts[d] as number);
  }
  const placed = dayStarts.slice(0, days.length);
  const order = new Int32Array(n);
  for (let j = 0; j < n; j++) {
    const d = dayOf[j] as number;
    order[placed[d] as number] = picked[j] as number;
    placed[d] = (placed[d] as number) + 1;
  }
  return { picks: packPicks(rows, rows.outcomes(rule), order, n), days, dayStarts };
}

/** The filter's graded tips, oldest first, as the simulator takes them. */
export function gradedTips(
  rows: TipRows,
  rule: GradingRule,
  filter: TipFilter,
  kelly: boolean,
): PackedTips {
  const { lo, hi, test } = rows.select(filter, rule);
  const outcomes = rows.outcomes(rule);
  const local = rows.localDays(filter.tz);
  // The store's own band of each row, made once per load of the rows.
  const bands = kelly ? rows.groupOf('confidence_band').keys : undefined;
  // Sized for the whole range; only the graded tips the filter keeps are written.
  const cap = hi - lo;
  const day = new Int32Array(cap);
  const band = new Uint8Array(cap);
  const prob = new Float64Array(cap);
  const odds = new Float64Array(cap);
  const outcome = new Uint8Array(cap);
  const dayNames: string[] = [];
  let n = 0;
  let nextStart = Number.NEGATIVE_INFINITY;
  for (let i = hi - 1; i >= lo; i--) {
    const o = outcomes[i] as number;
    if (o !== WON && o !== LOST && o !== VOID) continue;
    if (!test(i)) continue;
    const t = rows.kickoff[i] as number;
    if (t >= nextStart) {
      const dayIndex = local.indexOf(t);
      nextStart = local.starts[dayIndex + 1] as number;
      dayNames.push(local.day(dayIndex));
    }
    const p = rows.prob[i] as number;
    day[n] = dayNames.length - 1;
    band[n] = bands ? (Number.isNaN(p) ? confidenceBand(p) : (bands[i] as number)) : 0;
    prob[n] = p;
    odds[n] = rows.odds[i] as number;
    outcome[n] = o === WON ? SIM_WON : o === LOST ? SIM_LOST : SIM_VOID;
    n++;
  }
  return { size: n, day, dayNames, band, prob, odds, outcome };
}
