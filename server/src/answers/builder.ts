/*
 * Answers the slip builder and its backtest by handing the search to the tool threads and shaping
 * what comes back. Both paths give `runTool` the pool, the caller and the shared store, with the
 * clock read once per job. A backtest is returned as the job gives it, while a slip's picks are
 * joined here with their fixtures, shown confidence and settled outcome.
 */
import type { Settings } from '../settings.js';
import { confidence } from '../tips/confidence.js';
import type { TipStore } from '../tips/store.js';
import { type BacktestAnswer, settleSlip, tidy } from '../tools/backtest.js';
import { runTool, shareStore, type ToolCaller } from '../tools/jobs.js';
import type { WorkerPool } from '../tools/pool.js';
import type { SlipRules } from '../tools/slip.js';
import type { FixtureBriefs } from './history.js';

export interface ToolDeps {
  store: TipStore;
  briefs: FixtureBriefs;
  settings: Settings;
  /** The tool threads: the searches run there, the rows are read here. */
  pool: WorkerPool;
  now: () => number;
}

/** POST /v1/builder: the slip for the rules from the picks of the days from `from` to `to`. */
export async function buildSlip(
  deps: ToolDeps,
  caller: ToolCaller,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
): Promise<unknown> {
  const { store, settings } = deps;
  const choice = await runTool<'builder'>(deps.pool, caller, shareStore(store, settings), {
    tool: 'builder',
    rules,
    range,
    now: deps.now(),
  });
  // Fetched for all legs in one call, then matched to each leg by fixture id.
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
  // Decimal odds multiply: 1.5, 2 and 1.2 make 3.6. With no legs the product would be 1, so the
  // answer sends 0 instead.
  const total = choice.legs.reduce((x, p) => x * p.odds, 1);
  // Without the guard an empty slip would divide 0 by 0, and JSON turns NaN into null.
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

/** POST /v1/builder/backtest: one slip a day from `from` to `to`. */
export function backtestRules(
  deps: ToolDeps,
  caller: ToolCaller,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
): Promise<BacktestAnswer> {
  return runTool<'backtest'>(deps.pool, caller, shareStore(deps.store, deps.settings), {
    tool: 'backtest',
    rules,
    range,
    now: deps.now(),
  });
}
