import { _b, _d, _i, _list, _o, _obj, _s, need } from '@/data/json';
import { FixtureCard, Score } from '@/data/models/match-day';

/** One goal or card of a fixture. */
export class MatchEvent {
  constructor(
    /** As the server words it, such as "45+2". */
    readonly minute: string,
    readonly kind: string,
    /** True for the home side, false for the away side. */
    readonly home: boolean,
    readonly player: string | undefined,
  ) {}

  static fromJson(json: unknown): MatchEvent {
    const o = _obj(json, 'event');
    return new MatchEvent(
      _s(o.minute) ?? '',
      _s(o.kind) ?? '',
      _s(o.side) === 'home',
      _s(o.player),
    );
  }
}

/** One earlier meeting of the two teams. */
export class HeadToHead {
  constructor(
    readonly fixtureId: number,
    readonly match_date: string,
    readonly home: string,
    readonly away: string,
    readonly score: Score,
  ) {}

  static fromJson(json: unknown): HeadToHead {
    const o = _obj(json, 'head to head');
    return new HeadToHead(
      need(_i(o.fixture_id), 'fixture_id'),
      need(_s(o.match_date), 'match_date'),
      need(_s(o.home), 'home'),
      need(_s(o.away), 'away'),
      Score.fromJson(o.score),
    );
  }
}

/** One earlier game of a team; also part of the team and league answers. */
export class FormEntry {
  constructor(
    readonly fixtureId: number,
    readonly match_date: string,
    readonly opponent: string,
    readonly home_game: boolean,
    /** Home goals, away goals of that game. */
    readonly score: Score,
    /** "W", "D" or "L", from the team's side. */
    readonly result: string,
    readonly best_tip_outcome: string | undefined,
  ) {}

  static fromJson(json: unknown): FormEntry {
    const o = _obj(json, 'form entry');
    return new FormEntry(
      need(_i(o.fixture_id), 'fixture_id'),
      need(_s(o.match_date), 'match_date'),
      need(_s(o.opponent), 'opponent'),
      need(_b(o.home_game), 'home_game'),
      Score.fromJson(o.score),
      need(_s(o.result), 'result'),
      _s(o.best_tip_outcome),
    );
  }
}

/** How a competition has played over the year before a kick-off; percentages 0 to 100. */
export class CompetitionProfile {
  constructor(
    readonly matches: number,
    readonly homeWinPct: number,
    readonly drawPct: number,
    readonly awayWinPct: number,
    readonly over15Pct: number,
    readonly over25Pct: number,
    readonly over35Pct: number,
    readonly bttsPct: number,
    readonly bestTipHitRate: number | undefined,
  ) {}

  static fromJson(json: unknown): CompetitionProfile {
    const o = _obj(json, 'competition_profile');
    return new CompetitionProfile(
      need(_i(o.matches), 'matches'),
      need(_d(o.home_win_pct), 'home_win_pct'),
      need(_d(o.draw_pct), 'draw_pct'),
      need(_d(o.away_win_pct), 'away_win_pct'),
      need(_d(o.over_1_5_pct), 'over_1_5_pct'),
      need(_d(o.over_2_5_pct), 'over_2_5_pct'),
      need(_d(o.over_3_5_pct), 'over_3_5_pct'),
      need(_d(o.btts_pct), 'btts_pct'),
      _d(o.best_tip_hit_rate),
    );
  }
}

/** Everything the match page shows about one fixture. */
export class FixtureDetail {
  constructor(
    readonly fixture: FixtureCard,
    readonly homeForm: readonly FormEntry[],
    readonly awayForm: readonly FormEntry[],
    readonly headToHead: readonly HeadToHead[],
    readonly profile: CompetitionProfile,
    /** Whether the fixture was matched to the official list; none hides the official card. */
    readonly officialStatus: string | undefined,
    readonly halfTime: Score | undefined,
    readonly events: readonly MatchEvent[],
  ) {}

  static fromJson(json: unknown): FixtureDetail {
    const o = _obj(json, 'fixture detail');
    const fixture = FixtureCard.fromJson(o.fixture);
    const homeForm = _list(o.home_form, FormEntry.fromJson);
    const awayForm = _list(o.away_form, FormEntry.fromJson);
    const headToHead = _list(o.head_to_head, HeadToHead.fromJson);
    const profile = CompetitionProfile.fromJson(o.competition_profile);
    const official = _o(o.official);
    return new FixtureDetail(
      fixture,
      homeForm,
      awayForm,
      headToHead,
      profile,
      _s(official?.status),
      Score.maybe(official?.half_time),
      _list(o.events, MatchEvent.fromJson),
    );
  }
}
