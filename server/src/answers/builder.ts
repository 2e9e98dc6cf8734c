import type { Settings } from '../settings.js';
import { confidence, confidenceFloor } from '../tips/confidence.js';
import { MARKETS, OUTCOMES } from '../tips/filter.js';
import type { TipStore } from '../tips/store.js';
import {
  type BacktestAnswer,
  backtest,
  settleSlip,
  tidy,
  WINDOW_BUDGET,
} from '../tools/backtest.js';
import { chooseSlip } from '../tools/builder.js';
import { SearchBudget, type SlipPick, type SlipRules } from '../tools/slip.js';
import { addDays, zonedDayStart } from '../util/time.js';
import type { FixtureBriefs } from './history.js';

/** The store's row as the builder sees it. */
function slipPick(store: TipStore, outcomes: Uint8Array, i: number): SlipPick {
  return {
    id: store.id[i] as number,
    fixtureId: store.fixture[i] as number,
    competitionId: store.comp[i] as number,
    market: MARKETS[store.market[i] as number] ?? 'other',
    pick: store.picks[store.pick[i] as number] ?? '',
    prob: store.prob[i] as number,
    odds: store.odds[i] as number,
    isBest: store.isBest(i),
    isBanker: store.isBanker(i),
    kickoff: store.kickoff[i] as number,
    outcome: OUTCOMES[outcomes[i] as number] ?? 'void',
  };
}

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
  now: () => number;
}

/** POST /v1/builder: the slip for the rules from the picks of the days from `from` to `to`. */
export function buildSlip(
  deps: ToolDeps,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
): unknown {
  const { store, settings } = deps;
  store.refresh();
  const outcomes = store.outcomes(settings);
  const lo = store.firstBefore(zonedDayStart(addDays(range.to, 1), range.tz));
  const hi = store.firstBefore(zonedDayStart(range.from, range.tz));
  const picks: SlipPick[] = [];
  for (let i = lo; i < hi; i++) picks.push(slipPick(store, outcomes, i));
  const choice = chooseSlip(picks, rules, deps.now());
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
 * while the rows are walked, so only picks that can qualify become objects; the builder
 * applies every rule again, so the answer is the same as building each day on its own.
 */
export function backtestRules(
  deps: ToolDeps,
  rules: SlipRules,
  range: { from: string; to: string; tz: string },
  budget = new SearchBudget(WINDOW_BUDGET),
): BacktestAnswer {
  const { store, settings } = deps;
  store.refresh();
  const outcomes = store.outcomes(settings);
  const { days, starts } = windowDays(range.from, range.to, range.tz);
  const markets = new Set(rules.markets.map((m) => MARKETS.indexOf(m as (typeof MARKETS)[number])));
  const minProb = confidenceFloor(rules.minConfidence);
  const buckets: SlipPick[][] = days.map(() => []);
  const lo = store.firstBefore(starts[starts.length - 1] as number);
  const hi = store.firstBefore(starts[0] as number);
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
    buckets[k]?.push(slipPick(store, outcomes, i));
  }
  return backtest(
    days.map((date, d) => ({ date, picks: buckets[d] ?? [] })),
    rules,
    deps.now(),
    budget,
  );
}
