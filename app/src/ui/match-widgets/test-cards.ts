import { FixtureCard } from '@/data/models/match-day';

/** A prediction's JSON with sensible defaults. */
export const pick = (over: Record<string, unknown> = {}) => ({
  id: 11,
  market: 'ou',
  pick: 'O2.5',
  is_best_tip: false,
  outcome: 'pending',
  source: 'model',
  confidence: 60,
  first_seen_at: '2025-01-30T08:00:00Z',
  ...over,
});

/** A fixture card for widget tests. */
export const card = (over: Record<string, unknown> = {}) =>
  FixtureCard.fromJson({
    id: 7,
    kickoff_utc: '2025-01-31T18:30:00Z',
    match_date: '2025-01-31',
    competition: { id: 3, country: 'England', name: 'Premier League' },
    home: { id: 1, name: 'Arsenal' },
    away: { id: 2, name: 'Chelsea W' },
    status: 'scheduled',
    odds: { home: 1.85, draw: 3.4, away: 4.2 },
    predictions: [],
    ...over,
  });
