import { FixtureCard } from '@/data/models/match-day';
import { fixtureJson, pickJson } from '@/test/fixtures';

/** A prediction's JSON: an over/under pick that is not the best tip, unless overridden. */
export const pick = (over: Record<string, unknown> = {}) =>
  pickJson({ market: 'ou', pick: 'O2.5', is_best_tip: false, confidence: 60, ...over });

/** A fixture card for widget tests. */
export const card = (over: Record<string, unknown> = {}) =>
  FixtureCard.fromJson(
    fixtureJson({
      competition: { id: 3, country: 'England', name: 'Premier League' },
      home: { id: 1, name: 'Arsenal' },
      away: { id: 2, name: 'Chelsea W' },
      odds: { home: 1.85, draw: 3.4, away: 4.2 },
      predictions: [],
      ...over,
    }),
  );
