/*
 * Checks how one prediction is chosen for a market, how the stored score becomes a result code,
 * and which tip, confidence and lead text a row opens with. Nothing is rendered: the card and pick
 * builders make a fixture, and the functions read it. The expected leads are English, so the
 * shownTip cases need English as the active language.
 */
import { describe, expect, it } from 'vitest';
import { marketTip, resultCode, shownTip } from './market-tip';
import { card, pick } from './test-cards';

describe('marketTip', () => {
  // Ids follow the list order from 1, and a case's own fields are spread last, so they win. Cases
  // that name no market rely on the builder's default being 'ou'.
  const tip = (picks: Record<string, unknown>[], market = 'ou') =>
    marketTip(card({ predictions: picks.map((p, i) => pick({ id: i + 1, ...p })) }), market)?.pick;

  // In the 50, 70, 65 case O1.5 is held first, 70 replaces it, and 65 fails against 70, so O2.5
  // stays. A best tip ends the search at once, which is why 10 beats 90 and 95.
  it.each([
    [
      'a tie keeps the first',
      [
        { pick: 'O2.5', confidence: 62 },
        { pick: 'U2.5', confidence: 62 },
      ],
      'O2.5',
    ],
    [
      'a missing confidence loses to 40',
      [
        { pick: 'O2.5', confidence: null },
        { pick: 'U2.5', confidence: 40 },
      ],
      'U2.5',
    ],
    [
      'two missing keep the first',
      [
        { pick: 'O2.5', confidence: null },
        { pick: 'U2.5', confidence: null },
      ],
      'O2.5',
    ],
    [
      'a higher later one replaces',
      [
        { pick: 'O1.5', confidence: 50 },
        { pick: 'O2.5', confidence: 70 },
        { pick: 'U3.5', confidence: 65 },
      ],
      'O2.5',
    ],
    [
      'a best tip later in the list wins over both',
      [
        { pick: 'O2.5', confidence: 90 },
        { pick: 'U2.5', confidence: 95 },
        { pick: 'O3.5', confidence: 10, is_best_tip: true },
      ],
      'O3.5',
    ],
    [
      'other markets are skipped',
      [
        { market: '1x2', pick: '1', confidence: 99, is_best_tip: true },
        { pick: 'U2.5', confidence: 1 },
      ],
      'U2.5',
    ],
    ['none without a prediction of the market', [{ market: 'btts', pick: 'GG' }], undefined],
  ])('%s', (_name, picks, expected) => {
    expect(tip(picks)).toBe(expected);
  });
});

describe('resultCode', () => {
  it.each([
    [{ home: 2, away: 1 }, '1'],
    [{ home: 0, away: 3 }, '2'],
    [{ home: 1, away: 1 }, 'X'],
    [undefined, undefined],
  ])('of score %j is %s', (score, code) => {
    expect(resultCode(card({ score }))).toBe(code);
  });

  // The live 1–0 would give '1' if it were read.
  it('ignores the live score', () => {
    expect(
      resultCode(card({ live: { clock: "50'", score: { home: 1, away: 0 } } })),
    ).toBeUndefined();
  });
});

describe('shownTip', () => {
  // The first pick has both 70 and a best-tip figure of 74, so the two can't be mistaken for one
  // another.
  const predictions = [
    pick({
      id: 1,
      market: '1x2',
      pick: '1',
      is_best_tip: true,
      confidence: 70,
      best_tip_confidence: 74,
    }),
    pick({ id: 2, market: 'ou', pick: 'O2.5', confidence: 58 }),
    pick({ id: 3, market: 'team_goals', pick: 'H1+', confidence: 81 }),
  ];
  const c = card({ predictions });

  // With 'btts' there is no tip and no confidence, yet the lead still names the market, because it
  // comes from the argument and not from the pick.
  it.each([
    ['no market: the best tip at its best-tip figure', undefined, '1', 74, 'Best tip'],
    ['goals: its own pick, not the best tip', 'ou', 'O2.5', 58, 'Goals'],
    ['team goals', 'team_goals', 'H1+', 81, 'Team goals'],
    ['the best tip’s own market keeps its best-tip figure', '1x2', '1', 74, 'Result'],
    ['a market the card lacks: nothing to show', 'btts', undefined, undefined, 'Both teams score'],
  ])('%s', (_, market, code, confidence, lead) => {
    const s = shownTip(c, market);
    expect([s.tip?.pick, s.confidence, s.lead]).toEqual([code, confidence, lead]);
  });
});
