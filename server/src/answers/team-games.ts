// A team's finished games, as the match page's form, its analysis and the team page read them.
import { perKey } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { OutcomeColumn, Settings } from '../settings.js';
import { iso } from '../util/time.js';

export interface GameRow {
  id: number;
  kickoff: number;
  match_date: string;
  home_id: number;
  away_id: number;
  score_home: number;
  score_away: number;
  home_name: string;
  away_name: string;
  /** The best tip's outcome under the grading rule; null when the game had none. */
  best: string | null;
}

// Each side of the union reads the fixtures by its own team index.
const gamesSql = (column: OutcomeColumn) => `
SELECT f.id, f.kickoff, f.match_date, f.home_id, f.away_id, f.score_home, f.score_away,
  h.name AS home_name, a.name AS away_name,
  (SELECT ${column} FROM predictions p WHERE p.fixture_id = f.id AND p.is_best = 1) AS best
FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
WHERE f.id IN (
  SELECT id FROM fixtures WHERE home_id = @team AND kickoff < @before AND status = 'finished'
  UNION ALL
  SELECT id FROM fixtures WHERE away_id = @team AND kickoff < @before AND status = 'finished')
ORDER BY f.kickoff DESC, f.id DESC LIMIT @limit`;

export class TeamGames {
  private readonly games = perKey((column: OutcomeColumn) => this.db.prepare(gamesSql(column)));

  constructor(
    private db: Db,
    private settings: Settings,
  ) {}

  /** Newest first; only those before `before` when given, at most `limit` when given. */
  of(teamId: number, options: { before?: number; limit?: number } = {}): GameRow[] {
    return this.games(this.settings.outcomeColumn()).all({
      team: teamId,
      before: options.before ?? Number.POSITIVE_INFINITY,
      // SQLite reads a negative limit as none.
      limit: options.limit ?? -1,
    }) as GameRow[];
  }
}

/** Goals for and against from the team's side, and the result letter they make. */
export function fromSide(g: GameRow, teamId: number) {
  const home = g.home_id === teamId;
  const mine = home ? g.score_home : g.score_away;
  const theirs = home ? g.score_away : g.score_home;
  return { home, mine, theirs, result: mine > theirs ? 'W' : mine === theirs ? 'D' : 'L' };
}

/** A game as one entry of a team's form. */
export function formEntry(g: GameRow, teamId: number) {
  const { home, result } = fromSide(g, teamId);
  return {
    fixture_id: g.id,
    kickoff_utc: iso(g.kickoff),
    match_date: g.match_date,
    opponent: home ? g.away_name : g.home_name,
    home_game: home,
    score: { home: g.score_home, away: g.score_away },
    result,
    best_tip_outcome: g.best,
  };
}
