import { _b, _d, _i, _list, _o, _obj, _s, type Fields, need } from '@/data/json';

/** One team's inputs to the model. */
export class ModelSide {
  declare readonly elo: number | undefined;
  declare readonly games: number;
  declare readonly scored: number | undefined;
  declare readonly conceded: number | undefined;
  /** At this fixture's venue: home games for the home team, away games for the away team. */
  declare readonly venueScored: number | undefined;
  declare readonly venueConceded: number | undefined;
  declare readonly pointsLast5: number | undefined;
  declare readonly restDays: number;
  declare readonly expectedGoals: number;

  constructor(f: Fields<ModelSide>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ModelSide {
    const o = _obj(json, 'side');
    return new ModelSide({
      elo: _d(o.elo),
      games: _i(o.games) ?? 0,
      scored: _d(o.scored),
      conceded: _d(o.conceded),
      venueScored: _d(o.venue_scored),
      venueConceded: _d(o.venue_conceded),
      pointsLast5: _d(o.points_last5),
      restDays: _i(o.rest_days) ?? 0,
      expectedGoals: _d(o.expected_goals) ?? 0,
    });
  }
}

/** The model's chance for one pick. */
export class ModelChance {
  declare readonly pick: string;
  /** Probability, 0 to 1. */
  declare readonly prob: number;
  declare readonly odds: number | undefined;
  declare readonly is_best_tip: boolean;

  constructor(f: Fields<ModelChance>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ModelChance {
    const o = _obj(json, 'chance');
    need(_s(o.market), 'market'); // checked, not kept
    const c = new ModelChance({
      pick: need(_s(o.pick), 'pick'),
      prob: need(_d(o.prob), 'prob'),
      odds: _d(o.odds),
      is_best_tip: need(_b(o.is_best_tip), 'is_best_tip'),
    });
    need(_s(o.outcome), 'outcome'); // checked, not kept
    return c;
  }
}

/** One likely final score with its probability (0 to 1). */
export class ModelScore {
  declare readonly home: number;
  declare readonly away: number;
  declare readonly prob: number;

  constructor(f: Fields<ModelScore>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ModelScore {
    const o = _obj(json, 'score');
    return new ModelScore({
      home: need(_i(o.home), 'home'),
      away: need(_i(o.away), 'away'),
      prob: need(_d(o.prob), 'prob'),
    });
  }
}

/** The model's view of one fixture. */
export class ModelAnalysis {
  declare readonly chances: readonly ModelChance[];
  declare readonly home: ModelSide | undefined;
  declare readonly away: ModelSide | undefined;
  /** Home rating minus away rating, home advantage included. */
  declare readonly eloGap: number | undefined;
  /** Goals a game in the competition. */
  declare readonly leagueGoals: number | undefined;
  declare readonly uses_odds: boolean;
  declare readonly scores: readonly ModelScore[];
  /** The first chance marked as best tip. */
  declare readonly best: ModelChance | undefined;
  /** Chance by pick code; a later chance for the same pick replaces an earlier one. */
  private readonly byPick: ReadonlyMap<string, ModelChance>;

  constructor(f: Fields<ModelAnalysis, 'best'>) {
    Object.assign(this, f, { best: f.chances.find((c) => c.is_best_tip) });
    this.byPick = new Map(f.chances.map((c) => [c.pick, c]));
  }

  chanceOf(pick: string): ModelChance | undefined {
    return this.byPick.get(pick);
  }

  static fromJson(json: unknown): ModelAnalysis {
    const o = _obj(json, 'analysis');
    const chances = _list(o.chances, ModelChance.fromJson);
    const a = _o(o.analysis);
    if (!a) {
      return new ModelAnalysis({
        chances,
        home: undefined,
        away: undefined,
        eloGap: undefined,
        leagueGoals: undefined,
        uses_odds: true,
        scores: [],
      });
    }
    return new ModelAnalysis({
      chances,
      home: ModelSide.fromJson(a.home),
      away: ModelSide.fromJson(a.away),
      eloGap: _d(a.elo_gap),
      leagueGoals: _d(_o(a.league)?.goals),
      uses_odds: _b(a.uses_odds) ?? true,
      scores: _list(a.scores, ModelScore.fromJson),
    });
  }
}
