/*
 * Pins down the pure functions behind the builder's rules: the stepper limits, the order of the
 * markets, the request body, the backtest's dates and the chart's tooltip. The cases start from
 * `initialRules` or a spread of it, so a changed default can move expected values in several
 * groups. Nothing is rendered and no request is made; the tooltip cases read a result parsed from
 * JSON helpers.
 */
import { describe, expect, it } from 'vitest';
import { BacktestResult } from '@/data/models/builder';
import { addDays, today } from '@/lib/day';
import {
  type BuilderRules,
  backtestRange,
  backtestTip,
  initialRules,
  slipRules,
  steps,
  toggleMarket,
} from '@/screens/builder/rules';
import { backtestDayJson, backtestJson } from '@/test/tool-answers';

type Key = keyof typeof steps;
/**
 * Sets one rule to `from`, feeds each result into the next press and returns that rule alone. The
 * others keep their defaults, so `legMin` meets a most of 8 and `legCap` meets a fewest of 2.
 */
const press = (key: Key, dir: 'less' | 'more', from: number, times = 1) => {
  let r: BuilderRules = { ...initialRules, [key]: from };
  for (let i = 0; i < times; i++) r = steps[key][dir](r);
  return r[key];
};

describe('steppers', () => {
  // Columns: rule, direction, start, presses, result. The target's limits act on "less" alone:
  // 1.25 − 0.25 = 1.00 is raised to 1.1, while "more" goes from 1000 to 1000.25. In the same way a
  // `legOddsCap` of 60 drops to 50 at once, since 59.9 is still over the limit.
  it.each<[Key, 'less' | 'more', number, number, number]>([
    ['target', 'more', 2.0, 2, 2.5],
    ['target', 'less', 1.25, 1, 1.1],
    ['target', 'less', 1.1, 1, 1.1],
    ['target', 'less', 1000.25, 1, 1000],
    ['target', 'more', 1000, 1, 1000.25],
    ['minConf', 'more', 9.5, 2, 10],
    ['minConf', 'less', 0.5, 2, 0],
    ['legCap', 'less', 2, 1, 2],
    ['legCap', 'more', 30, 1, 30],
    ['legCap', 'more', 8, 3, 11],
    ['legMin', 'less', 2, 1, 2],
    ['legMin', 'more', 2, 3, 5],
    ['legMin', 'more', 8, 1, 8],
    ['legOddsCap', 'more', 2.5, 1, 2.6],
    ['legOddsCap', 'less', 60, 1, 50],
    ['legOddsCap', 'less', 1.25, 1, 1.2],
    ['legOddsCap', 'less', 1.2, 1, 1.2],
  ])('%s %s from %d (%d×) gives %d', (key, dir, from, times, want) => {
    expect(press(key, dir, from, times)).toBe(want);
  });

  it('stops the most legs at the fewest', () => {
    // One less would be 4, but `Math.max(2, 5, 4)` keeps 5.
    const r = steps.legCap.less({ ...initialRules, legMin: 5, legCap: 5 });
    expect([r.legMin, r.legCap]).toEqual([5, 5]);
  });

  it('walks "Odds per leg" in exact tenths', () => {
    // `toBe` compares exactly, so a sum left with binary float error, close to 3 but not equal to
    // it, would fail.
    expect(press('legOddsCap', 'more', 2.5, 5)).toBe(3);
  });
});

describe('markets', () => {
  it('a market switched off and on again moves to the end', () => {
    const off = toggleMarket(initialRules, 'ou');
    // Removal keeps the order of the rest; 'ou' came second and returns last below.
    expect(off.markets).toEqual(['1x2', 'btts', 'team_goals', 'win_margin']);
    expect(toggleMarket(off, 'ou').markets).toEqual([
      '1x2',
      'btts',
      'team_goals',
      'win_margin',
      'ou',
    ]);
  });
});

describe('the rules body', () => {
  it('carries every rule in the server’s key order, confidence on the 0 to 100 scale', () => {
    const body = slipRules(initialRules, '2025-03-30', '2025-03-30', 'Africa/Nairobi');
    // Compared as strings because `toEqual` ignores the order of keys, which is part of what is
    // checked here.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        tz: 'Africa/Nairobi',
        from: '2025-03-30',
        to: '2025-03-30',
        target_odds: 2,
        min_legs: 2,
        max_legs: 8,
        markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'],
        min_confidence: 70,
        min_odds: 1.15,
        max_odds: 2.5,
        bankers_only: false,
        best_tips_only: false,
        max_league_share: 0.5,
        max_market_share: 1,
        upcoming_only: false,
      }),
    );
  });

  // Each row changes one rule and looks at the one key it feeds. Confidence is multiplied by ten,
  // 6.5 to 65, and switching the league spread off raises the share from 0.5 to 1.
  it.each([
    [{ spreadLeagues: false }, 'max_league_share', 1],
    [{ minConf: 6.5 }, 'min_confidence', 65],
    [{ onlyBankers: true }, 'bankers_only', true],
    [{ bestOnly: true }, 'best_tips_only', true],
    [{ legMin: 4 }, 'min_legs', 4],
  ])('%j sends %s = %j', (over, key, want) => {
    // The dates can be any strings, as `slipRules` passes them on unparsed.
    const body = slipRules({ ...initialRules, ...over }, 'a', 'b', 'UTC') as Record<
      string,
      unknown
    >;
    expect(body[key]).toBe(want);
  });

  // Both ends count, so 30 days ending on 30 March go back 29 days, to 1 March.
  it.each([
    [30, '2025-03-30', '2025-03-01'],
    [90, '2025-03-30', '2024-12-31'],
    [365, '2025-03-30', '2024-03-31'],
  ])('a %i-day backtest ending %s starts %s', (days, last, first) => {
    expect(backtestRange(last, days)).toEqual({ from: first, to: last });
  });
});

describe('the profit chart’s tooltip', () => {
  // The first day is relative to today so that it reads "Yesterday"; the second is fixed and reads
  // as a date.
  const result = BacktestResult.fromJson(
    backtestJson({
      days: [
        backtestDayJson({
          date: addDays(today(), -1),
          outcome: 'won',
          total_odds: 2.1,
          cumulative_profit: 1.1,
        }),
        backtestDayJson({
          date: '2025-03-09',
          outcome: 'none',
          total_odds: 0,
          cumulative_profit: -0.5,
        }),
      ],
    }),
  );

  // The loss carries a true minus sign (−), not a hyphen, and a day without a slip shows no odds.
  it.each([
    [0, 'Yesterday\n+1.10 units\nwon @ 2.10'],
    [1, 'Sun 9 Mar\n−0.50 units\nno slip'],
  ])('day %i reads %j', (i, want) => {
    expect(backtestTip(result, i)).toBe(want);
  });
});
