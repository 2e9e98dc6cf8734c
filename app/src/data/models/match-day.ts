import { _b, _d, _i, _list, _o, _obj, _s, _t, need } from '@/data/json';

export class Score {
  constructor(
    readonly home: number,
    readonly away: number,
  ) {}

  static fromJson(json: unknown): Score {
    const o = _obj(json, 'score');
    return new Score(need(_i(o.home), 'home'), need(_i(o.away), 'away'));
  }

  /** A score, or absent when the value is null or absent. */
  static maybe(v: unknown): Score | undefined {
    return v == null ? undefined : Score.fromJson(v);
  }
}

export class Live {
  constructor(
    readonly clock: string | undefined,
    readonly score: Score | undefined,
    readonly red: Score | undefined,
  ) {}

  static fromJson(json: unknown): Live {
    const o = _obj(json, 'live');
    return new Live(_s(o.clock), Score.maybe(o.score), Score.maybe(o.red));
  }
}

export class Competition {
  constructor(
    readonly country: string,
    readonly name: string,
    readonly logo_url: string | undefined,
  ) {}

  static fromJson(json: unknown): Competition {
    const o = _obj(json, 'competition');
    _d(o.id); // checked, not kept
    return new Competition(
      need(_s(o.country), 'country'),
      need(_s(o.name), 'name'),
      _s(o.logo_url),
    );
  }
}

export class Team {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly logo_url: string | undefined,
  ) {}

  static fromJson(json: unknown): Team {
    const o = _obj(json, 'team');
    return new Team(_i(o.id), need(_s(o.name), 'name'), _s(o.logo_url));
  }
}

export class Prediction {
  constructor(
    readonly market: string,
    readonly pick: string,
    readonly is_best_tip: boolean,
    readonly is_banker: boolean,
    readonly outcome: string,
    readonly source: string,
    readonly confidence: number | undefined,
    readonly bestTipConfidence: number | undefined,
    readonly odds: number | undefined,
  ) {}

  static fromJson(json: unknown): Prediction {
    const o = _obj(json, 'prediction');
    need(_d(o.id), 'id');
    const p = new Prediction(
      need(_s(o.market), 'market'),
      need(_s(o.pick), 'pick'),
      need(_b(o.is_best_tip), 'is_best_tip'),
      _b(o.is_banker) ?? false,
      need(_s(o.outcome), 'outcome'),
      need(_s(o.source), 'source'),
      _d(o.confidence),
      _d(o.best_tip_confidence),
      _d(o.odds),
    );
    _t(o.first_seen_at); // checked, not kept
    return p;
  }
}

export class FixtureCard {
  /** The first pick marked as best tip; every screen that shows "the" pick uses it. */
  readonly bestTip: Prediction | undefined;

  constructor(
    readonly id: number,
    readonly kickoff: Date,
    readonly match_date: string,
    readonly competition: Competition,
    readonly home: Team,
    readonly away: Team,
    readonly status: string,
    readonly score: Score | undefined,
    readonly oddsHome: number | undefined,
    readonly oddsDraw: number | undefined,
    readonly oddsAway: number | undefined,
    readonly predicted_ht_score: string | undefined,
    readonly live: Live | undefined,
    readonly predictions: readonly Prediction[],
  ) {
    this.bestTip = predictions.find((p) => p.is_best_tip);
  }

  static fromJson(json: unknown): FixtureCard {
    const o = _obj(json, 'fixture');
    const id = need(_i(o.id), 'id');
    const kickoff = _t(o.kickoff_utc);
    const matchDate = need(_s(o.match_date), 'match_date');
    const competition = Competition.fromJson(o.competition);
    const home = Team.fromJson(o.home);
    const away = Team.fromJson(o.away);
    const status = need(_s(o.status), 'status');
    const score = Score.maybe(o.score);
    const odds = _o(o.odds);
    return new FixtureCard(
      id,
      kickoff,
      matchDate,
      competition,
      home,
      away,
      status,
      score,
      _d(odds?.home),
      _d(odds?.draw),
      _d(odds?.away),
      _s(o.predicted_ht_score),
      o.live == null ? undefined : Live.fromJson(o.live),
      _list(o.predictions, Prediction.fromJson),
    );
  }
}

export class CountryCount {
  constructor(
    readonly country: string,
    readonly fixtures: number,
  ) {}

  static fromJson(json: unknown): CountryCount {
    const o = _obj(json, 'country');
    return new CountryCount(need(_s(o.country), 'country'), need(_i(o.fixtures), 'fixtures'));
  }
}

export class MatchDay {
  constructor(
    readonly date: string,
    readonly fixtures: readonly FixtureCard[],
    readonly countries: readonly CountryCount[],
    readonly total: number,
    readonly bestTipWon: number,
    readonly bestTipLost: number,
  ) {}

  static fromJson(json: unknown): MatchDay {
    const o = _obj(json, 'match day');
    const date = need(_s(o.date), 'date');
    const fixtures = _list(o.fixtures, FixtureCard.fromJson);
    const countries = _list(o.countries, CountryCount.fromJson);
    const totals = _obj(o.totals, 'totals');
    return new MatchDay(
      date,
      fixtures,
      countries,
      need(_i(totals.fixtures), 'totals.fixtures'),
      need(_i(totals.best_tip_won), 'totals.best_tip_won'),
      need(_i(totals.best_tip_lost), 'totals.best_tip_lost'),
    );
  }
}
