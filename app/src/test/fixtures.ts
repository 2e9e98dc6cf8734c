// Small valid server answers for tests. Each takes overrides, so a test shows only what it is
// about.

type Over = Record<string, unknown>;

/** One pick of the model: the fixture's best tip unless overridden. */
export const pickJson = (over: Over = {}) => ({
  id: 11,
  market: '1X2',
  pick: '1',
  is_best_tip: true,
  outcome: 'pending',
  source: 'model',
  confidence: 71.5,
  first_seen_at: '2025-01-30T08:00:00Z',
  ...over,
});

/** A scheduled fixture with one pick. */
export const fixtureJson = (over: Over = {}) => ({
  id: 7,
  kickoff_utc: '2025-01-31T18:30:00Z',
  match_date: '2025-01-31',
  competition: { id: 3, country: 'England', name: 'Premier Division' },
  home: { id: 1, name: 'Ashford Rovers' },
  away: { name: 'Kestrel Town W' },
  status: 'scheduled',
  predictions: [pickJson()],
  ...over,
});

/** The answer of "/v1/matches". */
export function matchDayJson(date = '2025-01-31', fixtures: unknown[] = [], over: Over = {}) {
  return {
    date,
    fixtures,
    countries: [],
    totals: { fixtures: fixtures.length, best_tip_won: 0, best_tip_lost: 0 },
    ...over,
  };
}

export const profileJson = (over: Over = {}) => ({
  matches: 120,
  home_win_pct: 46,
  draw_pct: 27.5,
  away_win_pct: 26.5,
  over_1_5_pct: 74,
  over_2_5_pct: 51,
  over_3_5_pct: 28,
  btts_pct: 49,
  best_tip_hit_rate: 61.2,
  ...over,
});

/** One earlier game of a team. */
export const formJson = (over: Over = {}) => ({
  fixture_id: 3,
  kickoff_utc: '2025-01-20T15:00:00Z',
  match_date: '2025-01-20',
  opponent: 'Brookfield',
  home_game: true,
  score: { home: 2, away: 0 },
  result: 'W',
  best_tip_outcome: 'won',
  ...over,
});

/** One earlier meeting of two teams. */
export const meetingJson = (over: Over = {}) => ({
  fixture_id: 4,
  kickoff_utc: '2024-09-01T15:00:00Z',
  match_date: '2024-09-01',
  home: 'Kestrel Town',
  away: 'Ashford Rovers',
  score: { home: 1, away: 1 },
  ...over,
});

/** The answer of "/v1/fixtures/7": a finished fixture with only the required parts. */
export const detailJson = (over: Over = {}) => ({
  fixture: fixtureJson({ status: 'finished', away: { id: 2, name: 'Kestrel Town' } }),
  competition_profile: profileJson(),
  ...over,
});

/** The model's chance for one pick. */
export const chanceJson = (over: Over = {}) => ({
  market: '1x2',
  pick: '1',
  prob: 0.52,
  odds: 1.9,
  is_best_tip: false,
  outcome: 'pending',
  ...over,
});

/** One team's inputs to the model. */
export const sideJson = (over: Over = {}) => ({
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

/** The answer of "/v1/fixtures/7/analysis". */
export const analysisJson = (over: Over = {}) => ({
  chances: [chanceJson()],
  updated_at: '2025-01-30T08:00:00Z',
  analysis: {
    home: sideJson(),
    away: sideJson({ elo: 1540 }),
    elo_gap: 137.4,
    league: { goals: 2.7 },
    uses_odds: false,
    scores: [{ home: 1, away: 1, prob: 0.12 }],
  },
  ...over,
});

/** The answer of "/v1/admin/health", with its latest match day when given. */
export function healthJson(lastMatchDate?: string, over: Over = {}) {
  return {
    jobs: [],
    session: { status: 'ok' },
    totals: { fixtures: 0, predictions: 0, last_match_date: lastMatchDate },
    official: { days_synced: 0, links: [] },
    ...over,
  };
}

/** The answer of "/v1/auth/me". */
export const userJson = (over: Over = {}) => ({
  id: 1,
  email: 'ana@example.com',
  name: 'Ana',
  is_admin: false,
  ...over,
});
