import { _i, _list, _obj, _s, type Fields, need } from '@/data/json';

/** A team whose name matched a search. */
export class TeamHit {
  declare readonly name: string;
  declare readonly country: string;
  declare readonly teamId: number | undefined;
  /** The team's matches in the record. */
  declare readonly fixtures: number;
  declare readonly logo_url: string | undefined;

  constructor(f: Fields<TeamHit>) {
    // The declared fields exist for the type checker alone; this copy is what creates the
    // properties at run time.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): TeamHit {
    const o = _obj(json, 'team hit');
    return new TeamHit({
      name: need(_s(o.name), 'name'),
      country: need(_s(o.country), 'country'),
      teamId: _i(o.team_id),
      fixtures: need(_i(o.fixtures), 'fixtures'),
      logo_url: _s(o.logo_url),
    });
  }
}

/** A competition whose name matched a search. */
export class LeagueHit {
  declare readonly country: string;
  declare readonly league: string;
  declare readonly fixtures: number;

  constructor(f: Fields<LeagueHit>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LeagueHit {
    const o = _obj(json, 'league hit');
    return new LeagueHit({
      country: need(_s(o.country), 'country'),
      league: need(_s(o.league), 'league'),
      fixtures: need(_i(o.fixtures), 'fixtures'),
    });
  }
}

/** The two groups of a search. */
export type SearchGroup = 'teams' | 'leagues';

/** Teams and competitions matching a search, best first, or one page of a group's further hits. */
export class SearchResults {
  declare readonly teams: readonly TeamHit[];
  declare readonly leagues: readonly LeagueHit[];
  /** Where a group's next hits start (the query's "offset"); absent after its last. */
  declare readonly teams_next: number | undefined;
  declare readonly leagues_next: number | undefined;

  constructor(f: Fields<SearchResults>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): SearchResults {
    const o = _obj(json, 'search results');
    return new SearchResults({
      teams: _list(o.teams, TeamHit.fromJson),
      leagues: _list(o.leagues, LeagueHit.fromJson),
      teams_next: _i(o.teams_next),
      leagues_next: _i(o.leagues_next),
    });
  }
}
