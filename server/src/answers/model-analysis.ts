// The model's analysis of a fixture: its chance of every pick, each side's figures before
// kick-off and the likeliest scores.
import { once, perKey } from '../db/prepared.js';
import type { Db, FixtureRow } from '../db/schema.js';
import { chances, PICKS, scoreGrid } from '../model/poisson.js';
import { HOME_ADVANTAGE } from '../model/rating.js';
import type { OutcomeColumn, Settings } from '../settings.js';
import { DAY_MS, iso } from '../util/time.js';
import { grade } from '../world/grading.js';
import { fromSide, TeamGames } from './team-games.js';

/**
 * Scales, rounds and scales back: 1.666 to 2 digits goes 166.6, 167, 1.67. Halves go up, so -0.25
 * to 1 digit gives -0.2.
 */
const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

interface PickRow {
  market: string;
  pick: string;
  odds: number;
  is_best: number;
  outcome: string;
}

export class ModelAnalyses {
  private readonly games: TeamGames;
  private readonly row = once(() => this.db.prepare('SELECT * FROM fixtures WHERE id = ?'));
  /**
   * A column name cannot be a bound parameter, so it is written into the SQL and each outcome
   * column needs a statement of its own. The `OutcomeColumn` type limits what can be put there.
   */
  private readonly picks = perKey((column: OutcomeColumn) =>
    this.db.prepare(
      `SELECT market, pick, odds, is_best, ${column} AS outcome FROM predictions WHERE fixture_id = ?`,
    ),
  );

  constructor(
    private db: Db,
    private settings: Settings,
  ) {
    this.games = new TeamGames(db, settings);
  }

  /** A side's figures from its finished games before kick-off. */
  private side(teamId: number, f: FixtureRow, home: boolean) {
    // The limit is set high so that the averages cover the side's whole earlier history, not just
    // recent form.
    const games = this.games.of(teamId, { before: f.kickoff, limit: 100_000 });
    let scored = 0;
    let conceded = 0;
    let venueGames = 0;
    let venueScored = 0;
    let venueConceded = 0;
    let points = 0;
    games.forEach((g, i) => {
      const { home: atHome, mine, theirs } = fromSide(g, teamId);
      scored += mine;
      conceded += theirs;
      // Venue figures count only games played on the side this team has in the fixture: home games
      // for the host, away games for the visitor.
      if (atHome === home) {
        venueGames++;
        venueScored += mine;
        venueConceded += theirs;
      }
      // Relies on the games coming newest first, as `last` does below. Win, win, draw, loss, win
      // is 10 points, or 2 a game; with only three games the sum is divided by 3.
      if (i < 5) points += mine > theirs ? 3 : mine === theirs ? 1 : 0;
    });
    const n = games.length;
    const last = games[0];
    // Null, not 0, when there are no games to average over.
    const per = (x: number, d: number) => (d > 0 ? round(x / d, 2) : null);
    return {
      elo: round(home ? f.elo_home : f.elo_away, 1),
      games: n,
      scored: per(scored, n),
      conceded: per(conceded, n),
      venue_scored: per(venueScored, venueGames),
      venue_conceded: per(venueConceded, venueGames),
      points_last5: n > 0 ? round(points / Math.min(5, n), 2) : null,
      rest_days: last ? Math.floor((f.kickoff - last.kickoff) / DAY_MS) : 0,
      expected_goals: round(home ? f.lam_home : f.lam_away, 2),
    };
  }

  /** Undefined for no such fixture. */
  analysis(id: number): unknown {
    const f = this.row().get(id) as FixtureRow | undefined;
    if (!f) return undefined;
    const preds = this.picks(this.settings.outcomeColumn()).all(id) as PickRow[];
    const bestPick = preds.find((p) => p.is_best === 1)?.pick;
    const priceOf = new Map<string, number>([
      ['1', f.odds_home],
      ['X', f.odds_draw],
      ['2', f.odds_away],
    ]);
    // Runs after the fixture's own 1, X and 2 prices are in, so a prediction's odds replace them
    // for the same pick.
    for (const p of preds) priceOf.set(p.pick, p.odds);
    const { picks, scores } = chances(scoreGrid(f.lam_home, f.lam_away), true);
    // Under the `ninety` rule the `ft` pair counts when both halves of it are present, otherwise
    // the final score does. A finished fixture lacking a score stays unsettled, so its picks read
    // `pending`.
    const settled =
      f.status === 'finished' && f.score_home !== null && f.score_away !== null
        ? this.settings.get().settlement === 'ninety' && f.ft_home !== null && f.ft_away !== null
          ? { home: f.ft_home, away: f.ft_away }
          : { home: f.score_home, away: f.score_away }
        : undefined;
    const outcomeOf = (pick: string) =>
      f.status === 'postponed' || f.status === 'cancelled'
        ? 'void'
        : settled
          ? grade(pick, settled)
          : 'pending';
    const top = scores[0];
    const list = [...PICKS];
    // This pick depends on the fixture, so it is added to a copy, leaving the shared `PICKS`
    // unchanged. Its chance is taken from `top` below, not from `picks`.
    if (top) list.push({ market: 'cs', pick: `${top.home}:${top.away}` });
    const chanceList = list.map(({ market, pick }) => ({
      market,
      pick,
      prob: market === 'cs' && top ? round(top.prob, 4) : round(picks.get(pick) ?? 0, 4),
      odds: priceOf.get(pick) ?? null,
      is_best_tip: pick === bestPick,
      outcome: outcomeOf(pick),
    }));
    // `elo_gap` includes the home advantage, so it differs from the plain difference of the two
    // `elo` figures.
    return {
      chances: chanceList,
      updated_at: iso(f.predicted_at),
      analysis: {
        home: this.side(f.home_id, f, true),
        away: this.side(f.away_id, f, false),
        elo_gap: round(f.elo_home - f.elo_away + HOME_ADVANTAGE, 1),
        league: { goals: f.league_goals },
        uses_odds: false,
        scores: scores
          .slice(0, 6)
          .map((s) => ({ home: s.home, away: s.away, prob: round(s.prob, 4) })),
      },
    };
  }
}
