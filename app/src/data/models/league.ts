import { _d, _i, _list, _obj, _s, _t, DecodeError, type Fields, need } from '@/data/json';
import { CompetitionProfile } from '@/data/models/fixture-detail';
import { FixtureCard } from '@/data/models/match-day';

/** One competition of the record, with how its best tips did. */
export class LeagueSummary {
  /** The competition's id; absent from a server that does not give it. */
  declare readonly id: number | undefined;
  declare readonly country: string;
  declare readonly league: string;
  /** Matches of this competition in the record. */
  declare readonly fixtures: number;
  declare readonly logo_url: string | undefined;
  /** Share of best tips that won, 0 to 100. */
  declare readonly bestTipHitRate: number | undefined;

  constructor(f: Fields<LeagueSummary>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LeagueSummary {
    const o = _obj(json, 'league summary');
    const s = new LeagueSummary({
      id: _i(o.id),
      country: need(_s(o.country), 'country'),
      league: need(_s(o.league), 'league'),
      fixtures: need(_i(o.fixtures), 'fixtures'),
      logo_url: _s(o.logo_url),
      bestTipHitRate: _d(o.best_tip_hit_rate),
    });
    _t(o.last_kickoff); // checked, not kept
    return s;
  }
}

/** One team of a competition's form table. */
export class FormTableRow {
  declare readonly team: string;
  declare readonly teamId: number | undefined;
  /** The last five results as letters, in the server's order. */
  declare readonly last5: string;
  declare readonly points: number;

  constructor(f: Fields<FormTableRow>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FormTableRow {
    const o = _obj(json, 'form table row');
    const row = new FormTableRow({
      team: need(_s(o.team), 'team'),
      teamId: _i(o.team_id),
      last5: need(_s(o.last5), 'last5'),
      points: need(_i(o.points), 'points'),
    });
    // Checked, not shown.
    need(_i(o.goals_for), 'goals_for');
    need(_i(o.goals_against), 'goals_against');
    return row;
  }
}

/** One competition's page: its summary, how it plays, its fixtures and form table. */
export class LeagueDetail {
  declare readonly summary: LeagueSummary;
  declare readonly profile: CompetitionProfile;
  declare readonly formTable: readonly FormTableRow[];
  declare readonly recent: readonly FixtureCard[];
  declare readonly upcoming: readonly FixtureCard[];

  constructor(f: Fields<LeagueDetail>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LeagueDetail {
    const o = _obj(json, 'league');
    return new LeagueDetail({
      summary: LeagueSummary.fromJson(o.summary),
      profile: CompetitionProfile.fromJson(o.profile),
      formTable: _list(o.form_table, FormTableRow.fromJson),
      recent: _list(o.recent, FixtureCard.fromJson),
      upcoming: _list(o.upcoming, FixtureCard.fromJson),
    });
  }
}

/** The answer of the leagues list: a JSON array, in the server's order. */
export function leagueSummaries(json: unknown): LeagueSummary[] {
  if (!Array.isArray(json)) throw new DecodeError('the leagues must be an array');
  return _list(json, LeagueSummary.fromJson);
}
