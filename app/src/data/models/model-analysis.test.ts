import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { ModelAnalysis, ModelScore } from '@/data/models/model-analysis';

const chance = (over: Record<string, unknown> = {}) => ({
  market: '1x2',
  pick: '1',
  prob: 0.52,
  odds: 1.9,
  is_best_tip: false,
  outcome: 'pending',
  ...over,
});

const side = (over: Record<string, unknown> = {}) => ({
  elo: 1612.4,
  games: 40,
  scored: 1.6,
  conceded: 1.1,
  venue_scored: 1.9,
  venue_conceded: 0.8,
  points_last5: 2.2,
  rest_days: 6,
  expected_goals: 1.62,
  ...over,
});

const analysis = (over: Record<string, unknown> = {}) => ({
  chances: [chance()],
  updated_at: '2025-01-30T08:00:00Z',
  analysis: {
    home: side(),
    away: side({ elo: 1540 }),
    elo_gap: 137.4,
    league: { goals: 2.7 },
    uses_odds: false,
    scores: [{ home: 1, away: 1, prob: 0.12 }],
  },
  ...over,
});

describe('ModelAnalysis.fromJson', () => {
  it('decodes a full answer', () => {
    const a = ModelAnalysis.fromJson(analysis());
    expect(a.chances).toHaveLength(1);
    expect(a.home?.elo).toBe(1612.4);
    expect(a.away?.elo).toBe(1540);
    expect(a.eloGap).toBe(137.4);
    expect(a.leagueGoals).toBe(2.7);
    expect(a.uses_odds).toBe(false);
    expect(a.scores).toEqual([new ModelScore(1, 1, 0.12)]);
  });

  it('without "analysis" keeps the chances and has no sides, no scores and uses odds', () => {
    const a = ModelAnalysis.fromJson({ chances: [chance()], analysis: null });
    expect(a.chances).toHaveLength(1);
    expect([a.home, a.away, a.eloGap, a.leagueGoals]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(a.uses_odds).toBe(true);
    expect(a.scores).toEqual([]);
  });

  it('defaults what "analysis" leaves out', () => {
    const a = ModelAnalysis.fromJson({ analysis: { home: {}, away: side() } });
    expect(a.chances).toEqual([]);
    expect(a.uses_odds).toBe(true);
    expect(a.eloGap).toBeUndefined();
    expect(a.leagueGoals).toBeUndefined();
    expect(a.home).toMatchObject({
      elo: undefined,
      games: 0,
      pointsLast5: undefined,
      restDays: 0,
      expectedGoals: 0,
    });
  });

  it('takes goals of a likely score as whole numbers and "league" null as no average', () => {
    const a = ModelAnalysis.fromJson(
      analysis({
        analysis: {
          home: side(),
          away: side(),
          league: null,
          scores: [{ home: 2.9, away: 0, prob: 0.1 }],
        },
      }),
    );
    expect(a.scores[0]).toEqual(new ModelScore(2, 0, 0.1));
    expect(a.leagueGoals).toBeUndefined();
  });

  it('finds the first best tip and keeps the later chance of a repeated pick', () => {
    const a = ModelAnalysis.fromJson({
      chances: [
        chance({ pick: 'O2.5', prob: 0.5 }),
        chance({ pick: 'GG', is_best_tip: true }),
        chance({ pick: 'O2.5', prob: 0.58, is_best_tip: true }),
      ],
    });
    expect(a.best?.pick).toBe('GG');
    expect(a.chanceOf('O2.5')?.prob).toBe(0.58);
    expect(a.chanceOf('X')).toBeUndefined();
  });

  it.each([
    ['a chance without "market"', { chances: [chance({ market: undefined })] }],
    ['a chance without "outcome"', { chances: [chance({ outcome: null })] }],
    ['a chance without "is_best_tip"', { chances: [chance({ is_best_tip: undefined })] }],
    ['"prob" as text', { chances: [chance({ prob: '0.5' })] }],
    ['"pick" as a number', { chances: [chance({ pick: 1 })] }],
    ['"analysis" without "away"', { analysis: { home: side() } }],
    ['"analysis" as a list', { analysis: [] }],
    ['a side with "games" as text', { analysis: { home: side({ games: '9' }), away: side() } }],
    ['"uses_odds" as text', { analysis: { home: side(), away: side(), uses_odds: 'no' } }],
    [
      'a score without "prob"',
      { analysis: { home: side(), away: side(), scores: [{ home: 1, away: 0 }] } },
    ],
    ['"league" as a number', { analysis: { home: side(), away: side(), league: 2.5 } }],
  ])('fails on %s', (_, json) => {
    expect(() => ModelAnalysis.fromJson(json)).toThrow(DecodeError);
  });
});
