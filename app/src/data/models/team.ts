import { _d, _i, _list, _obj, _s, DecodeError, type Fields, need } from '@/data/json';
import { FormEntry } from '@/data/models/fixture-detail';
import { FixtureCard } from '@/data/models/match-day';

/** One team across the record: its results, goals, form, fixtures and competitions. */
export class TeamDetail {
  /** The team's id; absent from a server that does not give it (then it cannot be followed). */
  declare readonly id: number | undefined;
  declare readonly name: string;
  declare readonly country: string;
  declare readonly logo_url: string | undefined;
  /** Share of best tips that won in this team's matches, 0 to 100. */
  declare readonly bestTipHitRate: number | undefined;
  declare readonly played: number;
  declare readonly won: number;
  declare readonly drawn: number;
  declare readonly lost: number;
  declare readonly goalsFor: number;
  declare readonly goalsAgainst: number;
  declare readonly over25Pct: number;
  declare readonly bttsPct: number;
  /** Newest first, as the server gives it. */
  declare readonly form: readonly FormEntry[];
  declare readonly recent: readonly FixtureCard[];
  declare readonly upcoming: readonly FixtureCard[];
  /** "league · country", one per competition the team plays in. */
  declare readonly competitions: readonly string[];

  constructor(f: Fields<TeamDetail>) {
    // The fields are declared without initial values, so this shallow copy is what creates them;
    // the arrays are shared with the caller.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): TeamDetail {
    const o = _obj(json, 'team');
    const r = _obj(o.record, 'record');
    if (!Array.isArray(o.competitions)) {
      throw new DecodeError('"competitions" must be an array');
    }
    return new TeamDetail({
      id: _i(o.team_id),
      name: need(_s(o.name), 'name'),
      country: need(_s(o.country), 'country'),
      logo_url: _s(o.logo_url),
      bestTipHitRate: _d(o.best_tip_hit_rate),
      played: need(_i(r.played), 'record.played'),
      won: need(_i(r.won), 'record.won'),
      drawn: need(_i(r.drawn), 'record.drawn'),
      lost: need(_i(r.lost), 'record.lost'),
      goalsFor: need(_i(r.goals_for), 'record.goals_for'),
      goalsAgainst: need(_i(r.goals_against), 'record.goals_against'),
      over25Pct: need(_d(r.over_2_5_pct), 'record.over_2_5_pct'),
      bttsPct: need(_d(r.btts_pct), 'record.btts_pct'),
      form: _list(o.form, FormEntry.fromJson),
      recent: _list(o.recent, FixtureCard.fromJson),
      upcoming: _list(o.upcoming, FixtureCard.fromJson),
      competitions: _list(
        o.competitions,
        (c) => `${need(_s(c.league), 'league')} · ${need(_s(c.country), 'country')}`,
      ),
    });
  }
}
