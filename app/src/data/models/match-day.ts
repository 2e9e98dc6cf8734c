/*
 * Decodes one day of fixtures from parsed JSON into read-only records. MatchDay.fromJson builds
 * the fixture cards, and a card builds its competition, teams, score, live part and picks through
 * their own decoders, so nested records are complete before their parent's constructor runs.
 * Required values pass through need; most optional ones stay undefined when absent. Score and Live
 * also serve the live stream's updates, so a change to them reaches both paths.
 */
import { _b, _d, _day, _i, _list, _o, _obj, _s, _t, type Fields, need } from '@/data/json';

// A busy day holds 1,500 fixtures with their picks: these records set their fields one by one,
// in a fixed order, which keeps decoding as fast as positional constructors were.

export class Score {
  declare readonly home: number;
  declare readonly away: number;

  constructor(f: Fields<Score>) {
    // Assigned by hand, as in the other constructors here. TypeScript does not demand that a
    // declare field be initialised, so a new field left out of such a list compiles and then reads
    // as undefined.
    this.home = f.home;
    this.away = f.away;
  }

  /**
   * Both sides are required: {home: 2} alone fails rather than giving half a score. A decoded 0-0
   * is an object and so truthy, which lets withFinalScore test for a score with a plain truth
   * check.
   */
  static fromJson(json: unknown): Score {
    const o = _obj(json, 'score');
    return new Score({ home: need(_i(o.home), 'home'), away: need(_i(o.away), 'away') });
  }

  /** A score, or absent when the value is null or absent. */
  static maybe(v: unknown): Score | undefined {
    // Loose equality with null matches null and undefined only; other values, even 0 or an empty
    // string, go to the decoder instead of passing as no score.
    return v == null ? undefined : Score.fromJson(v);
  }
}

/**
 * The running part of a match, with every field optional. Red cards reuse Score as a home and away
 * pair, so home 1, away 0 is one red card for the home side. For a running match, cardLive takes
 * the stream's Live whole in place of the card's, without filling its gaps field by field.
 */
export class Live {
  declare readonly clock: string | undefined;
  declare readonly score: Score | undefined;
  declare readonly red: Score | undefined;

  constructor(f: Fields<Live>) {
    this.clock = f.clock;
    this.score = f.score;
    this.red = f.red;
  }

  static fromJson(json: unknown): Live {
    const o = _obj(json, 'live');
    return new Live({ clock: _s(o.clock), score: Score.maybe(o.score), red: Score.maybe(o.red) });
  }
}

export class Competition {
  /** What following a competition names; absent from a server that does not give it. */
  declare readonly id: number | undefined;
  declare readonly country: string;
  declare readonly name: string;
  declare readonly logo_url: string | undefined;

  constructor(f: Fields<Competition>) {
    this.id = f.id;
    this.country = f.country;
    this.name = f.name;
    this.logo_url = f.logo_url;
  }

  static fromJson(json: unknown): Competition {
    const o = _obj(json, 'competition');
    return new Competition({
      id: _i(o.id),
      country: need(_s(o.country), 'country'),
      name: need(_s(o.name), 'name'),
      logo_url: _s(o.logo_url),
    });
  }
}

export class Team {
  /**
   * A team without an id still decodes, so code that looks teams up by id has to handle undefined.
   */
  declare readonly id: number | undefined;
  declare readonly name: string;
  declare readonly logo_url: string | undefined;

  constructor(f: Fields<Team>) {
    this.id = f.id;
    this.name = f.name;
    this.logo_url = f.logo_url;
  }

  static fromJson(json: unknown): Team {
    const o = _obj(json, 'team');
    return new Team({ id: _i(o.id), name: need(_s(o.name), 'name'), logo_url: _s(o.logo_url) });
  }
}

export class Prediction {
  declare readonly market: string;
  declare readonly pick: string;
  declare readonly is_best_tip: boolean;
  declare readonly is_banker: boolean;
  declare readonly outcome: string;
  declare readonly source: string;
  declare readonly confidence: number | undefined;
  declare readonly bestTipConfidence: number | undefined;
  declare readonly odds: number | undefined;

  constructor(f: Fields<Prediction>) {
    this.market = f.market;
    this.pick = f.pick;
    this.is_best_tip = f.is_best_tip;
    this.is_banker = f.is_banker;
    this.outcome = f.outcome;
    this.source = f.source;
    this.confidence = f.confidence;
    this.bestTipConfidence = f.bestTipConfidence;
    this.odds = f.odds;
  }

  static fromJson(json: unknown): Prediction {
    const o = _obj(json, 'prediction');
    // Required but not kept, so later code cannot tell picks apart by this id.
    need(_d(o.id), 'id');
    // The banker flag falls back to false when absent; the best tip flag is required, and
    // FixtureCard chooses its bestTip by it.
    const p = new Prediction({
      market: need(_s(o.market), 'market'),
      pick: need(_s(o.pick), 'pick'),
      is_best_tip: need(_b(o.is_best_tip), 'is_best_tip'),
      is_banker: _b(o.is_banker) ?? false,
      outcome: need(_s(o.outcome), 'outcome'),
      source: need(_s(o.source), 'source'),
      confidence: _d(o.confidence),
      bestTipConfidence: _d(o.best_tip_confidence),
      odds: _d(o.odds),
    });
    _t(o.first_seen_at); // checked, not kept
    return p;
  }
}

export class FixtureCard {
  declare readonly id: number;
  declare readonly kickoff: Date;
  declare readonly match_date: string;
  declare readonly competition: Competition;
  declare readonly home: Team;
  declare readonly away: Team;
  /**
   * Any string fits the type; cardLive compares it with "finished" to decide whether the live part
   * still applies.
   */
  declare readonly status: string;
  declare readonly score: Score | undefined;
  declare readonly oddsHome: number | undefined;
  declare readonly oddsDraw: number | undefined;
  declare readonly oddsAway: number | undefined;
  declare readonly predicted_ht_score: string | undefined;
  declare readonly live: Live | undefined;
  declare readonly predictions: readonly Prediction[];
  /** The first pick marked as best tip; every screen that shows "the" pick uses it. */
  declare readonly bestTip: Prediction | undefined;

  /**
   * The input type leaves bestTip out because it is derived from predictions; a bestTip spread in
   * from another card is ignored and worked out again.
   */
  constructor(f: Fields<FixtureCard, 'bestTip'>) {
    this.id = f.id;
    this.kickoff = f.kickoff;
    this.match_date = f.match_date;
    this.competition = f.competition;
    this.home = f.home;
    this.away = f.away;
    this.status = f.status;
    this.score = f.score;
    this.oddsHome = f.oddsHome;
    this.oddsDraw = f.oddsDraw;
    this.oddsAway = f.oddsAway;
    this.predicted_ht_score = f.predicted_ht_score;
    this.live = f.live;
    this.predictions = f.predictions;
    // List order decides: with flags false, true, true the second pick is taken, and with no flag
    // set the result is undefined. It is worked out once, so a different list of picks needs a new
    // card.
    this.bestTip = f.predictions.find((p) => p.is_best_tip);
  }

  static fromJson(json: unknown): FixtureCard {
    const o = _obj(json, 'fixture');
    const id = need(_i(o.id), 'id');
    const kickoff = _t(o.kickoff_utc);
    const match_date = need(_day(o.match_date), 'match_date');
    const competition = Competition.fromJson(o.competition);
    const home = Team.fromJson(o.home);
    const away = Team.fromJson(o.away);
    const status = need(_s(o.status), 'status');
    const score = Score.maybe(o.score);
    // The odds object may be absent, which leaves all three prices undefined; when it is there,
    // each price is still optional by itself.
    const odds = _o(o.odds);
    return new FixtureCard({
      id,
      kickoff,
      match_date,
      competition,
      home,
      away,
      status,
      score,
      oddsHome: _d(odds?.home),
      oddsDraw: _d(odds?.draw),
      oddsAway: _d(odds?.away),
      predicted_ht_score: _s(o.predicted_ht_score),
      live: o.live == null ? undefined : Live.fromJson(o.live),
      predictions: _list(o.predictions, Prediction.fromJson),
    });
  }
}

export class CountryCount {
  declare readonly country: string;
  declare readonly fixtures: number;

  constructor(f: Fields<CountryCount>) {
    this.country = f.country;
    this.fixtures = f.fixtures;
  }

  static fromJson(json: unknown): CountryCount {
    const o = _obj(json, 'country');
    return new CountryCount({
      country: need(_s(o.country), 'country'),
      fixtures: need(_i(o.fixtures), 'fixtures'),
    });
  }
}

/**
 * One day's answer, with the figures for the day beside the fixtures they describe.
 */
export class MatchDay {
  declare readonly date: string;
  declare readonly fixtures: readonly FixtureCard[];
  declare readonly countries: readonly CountryCount[];
  declare readonly total: number;
  declare readonly bestTipWon: number;
  declare readonly bestTipLost: number;

  constructor(f: Fields<MatchDay>) {
    this.date = f.date;
    this.fixtures = f.fixtures;
    this.countries = f.countries;
    this.total = f.total;
    this.bestTipWon = f.bestTipWon;
    this.bestTipLost = f.bestTipLost;
  }

  static fromJson(json: unknown): MatchDay {
    const o = _obj(json, 'match day');
    const date = need(_day(o.date), 'date');
    const fixtures = _list(o.fixtures, FixtureCard.fromJson);
    const countries = _list(o.countries, CountryCount.fromJson);
    // The totals object is required. Its counts are taken as the server gives them, not worked out
    // from the fixtures list, so a list filtered later does not change them.
    const totals = _obj(o.totals, 'totals');
    return new MatchDay({
      date,
      fixtures,
      countries,
      total: need(_i(totals.fixtures), 'totals.fixtures'),
      bestTipWon: need(_i(totals.best_tip_won), 'totals.best_tip_won'),
      bestTipLost: need(_i(totals.best_tip_lost), 'totals.best_tip_lost'),
    });
  }
}
