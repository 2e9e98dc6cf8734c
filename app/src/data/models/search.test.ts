/*
 * Checks that a search answer decodes into typed team and league hits, with absent groups read as
 * empty and malformed ones refused. The JSON builders supply valid hits, and overrides set up the
 * edge cases.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { LeagueHit, SearchResults, TeamHit } from '@/data/models/search';
import { leagueHitJson, teamHitJson } from '@/test/league-answers';

describe('SearchResults.fromJson', () => {
  it('decodes both groups in the server order', () => {
    // The second team covers the lenient fields: a null id or logo becomes undefined, and 3.7
    // fixtures are cut to 3.
    const r = SearchResults.fromJson({
      teams: [
        teamHitJson({ logo_url: 'https://x/t.svg' }),
        teamHitJson({ name: 'Malmö FF W', team_id: null, fixtures: 3.7, logo_url: null }),
      ],
      leagues: [leagueHitJson()],
    });
    expect(r.teams).toEqual([
      new TeamHit({
        name: 'Malmö FF',
        country: 'Sweden',
        teamId: 501,
        fixtures: 64,
        logo_url: 'https://x/t.svg',
      }),
      new TeamHit({
        name: 'Malmö FF W',
        country: 'Sweden',
        teamId: undefined,
        fixtures: 3,
        logo_url: undefined,
      }),
    ]);
    expect(r.leagues).toEqual([
      new LeagueHit({ country: 'Malta', league: 'Premier League', fixtures: 1234 }),
    ]);
  });

  // `toEqual` ignores undefined properties, so the unset next offsets don't affect the match.
  it.each([{}, { teams: null, leagues: null }])('reads %o as two empty groups', (json) => {
    expect(SearchResults.fromJson(json)).toEqual(new SearchResults({ teams: [], leagues: [] }));
  });

  // One bad hit fails the whole answer instead of being dropped, and an object in place of a list
  // is not taken as empty.
  it.each([
    ['a team without "fixtures"', { teams: [teamHitJson({ fixtures: undefined })] }],
    ['a team without "country"', { teams: [teamHitJson({ country: null })] }],
    ['a league without "league"', { leagues: [leagueHitJson({ league: undefined })] }],
    ['"teams" an object', { teams: {} }],
    ['a hit that is not an object', { leagues: ['Malta'] }],
  ])('fails on %s', (_, json) => {
    expect(() => SearchResults.fromJson(json)).toThrow(DecodeError);
  });
});
