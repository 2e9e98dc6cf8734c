/*
 * Pins down which prediction marketTip picks from a card and which code resultCode gives a score.
 * Cards and picks come from shared builders, so each case spells out just the fields that matter
 * to it.
 */
import { describe, expect, it } from 'vitest';
import { marketTip, resultCode } from './market-tip';
import { card, pick } from './test-cards';

describe('marketTip', () => {
  // Ids follow list order, and a case's own fields override them. Cases that name no market count
  // as "ou" picks.
  const tip = (picks: Record<string, unknown>[], market = 'ou') =>
    marketTip(card({ predictions: picks.map((p, i) => pick({ id: i + 1, ...p })) }), market)?.pick;

  // A missing confidence counts as -1 and a later pick must be strictly higher to replace: 40
  // beats -1, but -1 against -1 or 62 against 62 keeps the first. The market is checked before the
  // best-tip flag, so a 1x2 best tip at 99 still loses to an "ou" pick at 1.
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

  // Reading the live 1-0 would give "1" here.
  it('ignores the live score', () => {
    expect(
      resultCode(card({ live: { clock: "50'", score: { home: 1, away: 0 } } })),
    ).toBeUndefined();
  });
});
