/*
 * Tests the decoding of a match day and of the fixture cards in it, from complete answers down to
 * single broken values. The `day` helper wraps fixtures in a valid day, and the shared builders
 * supply a valid fixture and pick to override. Together the cases fix three rules: optional values
 * become undefined or a default, numbers for integer fields are cut toward zero, and a value of
 * the wrong type throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { FixtureCard, MatchDay, Score } from '@/data/models/match-day';
import { fixtureJson, pickJson } from '@/test/fixtures';

/**
 * Overrides replace whole top-level keys, so a case that changes `totals` has to give all three
 * counts again.
 */
const day = (fixtures: unknown[], over: Record<string, unknown> = {}) => ({
  date: '2025-01-31',
  fixtures,
  countries: [{ country: 'South-Korea', fixtures: 2.0 }],
  totals: { fixtures: 1, best_tip_won: 0, best_tip_lost: 0 },
  ...over,
});

describe('FixtureCard.fromJson', () => {
  it('decodes a full fixture', () => {
    const f = FixtureCard.fromJson(
      fixtureJson({
        score: { home: 2, away: 1 },
        odds: { home: 1.8, draw: 3.4, away: 4.2 },
        live: { clock: "67'", score: { home: 1, away: 0 }, red: { home: 0, away: 1 } },
        predicted_ht_score: '1-0',
      }),
    );
    expect(f.id).toBe(7);
    expect(f.kickoff.toISOString()).toBe('2025-01-31T18:30:00.000Z');
    expect(f.competition.name).toBe('Premier Division');
    // A team without an id is still valid; its name is what it needs.
    expect(f.away.id).toBeUndefined();
    expect(f.score).toEqual(new Score({ home: 2, away: 1 }));
    // The nested odds object is flattened into three separate fields on the card.
    expect([f.oddsHome, f.oddsDraw, f.oddsAway]).toEqual([1.8, 3.4, 4.2]);
    expect(f.live?.clock).toBe("67'");
    expect(f.live?.red?.away).toBe(1);
    expect(f.bestTip?.pick).toBe('1');
  });

  it.each([
    ['no "predictions"', { predictions: undefined }],
    ['"predictions": null', { predictions: null }],
  ])('%s gives no picks and no best tip', (_, over) => {
    const f = FixtureCard.fromJson(fixtureJson(over));
    // Absent and null must look the same to callers: an empty array they can loop over without a
    // check.
    expect(f.predictions).toEqual([]);
    expect(f.bestTip).toBeUndefined();
  });

  it('takes the first of two picks marked best, and none when no pick is marked', () => {
    const two = FixtureCard.fromJson(
      fixtureJson({ predictions: [pickJson({ pick: 'X' }), pickJson({ pick: '2' })] }),
    );
    // Both picks are marked best through the builder's default, so the order in the list decides:
    // X comes before 2.
    expect(two.bestTip?.pick).toBe('X');
    const none = FixtureCard.fromJson(
      fixtureJson({ predictions: [pickJson({ is_best_tip: false })] }),
    );
    expect(none.bestTip).toBeUndefined();
  });

  it.each([
    ['"odds": null', null, [undefined, undefined, undefined]],
    ['"odds": {"home": 2}', { home: 2 }, [2, undefined, undefined]],
  ])('%s', (_, odds, prices) => {
    const f = FixtureCard.fromJson(fixtureJson({ odds }));
    // A missing price stays undefined on its own and does not discard the prices that are there.
    expect([f.oddsHome, f.oddsDraw, f.oddsAway]).toEqual(prices);
  });

  it('cuts integers toward zero and defaults "is_banker" to false', () => {
    const f = FixtureCard.fromJson(fixtureJson({ id: 7.9, score: { home: -0.5, away: 3.99 } }));
    expect(f.id).toBe(7);
    // `toBe` tells 0 from -0, and `Math.trunc(-0.5)` gives -0. The decoder must therefore return a
    // plain 0 here, not just a truncated number.
    expect(f.score?.home).toBe(0);
    // 3.99 becomes 3, so the value is cut and not rounded.
    expect(f.score?.away).toBe(3);
    expect(f.predictions[0]?.is_banker).toBe(false);
  });

  it.each([
    ['"is_best_tip" absent', fixtureJson({ predictions: [pickJson({ is_best_tip: undefined })] })],
    ['"is_banker" as text', fixtureJson({ predictions: [pickJson({ is_banker: 'true' })] })],
    [
      '"first_seen_at" unparsable',
      fixtureJson({ predictions: [pickJson({ first_seen_at: 'soon' })] }),
    ],
    ['a pick that is not an object', fixtureJson({ predictions: [1] })],
    ['"id" as text', fixtureJson({ id: '7' })],
    ['"status" absent', fixtureJson({ status: undefined })],
    ['"odds" as a list', fixtureJson({ odds: [2] })],
    ['"competition" null', fixtureJson({ competition: null })],
    ['"home" without name', fixtureJson({ home: { id: 1 } })],
    [
      '"competition.id" as text',
      fixtureJson({ competition: { id: 'x', country: 'A', name: 'B' } }),
    ],
  ])('fails on %s', (_, json) => {
    // Each case breaks one value of a valid fixture. Some of them, such as `first_seen_at` and the
    // competition's id, are not kept on the records, yet a bad value must still fail.
    expect(() => FixtureCard.fromJson(json)).toThrow(DecodeError);
  });
});

describe('MatchDay.fromJson', () => {
  it('decodes the day, its countries and totals', () => {
    const d = MatchDay.fromJson(
      day([fixtureJson()], { totals: { fixtures: 1, best_tip_won: 3, best_tip_lost: 1.2 } }),
    );
    expect(d.date).toBe('2025-01-31');
    expect(d.fixtures).toHaveLength(1);
    expect(d.countries[0]?.country).toBe('South-Korea');
    // 1.2 lost tips are read as 1, the same cut as for the other integers.
    expect([d.total, d.bestTipWon, d.bestTipLost]).toEqual([1, 3, 1]);
  });

  it('fails the whole day when one fixture has a score without "away"', () => {
    // The first fixture is valid, so the throw shows that the day is refused as a whole and does
    // not drop just the broken card.
    const bad = day([fixtureJson(), fixtureJson({ id: 8, score: { home: 1 } })]);
    expect(() => MatchDay.fromJson(bad)).toThrow(DecodeError);
  });

  it.each([
    ['"totals" absent', { totals: undefined }],
    [
      '"totals.best_tip_won" null',
      { totals: { fixtures: 1, best_tip_won: null, best_tip_lost: 0 } },
    ],
    ['"date" as a number', { date: 20250131 }],
  ])('fails on %s', (_, over) => {
    // The empty fixture list is valid in itself, so the failure comes from the override.
    expect(() => MatchDay.fromJson(day([], over))).toThrow(DecodeError);
  });

  it('treats absent lists as empty', () => {
    const d = MatchDay.fromJson(day([], { fixtures: null, countries: undefined }));
    // The day passes here because `totals` is still present; only the two lists may be missing.
    expect(d.fixtures).toEqual([]);
    expect(d.countries).toEqual([]);
  });
});
