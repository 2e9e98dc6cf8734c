import type { BacktestResult, SlipRules } from '@/data/models/builder';
import { activeTexts } from '@/l10n/active';
import { addDays } from '@/lib/day';
import { dayName, odds } from '@/ui/format';

/** The markets the builder offers, in order; it has its own labels (correct score is left out). */
export const builderMarkets = ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'] as const;

/** The rules the screen collects. */
export interface BuilderRules {
  target: number;
  /** On the ten-point scale. */
  minConf: number;
  /** The fewest and the most legs a slip may have; `legMin` never above `legCap`. */
  legMin: number;
  legCap: number;
  legOddsCap: number;
  /** In the order they were switched on. */
  markets: readonly string[];
  onlyBankers: boolean;
  bestOnly: boolean;
  spreadLeagues: boolean;
}

export const initialRules: BuilderRules = {
  target: 2.0,
  minConf: 7.0,
  legMin: 2,
  legCap: 8,
  legOddsCap: 2.5,
  markets: [...builderMarkets],
  onlyBankers: false,
  bestOnly: false,
  spreadLeagues: true,
};

export const backtestWindows = [
  [30, 'd30'],
  [90, 'd90'],
  [365, 'd365'],
] as const;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
// Steps of 0.25, 0.1 and 0.5 on binary floats drift (2.5 + 0.1 = 2.6000000000000001): the
// rules are kept to the hundredth they are shown with.
const hundredths = (v: number) => Math.round(v * 100) / 100;

type Step = (r: BuilderRules) => BuilderRules;

/**
 * "Less" and "More" of each stepper; "More" has no upper limit where none is given. The legs'
 * two ends stop at each other, so the fewest never passes the most.
 */
export const steps: Readonly<
  Record<'target' | 'minConf' | 'legMin' | 'legCap' | 'legOddsCap', { less: Step; more: Step }>
> = {
  target: {
    less: (r) => ({ ...r, target: clamp(hundredths(r.target - 0.25), 1.1, 1000) }),
    more: (r) => ({ ...r, target: hundredths(r.target + 0.25) }),
  },
  minConf: {
    less: (r) => ({ ...r, minConf: clamp(hundredths(r.minConf - 0.5), 0, 10) }),
    more: (r) => ({ ...r, minConf: clamp(hundredths(r.minConf + 0.5), 0, 10) }),
  },
  legMin: {
    less: (r) => ({ ...r, legMin: Math.max(2, r.legMin - 1) }),
    more: (r) => ({ ...r, legMin: Math.min(r.legCap, r.legMin + 1) }),
  },
  legCap: {
    less: (r) => ({ ...r, legCap: Math.max(2, r.legMin, r.legCap - 1) }),
    more: (r) => ({ ...r, legCap: Math.min(30, r.legCap + 1) }),
  },
  legOddsCap: {
    less: (r) => ({ ...r, legOddsCap: clamp(hundredths(r.legOddsCap - 0.1), 1.2, 50) }),
    more: (r) => ({ ...r, legOddsCap: hundredths(r.legOddsCap + 0.1) }),
  },
};

/** A market pill's tap: off when on, else on at the end of the order. */
export function toggleMarket(r: BuilderRules, key: string): BuilderRules {
  const markets = r.markets.includes(key)
    ? r.markets.filter((m) => m !== key)
    : [...r.markets, key];
  return { ...r, markets };
}

/** The request body for the days `from` to `to`, keys in the server's order. */
export function slipRules(r: BuilderRules, from: string, to: string, tz: string): SlipRules {
  return {
    tz,
    from,
    to,
    target_odds: r.target,
    min_legs: r.legMin,
    max_legs: Math.max(2, r.legMin, r.legCap),
    markets: [...r.markets],
    min_confidence: hundredths(r.minConf * 10),
    min_odds: 1.15,
    max_odds: r.legOddsCap,
    bankers_only: r.onlyBankers,
    best_tips_only: r.bestOnly,
    max_league_share: r.spreadLeagues ? 0.5 : 1,
    max_market_share: 1,
    upcoming_only: false,
  };
}

/** The backtest's window: exactly `days` days ending on `last`. */
export function backtestRange(last: string, days: number): { from: string; to: string } {
  return { from: addDays(last, 1 - days), to: last };
}

/** The profit chart's tooltip for day `i`: the day, the running profit, and that day's slip. */
export function backtestTip(r: BacktestResult, i: number): string {
  const d = r.days[i];
  if (!d) return '';
  const t = activeTexts().builder;
  const p = d.cumulativeProfit;
  const profit = t.units(`${p >= 0 ? '+' : '−'}${Math.abs(p).toFixed(2)}`);
  const outcomes: Readonly<Record<string, string>> = t.outcomes;
  const slip =
    d.outcome === 'none'
      ? t.noSlipThatDay
      : `${outcomes[d.outcome] ?? d.outcome} @ ${odds(d.totalOdds)}`;
  return `${dayName(d.date)}\n${profit}\n${slip}`;
}
