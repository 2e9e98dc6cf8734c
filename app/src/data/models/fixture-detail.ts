import { _b, _d, _day, _i, _list, _o, _obj, _s, type Fields, need } from '@/data/json';
import { FixtureCard, Score } from '@/data/models/match-day';

/** One goal or card of a fixture. */
export class MatchEvent {
  /** As the server words it, such as "45+2". */
  declare readonly minute: string;
  declare readonly kind: string;
  /** True for the home side, false for the away side. */
  declare readonly home: boolean;
  declare readonly player: string | undefined;

  constructor(f: Fields<MatchEvent>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MatchEvent {
    const o = _obj(json, 'event');
    return new MatchEvent({
      minute: _s(o.minute) ?? '',
      kind: _s(o.kind) ?? '',
      home: _s(o.side) === 'home',
      player: _s(o.player),
    });
  }
}

/** One earlier meeting of the two teams. */
export class HeadToHead {
  declare readonly fixtureId: number;
  declare readonly match_date: string;
  declare readonly home: string;
  declare readonly away: string;
  declare readonly score: Score;

  constructor(f: Fields<HeadToHead>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): HeadToHead {
    const o = _obj(json, 'head to head');
    return new HeadToHead({
      fixtureId: need(_i(o.fixture_id), 'fixture_id'),
      match_date: need(_day(o.match_date), 'match_date'),
      home: need(_s(o.home), 'home'),
      away: need(_s(o.away), 'away'),
      score: Score.fromJson(o.score),
    });
  }
}

/** One earlier game of a team; also part of the team and league answers. */
export class FormEntry {
  declare readonly fixtureId: number;
  declare readonly match_date: string;
  declare readonly opponent: string;
  declare readonly home_game: boolean;
  /** Home goals, away goals of that game. */
  declare readonly score: Score;
  /** "W", "D" or "L", from the team's side. */
  declare readonly result: string;
  declare readonly best_tip_outcome: string | undefined;

  constructor(f: Fields<FormEntry>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FormEntry {
    const o = _obj(json, 'form entry');
    return new FormEntry({
      fixtureId: need(_i(o.fixture_id), 'fixture_id'),
      match_date: need(_day(o.match_date), 'match_date'),
      opponent: need(_s(o.opponent), 'opponent'),
      home_game: need(_b(o.home_game), 'home_game'),
      score: Score.fromJson(o.score),
      result: need(_s(o.result), 'result'),
      best_tip_outcome: _s(o.best_tip_outcome),
    });
  }
}

/** How a competition has played over the year before a kick-off; percentages 0 to 100. */
export class CompetitionProfile {
  declare readonly matches: number;
  declare readonly homeWinPct: number;
  declare readonly drawPct: number;
  declare readonly awayWinPct: number;
  declare readonly over15Pct: number;
  declare readonly over25Pct: number;
  declare readonly over35Pct: number;
  declare readonly bttsPct: number;
  declare readonly bestTipHitRate: number | undefined;

  constructor(f: Fields<CompetitionProfile>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): CompetitionProfile {
    const o = _obj(json, 'competition_profile');
    return new CompetitionProfile({
      matches: need(_i(o.matches), 'matches'),
      homeWinPct: need(_d(o.home_win_pct), 'home_win_pct'),
      drawPct: need(_d(o.draw_pct), 'draw_pct'),
      awayWinPct: need(_d(o.away_win_pct), 'away_win_pct'),
      over15Pct: need(_d(o.over_1_5_pct), 'over_1_5_pct'),
      over25Pct: need(_d(o.over_2_5_pct), 'over_2_5_pct'),
      over35Pct: need(_d(o.over_3_5_pct), 'over_3_5_pct'),
      bttsPct: need(_d(o.btts_pct), 'btts_pct'),
      bestTipHitRate: _d(o.best_tip_hit_rate),
    });
  }
}

/** Everything the match page shows about one fixture. */
export class FixtureDetail {
  declare readonly fixture: FixtureCard;
  declare readonly homeForm: readonly FormEntry[];
  declare readonly awayForm: readonly FormEntry[];
  declare readonly headToHead: readonly HeadToHead[];
  declare readonly profile: CompetitionProfile;
  /** Whether the fixture was matched to the official list; none hides the official card. */
  declare readonly officialStatus: string | undefined;
  declare readonly halfTime: Score | undefined;
  declare readonly events: readonly MatchEvent[];

  constructor(f: Fields<FixtureDetail>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FixtureDetail {
    const o = _obj(json, 'fixture detail');
    const fixture = FixtureCard.fromJson(o.fixture);
    const homeForm = _list(o.home_form, FormEntry.fromJson);
    const awayForm = _list(o.away_form, FormEntry.fromJson);
    const headToHead = _list(o.head_to_head, HeadToHead.fromJson);
    const profile = CompetitionProfile.fromJson(o.competition_profile);
    const official = _o(o.official);
    return new FixtureDetail({
      fixture,
      homeForm,
      awayForm,
      headToHead,
      profile,
      officialStatus: _s(official?.status),
      halfTime: Score.maybe(official?.half_time),
      events: _list(o.events, MatchEvent.fromJson),
    });
  }
}
