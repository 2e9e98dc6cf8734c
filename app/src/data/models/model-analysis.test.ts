/*
 * Checks the decoding of a model's chances together with the optional analysis behind them, and
 * the two lookups on the result. The chances stand on their own, so an answer without an analysis
 * is still usable. Once an analysis is given, both sides must be in it, though a side may be an
 * empty object. The builders supply valid parts for the cases to override.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { ModelAnalysis, ModelScore } from '@/data/models/model-analysis';
import { analysisJson, chanceJson, sideJson } from '@/test/fixtures';

describe('ModelAnalysis.fromJson', () => {
  it('decodes a full answer', () => {
    const a = ModelAnalysis.fromJson(analysisJson());
    expect(a.chances).toHaveLength(1);
    expect(a.home?.elo).toBe(1612.4);
    expect(a.away?.elo).toBe(1540);
    expect(a.eloGap).toBe(137.4);
    expect(a.leagueGoals).toBe(2.7);
    expect(a.uses_odds).toBe(false);
    // The expected value is built with the constructor, so the comparison covers the goals and the
    // probability together.
    expect(a.scores).toEqual([new ModelScore({ home: 1, away: 1, prob: 0.12 })]);
  });

  it('without "analysis" keeps the chances and has no sides, no scores and uses odds', () => {
    const a = ModelAnalysis.fromJson({ chances: [chanceJson()], analysis: null });
    expect(a.chances).toHaveLength(1);
    expect([a.home, a.away, a.eloGap, a.leagueGoals]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // With no analysis to say otherwise, the result counts as using odds; the full answer above
    // shows an explicit false being kept.
    expect(a.uses_odds).toBe(true);
    expect(a.scores).toEqual([]);
  });

  it('defaults what "analysis" leaves out', () => {
    const a = ModelAnalysis.fromJson({ analysis: { home: {}, away: sideJson() } });
    // This answer has no `chances` key at all, and that reads as an empty list.
    expect(a.chances).toEqual([]);
    expect(a.uses_odds).toBe(true);
    expect(a.eloGap).toBeUndefined();
    expect(a.leagueGoals).toBeUndefined();
    // An empty side is accepted. Games, rest days and expected goals fall back to 0, while the
    // rating and the recent points stay undefined, so callers can tell unknown from zero only for
    // those two.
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
      analysisJson({
        analysis: {
          home: sideJson(),
          away: sideJson(),
          league: null,
          scores: [{ home: 2.9, away: 0, prob: 0.1 }],
        },
      }),
    );
    // 2.9 goals are cut to 2, but the probability keeps its fraction.
    expect(a.scores[0]).toEqual(new ModelScore({ home: 2, away: 0, prob: 0.1 }));
    expect(a.leagueGoals).toBeUndefined();
  });

  it('finds the first best tip and keeps the later chance of a repeated pick', () => {
    const a = ModelAnalysis.fromJson({
      chances: [
        chanceJson({ pick: 'O2.5', prob: 0.5 }),
        chanceJson({ pick: 'GG', is_best_tip: true }),
        chanceJson({ pick: 'O2.5', prob: 0.58, is_best_tip: true }),
      ],
    });
    // GG and the later O2.5 are both marked best; the earlier one in the list wins.
    expect(a.best?.pick).toBe('GG');
    // For a repeated pick the rule is the reverse: the later entry, 0.58, replaces the earlier
    // 0.5.
    expect(a.chanceOf('O2.5')?.prob).toBe(0.58);
    // A pick that is not among the chances gives undefined and does not throw.
    expect(a.chanceOf('X')).toBeUndefined();
  });

  it.each([
    ['a chance without "market"', { chances: [chanceJson({ market: undefined })] }],
    ['a chance without "outcome"', { chances: [chanceJson({ outcome: null })] }],
    ['a chance without "is_best_tip"', { chances: [chanceJson({ is_best_tip: undefined })] }],
    ['"prob" as text', { chances: [chanceJson({ prob: '0.5' })] }],
    ['"pick" as a number', { chances: [chanceJson({ pick: 1 })] }],
    ['"analysis" without "away"', { analysis: { home: sideJson() } }],
    ['"analysis" as a list', { analysis: [] }],
    [
      'a side with "games" as text',
      { analysis: { home: sideJson({ games: '9' }), away: sideJson() } },
    ],
    ['"uses_odds" as text', { analysis: { home: sideJson(), away: sideJson(), uses_odds: 'no' } }],
    [
      'a score without "prob"',
      { analysis: { home: sideJson(), away: sideJson(), scores: [{ home: 1, away: 0 }] } },
    ],
    ['"league" as a number', { analysis: { home: sideJson(), away: sideJson(), league: 2.5 } }],
  ])('fails on %s', (_, json) => {
    // An empty list as `analysis` fails although null is accepted, and text is not converted: "9"
    // games or "no" for `uses_odds` must throw and not fall back to the default.
    expect(() => ModelAnalysis.fromJson(json)).toThrow(DecodeError);
  });
});
