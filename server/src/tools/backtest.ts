// The builder's backtest: one slip per day of a window under the same rules, 1 unit on each,
// settled under the rule in force. Pure functions over the days' picks.

import { chooseSlip } from './builder.js';
import { SearchBudget, type SlipPick, type SlipRules } from './slip.js';

export type SlipOutcome = 'won' | 'lost' | 'void' | 'pending';

/**
 * A slip's settlement: lost as soon as one leg is lost, pending while a leg is open, void when
 * every leg is void; otherwise won, paying the product of the won legs' odds (a void leg
 * counts at evens, as bookmakers settle an accumulator).
 */
export function settleSlip(legs: readonly { outcome: string; odds: number }[]): {
  outcome: SlipOutcome;
  payout: number;
} {
  let pending = false;
  let settled = 0;
  let payout = 1;
  for (const leg of legs) {
    if (leg.outcome === 'lost') return { outcome: 'lost', payout: 0 };
    if (leg.outcome === 'pending') pending = true;
    else if (leg.outcome === 'won') {
      settled++;
      payout *= leg.odds;
    }
  }
  if (pending) return { outcome: 'pending', payout: 0 };
  if (settled === 0) return { outcome: 'void', payout: 1 };
  return { outcome: 'won', payout };
}

export interface BacktestDayIn {
  date: string;
  picks: readonly SlipPick[];
}

export interface BacktestDayOut {
  date: string;
  /** "none" when no slip met the rules that day. */
  outcome: SlipOutcome | 'none';
  total_odds: number;
  cumulative_profit: number;
}

export interface BacktestAnswer {
  days: BacktestDayOut[];
  slips: number;
  won: number;
  lost: number;
  no_slip_days: number;
  profit: number;
  roi: number | null;
  hit_rate: number | null;
  avg_legs: number;
  avg_total_odds: number;
  longest_losing_streak: number;
}

/**
 * The search a whole window may do (see SearchBudget), some six seconds at most; a year of
 * the default world at a target of 1,000 over up to 30 legs needs under a third.
 */
export const WINDOW_BUDGET = 50_000_000;

/** Drops the last bits of float noise (0.1 + 0.2) from figures that are sent. */
export const tidy = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * The window's slips and their totals. Every day in `days` (oldest first) gets an entry.
 * Stakes are 1 unit; a void slip returns its stake and a pending one is not yet counted, so
 * ROI is over the settled slips. A losing run counts lost slips in a row; days without a
 * slip, void and pending slips neither end nor lengthen it.
 */
export function backtest(
  days: readonly BacktestDayIn[],
  rules: SlipRules,
  now: number,
  budget = new SearchBudget(WINDOW_BUDGET),
): BacktestAnswer {
  const out: BacktestDayOut[] = [];
  let slips = 0;
  let won = 0;
  let lost = 0;
  let voided = 0;
  let profit = 0;
  let legs = 0;
  let oddsSum = 0;
  let run = 0;
  let longest = 0;
  for (const day of days) {
    const slip = chooseSlip(day.picks, rules, now, budget, false);
    if (slip.legs.length === 0) {
      out.push({ date: day.date, outcome: 'none', total_odds: 0, cumulative_profit: tidy(profit) });
      continue;
    }
    slips++;
    legs += slip.legs.length;
    const total = slip.legs.reduce((x, p) => x * p.odds, 1);
    oddsSum += total;
    const { outcome, payout } = settleSlip(slip.legs);
    if (outcome === 'won') {
      won++;
      profit += payout - 1;
      run = 0;
    } else if (outcome === 'lost') {
      lost++;
      profit -= 1;
      run++;
      longest = Math.max(longest, run);
    } else if (outcome === 'void') {
      voided++;
    }
    out.push({ date: day.date, outcome, total_odds: tidy(total), cumulative_profit: tidy(profit) });
  }
  const staked = won + lost + voided;
  return {
    days: out,
    slips,
    won,
    lost,
    no_slip_days: days.length - slips,
    profit: tidy(profit),
    roi: staked > 0 ? tidy((profit / staked) * 100) : null,
    hit_rate: won + lost > 0 ? tidy((won / (won + lost)) * 100) : null,
    avg_legs: slips > 0 ? tidy(legs / slips) : 0,
    avg_total_odds: slips > 0 ? tidy(oddsSum / slips) : 0,
    longest_losing_streak: longest,
  };
}
