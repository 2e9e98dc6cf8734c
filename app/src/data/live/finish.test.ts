/*
 * Checks withCard on small days built by hand: the new card takes the old one's place, and the
 * tally moves by the difference between the two outcomes.
 */
import { describe, expect, it } from 'vitest';
import { withCard } from '@/data/live/finish';
import { FixtureCard, MatchDay } from '@/data/models/match-day';
import { fixtureJson, matchDayJson, pickJson } from '@/test/fixtures';

const card = (id: number, outcome: string) =>
  FixtureCard.fromJson(fixtureJson({ id, predictions: [pickJson({ outcome })] }));

/**
 * The tally is passed in rather than counted from the cards, as withCard never recounts it.
 */
const day = (won: number, lost: number, ...cards: FixtureCard[]) =>
  new MatchDay({
    ...MatchDay.fromJson(matchDayJson()),
    fixtures: cards,
    bestTipWon: won,
    bestTipLost: lost,
  });

describe('withCard', () => {
  it.each([
    ['pending to won', 'pending', 'won', [2, 0], [3, 0]],
    ['pending to lost', 'pending', 'lost', [2, 0], [2, 1]],
    ['won to lost (a correction)', 'won', 'lost', [3, 0], [2, 1]],
    ['pending to void', 'pending', 'void', [2, 0], [2, 0]],
  ])(
    'puts the card in place and moves the best-tip tally: %s',
    (_, from, to, [won, lost], after) => {
      const others = [card(1, 'won'), card(2, 'won')];
      const d = withCard(day(won!, lost!, others[0]!, card(7, from), others[1]!), card(7, to));
      expect(d.fixtures.map((c) => [c.id, c.bestTip?.outcome])).toEqual([
        [1, 'won'],
        [7, to],
        [2, 'won'],
      ]);
      // Won to lost takes one from won and adds one to lost, so [3, 0] becomes [2, 1]; void counts
      // for neither.
      expect([d.bestTipWon, d.bestTipLost]).toEqual(after);
      expect(d.fixtures[0]).toBe(others[0]);
    },
  );

  it('gives the same day back when it does not hold the fixture', () => {
    const d = day(0, 0, card(1, 'pending'));
    // Identity matters here: an equal copy would fail.
    expect(withCard(d, card(7, 'won'))).toBe(d);
  });
});
