// Small valid answers of the leagues, league, team and search endpoints for tests. Each takes
// overrides, so a test shows only what it is about.

import { fixtureJson, formJson, profileJson } from '@/test/fixtures';

type Over = Record<string, unknown>;

/** One competition of "/v1/leagues" (also a league's "summary"). */
export const leagueSummaryJson = (over: Over = {}) => ({
  country: 'England',
  league: 'Premier Division',
  fixtures: 1240,
  logo_url: null,
  best_tip_hit_rate: 63.45,
  last_kickoff: '2025-01-31T18:30:00Z',
  ...over,
});

export const formRowJson = (over: Over = {}) => ({
  team: 'Ashford Rovers',
  team_id: 1,
  last5: 'WWDLW',
  points: 10,
  goals_for: 9,
  goals_against: 4,
  ...over,
});

/** The answer of "/v1/league". */
export const leagueDetailJson = (over: Over = {}) => ({
  summary: leagueSummaryJson(),
  profile: profileJson(),
  form_table: [formRowJson(), formRowJson({ team: 'Kestrel Town', team_id: null, points: 7 })],
  recent: [fixtureJson({ id: 8, status: 'finished', score: { home: 2, away: 1 } })],
  upcoming: [fixtureJson()],
  ...over,
});

/** The answer of "/v1/team". */
export const teamDetailJson = (over: Over = {}) => ({
  name: 'Ashford Rovers',
  country: 'England',
  team_id: 1,
  logo_url: null,
  best_tip_hit_rate: 58.25,
  record: {
    played: 30,
    won: 16,
    drawn: 8,
    lost: 6,
    goals_for: 48,
    goals_against: 27,
    over_2_5_pct: 56.7,
    btts_pct: 50,
  },
  form: [
    formJson({ fixture_id: 31, result: 'W' }),
    formJson({ fixture_id: 32, result: 'D' }),
    formJson({ fixture_id: 33, result: 'L' }),
  ],
  recent: [fixtureJson({ id: 8, status: 'finished', score: { home: 2, away: 1 } })],
  upcoming: [fixtureJson()],
  competitions: [
    { league: 'Premier Division', country: 'England' },
    { league: 'FA Cup', country: 'England' },
  ],
  ...over,
});

export const teamHitJson = (over: Over = {}) => ({
  name: 'Malmö FF',
  country: 'Sweden',
  team_id: 501,
  fixtures: 64,
  ...over,
});

export const leagueHitJson = (over: Over = {}) => ({
  country: 'Malta',
  league: 'Premier League',
  fixtures: 1234,
  ...over,
});
