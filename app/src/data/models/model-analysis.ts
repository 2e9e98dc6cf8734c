import { _b, _d, _i, _list, _o, _obj, _s, need } from '@/data/json';

/** One team's inputs to the model. */
export class ModelSide {
  constructor(
    readonly elo: number | undefined,
    readonly games: number,
    readonly scored: number | undefined,
    readonly conceded: number | undefined,
    /** At this fixture's venue: home games for the home team, away games for the away team. */
    readonly venueScored: number | undefined,
    readonly venueConceded: number | undefined,
    readonly pointsLast5: number | undefined,
    readonly restDays: number,
    readonly expectedGoals: number,
  ) {}

  static fromJson(json: unknown): ModelSide {
    const o = _obj(json, 'side');
    return new ModelSide(
      _d(o.elo),
      _i(o.games) ?? 0,
      _d(o.scored),
      _d(o.conceded),
      _d(o.venue_scored),
      _d(o.venue_conceded),
      _d(o.points_last5),
      _i(o.rest_days) ?? 0,
      _d(o.expected_goals) ?? 0,
    );
  }
}

/** The model's chance for one pick. */
export class ModelChance {
  constructor(
    readonly pick: string,
    /** Probability, 0 to 1. */
    readonly prob: number,
    readonly odds: number | undefined,
    readonly is_best_tip: boolean,
  ) {}

  static fromJson(json: unknown): ModelChance {
    const o = _obj(json, 'chance');
    need(_s(o.market), 'market'); // checked, not kept
    const c = new ModelChance(
      need(_s(o.pick), 'pick'),
      need(_d(o.prob), 'prob'),
      _d(o.odds),
      need(_b(o.is_best_tip), 'is_best_tip'),
    );
    need(_s(o.outcome), 'outcome'); // checked, not kept
    return c;
  }
}

/** One likely final score with its probability (0 to 1). */
export class ModelScore {
  constructor(
    readonly home: number,
    readonly away: number,
    readonly prob: number,
  ) {}

  static fromJson(json: unknown): ModelScore {
    const o = _obj(json, 'score');
    return new ModelScore(
      need(_i(o.home), 'home'),
      need(_i(o.away), 'away'),
      need(_d(o.prob), 'prob'),
    );
  }
}

/** The model's view of one fixture. */
export class ModelAnalysis {
  /** Chance by pick code; a later chance for the same pick replaces an earlier one. */
  private readonly byPick: ReadonlyMap<string, ModelChance>;
  /** The first chance marked as best tip. */
  readonly best: ModelChance | undefined;

  constructor(
    readonly chances: readonly ModelChance[],
    readonly home: ModelSide | undefined,
    readonly away: ModelSide | undefined,
    /** Home rating minus away rating, home advantage included. */
    readonly eloGap: number | undefined,
    /** Goals a game in the competition. */
    readonly leagueGoals: number | undefined,
    readonly uses_odds: boolean,
    readonly scores: readonly ModelScore[],
  ) {
    this.byPick = new Map(chances.map((c) => [c.pick, c]));
    this.best = chances.find((c) => c.is_best_tip);
  }

  chanceOf(pick: string): ModelChance | undefined {
    return this.byPick.get(pick);
  }

  static fromJson(json: unknown): ModelAnalysis {
    const o = _obj(json, 'analysis');
    const chances = _list(o.chances, ModelChance.fromJson);
    const a = _o(o.analysis);
    if (!a) return new ModelAnalysis(chances, undefined, undefined, undefined, undefined, true, []);
    const home = ModelSide.fromJson(a.home);
    const away = ModelSide.fromJson(a.away);
    return new ModelAnalysis(
      chances,
      home,
      away,
      _d(a.elo_gap),
      _d(_o(a.league)?.goals),
      _b(a.uses_odds) ?? true,
      _list(a.scores, ModelScore.fromJson),
    );
  }
}
