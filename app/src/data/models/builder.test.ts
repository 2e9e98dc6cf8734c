/*
 * Pins down how the two slip builder answers are decoded, and which gaps are tolerated and which
 * reject the answer. Each test takes a sample body from the helpers, overrides a few keys and
 * passes it to `fromJson`. Legs and days are decoded inside the outer call, so a single bad entry
 * makes the whole answer throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { BacktestResult, SlipResult } from '@/data/models/builder';
import { backtestDayJson, backtestJson, legJson, slipJson } from '@/test/tool-answers';

describe('SlipResult.fromJson', () => {
  it('decodes the legs with their fixtures, and the totals', () => {
    const s = SlipResult.fromJson(
      slipJson({
        legs: [legJson({ fixture: { ...legJson().fixture, score: { home: 2, away: 1 } } })],
      }),
    );
    expect(s.legs).toHaveLength(1);
    const leg = s.legs[0];
    expect([leg?.pick, leg?.odds, leg?.confidence, leg?.outcome]).toEqual([
      '1',
      1.6,
      74,
      'pending',
    ]);
    expect([leg?.fixture.id, leg?.fixture.home, leg?.fixture.score?.home]).toEqual([
      7,
      'Ashford Rovers',
      2,
    ]);
    expect([s.totalOdds, s.avgConfidence, s.outcome, s.candidates]).toEqual([
      2.4,
      72,
      'pending',
      1234,
    ]);
    expect(s.message).toBeUndefined();
  });

  it('reads no slip as empty legs with the server’s reason', () => {
    // Null legs become an empty list, but the totals still have to be present: `fromJson` calls
    // `need` on them with or without legs.
    const s = SlipResult.fromJson(slipJson({ legs: null, message: 'No picks reach 7.0 / 10' }));
    expect(s.legs).toEqual([]);
    expect(s.message).toBe('No picks reach 7.0 / 10');
  });

  // `prediction_id` and `market` are checked and then discarded, so a throw is the only visible
  // sign of those checks.
  it.each([
    ['"total_odds" absent', { total_odds: undefined }],
    ['"candidates" as text', { candidates: '12' }],
    ['"outcome" null', { outcome: null }],
    ['a leg without "prediction_id"', { legs: [legJson({ prediction_id: undefined })] }],
    ['a leg without "market"', { legs: [legJson({ market: undefined })] }],
    ['a leg without its fixture', { legs: [legJson({ fixture: null })] }],
    ['a leg whose fixture has no "kickoff_utc"', { legs: [legJson({ fixture: { id: 1 } })] }],
  ])('fails on %s', (_, over) => {
    expect(() => SlipResult.fromJson(slipJson(over))).toThrow(DecodeError);
  });
});

describe('BacktestResult.fromJson', () => {
  it('decodes the days oldest first and the totals; null rates stay absent', () => {
    const b = BacktestResult.fromJson(backtestJson({ roi: null, hit_rate: null }));
    // The figures agree at 1 unit a day: a win at 2.1 gives +1.1, the loss takes 1 and leaves 0.1,
    // which is also the total profit.
    expect(b.days.map((d) => [d.date, d.outcome, d.totalOdds, d.cumulativeProfit])).toEqual([
      ['2025-01-30', 'won', 2.1, 1.1],
      ['2025-01-31', 'lost', 2.3, 0.1],
    ]);
    expect([b.won, b.lost, b.noSlipDays, b.profit, b.avgLegs, b.avgTotalOdds]).toEqual([
      1, 1, 0, 0.1, 2.5, 2.2,
    ]);
    expect(b.longestLosingStreak).toBe(1);
    // Both rates skip `need`, so null reads as undefined rather than as 0 percent or an error.
    expect([b.roi, b.hitRate]).toEqual([undefined, undefined]);
  });

  // "2025-02-30" has the right shape but names no real day, so a check of the format alone would
  // let it through.
  it.each([
    ['"slips" absent', { slips: undefined }],
    ['"no_slip_days" absent', { no_slip_days: undefined }],
    ['"longest_losing_streak" null', { longest_losing_streak: null }],
    ['a day without "cumulative_profit"', { days: [backtestDayJson({ cumulative_profit: null })] }],
    ['a day whose date is no day', { days: [backtestDayJson({ date: '2025-02-30' })] }],
  ])('fails on %s', (_, over) => {
    expect(() => BacktestResult.fromJson(backtestJson(over))).toThrow(DecodeError);
  });
});
