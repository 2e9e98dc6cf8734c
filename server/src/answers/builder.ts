import type { Settings } from '../settings.js';
import { confidence, confidenceFloor } from '../tips/confidence.js';
import { MARKETS } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import { type BacktestAnswer, settleSlip, tidy } from '../tools/backtest.js';
import { packedBuffers, packPicks, runTool, type ToolCaller } from '../tools/jobs.js';
import type { WorkerPool } from '../tools/pool.js';
import type { SlipRules } from '../tools/slip.js';
import { addDays, zonedDayStart } from '../util/time.js';
import type { FixtureBriefs } from './history.js';

/** The days from `from` to `to` in a zone, with the instant each begins (and one more). */
function windowDays(from: string, to: string, tz: string): { days: string[]; starts: number[] } {
  const days: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) days.push(d);
  const starts = days.map((d) => zonedDayStart(d, tz));
  starts.push(zonedDayStart(addDays(to, 1), tz));
  return { days, starts };
}

export interface ToolDeps {
  store: TipStore;
  briefs: FixtureBriefs;
  settings: Settings;
  /** The tool threads: the searches run there, the rows are read here. */
  pool: WorkerPool;
  now: () => number;
}

/** Rows `lo` to `hi` of the store, in its order. */
function rowRange(lo: number, hi: number): Int32Array {
  const rows = new Int32Array(Math.max(0, hi - lo));
  for (let k = 0; k < rows.length; k++) rows[k] = lo + k;
  return rows;
}

/** POST /v1/builder: the slip for the rules from the picks of the days from `from` to `to`. */
export async function buildSlip(
  deps: ToolDeps,
  caller: ToolCaller,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
): Promise<unknown> {
  const { store, settings } = deps;
  const choice = await runTool<'builder'>(deps.pool, caller, () => {
    store.refresh();
    const outcomes = store.outcomes(settings);
    const lo = store.firstBefore(zonedDayStart(addDays(range.to, 1), range.tz));
    const hi = store.firstBefore(zonedDayStart(range.from, range.tz));
    const picks = packPicks(store, outcomes, rowRange(lo, hi), Math.max(0, hi - lo));
    return {
      job: { tool: 'builder', picks, rules, now: deps.now() },
      transfer: packedBuffers(picks),
    };
  });
  const briefs = deps.briefs.of(
    choice.legs.map((p) => p.fixtureId),
    range.tz,
  );
  const legs = choice.legs.map((p) => ({
    prediction_id: p.id,
    market: p.market,
    pick: p.pick,
    odds: p.odds,
    confidence: confidence(p.prob),
    outcome: p.outcome,
    fixture: briefs.get(p.fixtureId),
  }));
  const total = choice.legs.reduce((x, p) => x * p.odds, 1);
  const meanConfidence =
    legs.length > 0 ? legs.reduce((s, l) => s + l.confidence, 0) / legs.length : 0;
  return {
    legs,
    total_odds: legs.length > 0 ? tidy(total) : 0,
    avg_confidence: tidy(meanConfidence),
    outcome: legs.length > 0 ? settleSlip(choice.legs).outcome : 'none',
    candidates: choice.candidates,
    message: choice.message,
  };
}

/**
 * POST /v1/builder/backtest: one slip a day from `from` to `to`. The rules' cheap tests run
 * while the rows are walked, so only picks that can qualify are sent; the builder applies
 * every rule again, so the answer is the same as building each day on its own.
 */
export function backtestRules(
  deps: ToolDeps,
  caller: ToolCaller,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
): Promise<BacktestAnswer> {
  const { store, settings } = deps;
  return runTool<'backtest'>(deps.pool, caller, () => {
    store.refresh();
    const outcomes = store.outcomes(settings);
    const { days, starts } = windowDays(range.from, range.to, range.tz);
    const markets = new Set(
      rules.markets.map((m) => MARKETS.indexOf(m as (typeof MARKETS)[number])),
    );
    const minProb = confidenceFloor(rules.minConfidence);
    const lo = store.firstBefore(starts[starts.length - 1] as number);
    const hi = store.firstBefore(starts[0] as number);
    const rows = new Int32Array(Math.max(0, hi - lo));
    const dayOf = new Int32Array(rows.length);
    let n = 0;
    // Rows are newest first: walk the days from the last one back.
    let k = days.length - 1;
    for (let i = lo; i < hi; i++) {
      const odds = store.odds[i] as number;
      // The chance first: it turns most rows away.
      if (
        (store.prob[i] as number) < minProb ||
        !(odds >= rules.minOdds && odds <= rules.maxOdds) ||
        !markets.has(store.market[i] as number) ||
        (rules.bankersOnly && !store.isBanker(i)) ||
        (rules.bestTipsOnly && !store.isBest(i))
      ) {
        continue;
      }
      const t = store.kickoff[i] as number;
      while (k > 0 && (starts[k] as number) > t) k--;
      rows[n] = i;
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
      order[placed[d] as number] = rows[j] as number;
      placed[d] = (placed[d] as number) + 1;
    }
    const picks = packPicks(store, outcomes, order, n);
    return {
      job: { tool: 'backtest', picks, days, dayStarts, rules, now: deps.now() },
      transfer: [...packedBuffers(picks), dayStarts.buffer],
    };
  });
}
