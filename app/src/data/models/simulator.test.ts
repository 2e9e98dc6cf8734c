/*
 * Checks the decoding of a bankroll simulation: its totals, its optional rates and its daily
 * curve. Each failing case changes one key of a valid answer, so the error comes from that key.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { SimResponse } from '@/data/models/simulator';
import { simJson } from '@/test/tool-answers';

describe('SimResponse.fromJson', () => {
  it('decodes the figures and the curve oldest first', () => {
    const s = SimResponse.fromJson(simJson());
    // The fixture's figures agree with each other: 100 plus a profit of 6.5 is 106.5, and 6.5 on
    // 40 staked is 16.25 percent.
    expect([s.bets, s.skipped, s.staked, s.profit]).toEqual([40, 0, 40, 6.5]);
    expect([s.start_bankroll, s.finalBankroll, s.peak, s.maxDrawdownPct]).toEqual([
      100, 106.5, 110.25, 4.2,
    ]);
    expect([s.longestLosingStreak, s.hitRate, s.roi, s.busted_on]).toEqual([
      3,
      62.5,
      16.25,
      undefined,
    ]);
    expect(s.curve.map((p) => [p.date, p.bankroll])).toEqual([
      ['2025-01-30', 101],
      ['2025-01-31', 106.5],
    ]);
  });

  // A null rate becomes undefined, not 0, so it cannot be mistaken for a real rate of zero.
  it('keeps the bust day; null rates and an absent curve are legal', () => {
    const s = SimResponse.fromJson(
      simJson({ busted_on: '2025-01-31', hit_rate: null, roi: null, curve: undefined }),
    );
    expect([s.busted_on, s.hitRate, s.roi, s.curve]).toEqual([
      '2025-01-31',
      undefined,
      undefined,
      [],
    ]);
  });

  // The won and lost counts are required although the decoded object does not keep them.
  it.each([
    ['"won" absent', { won: undefined }],
    ['"lost" absent', { lost: undefined }],
    ['"final_bankroll" null', { final_bankroll: null }],
    ['"peak" as text', { peak: '110' }],
    ['"busted_on" not a day', { busted_on: 'soon' }],
    ['a point without "bankroll"', { curve: [{ date: '2025-01-30' }] }],
  ])('fails on %s', (_, over) => {
    expect(() => SimResponse.fromJson(simJson(over))).toThrow(DecodeError);
  });
});
