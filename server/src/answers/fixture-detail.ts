import type { Db } from '../db/schema.js';
import { chances, PICKS, scoreGrid } from '../model/poisson.js';
import { HOME_ADVANTAGE } from '../model/rating.js';
import type { Settings } from '../settings.js';
import { DAY_MS, iso } from '../util/time.js';
import { grade } from '../world/grading.js';
import { duration } from '../world/timeline.js';
import type { CardCache } from './cards.js';

interface FixtureRow {
  id: number;
  competition_id: number;
  home_id: number;
  away_id: number;
  kickoff: number;
  status: string;
  fate: string;
  half1: number;
  half2: number;
  extra_time: number;
  score_home: number | null;
  score_away: number | null;
  ft_home: number | null;
  ft_away: number | null;
  ht_home: number | null;
  ht_away: number | null;
  official: string | null;
  lam_home: number;
  lam_away: number;
  elo_home: number;
  elo_away: number;
  league_goals: number;
  odds_home: number;
  odds_draw: number;
  odds_away: number;
  predicted_at: number;
}

interface GameRow {
  id: number;
  kickoff: number;
  match_date: string;
  home_id: number;
  away_id: number;
  score_home: number;
  score_away: number;
  home_name: string;
  away_name: string;
  best: string | null;
}

const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

/** Fixture page and model analysis, read on demand (they are opened one at a time). */
export class Details {
  constructor(
    private db: Db,
    private cards: CardCache,
    private settings: Settings,
    private liveSpeed: number,
    private now: () => number,
  ) {}

  private fixture(id: number): FixtureRow | undefined {
    return this.db.prepare('SELECT * FROM fixtures WHERE id = ?').get(id) as FixtureRow | undefined;
  }

  /** Finished games of a team before a moment, newest first. */
  private games(teamId: number, before: number, limit: number): GameRow[] {
    const column = this.settings.outcomeColumn();
    return this.db
      .prepare(
        `SELECT f.id, f.kickoff, f.match_date, f.home_id, f.away_id, f.score_home, f.score_away,
           h.name AS home_name, a.name AS away_name,
           (SELECT ${column} FROM predictions p WHERE p.fixture_id = f.id AND p.is_best = 1) AS best
         FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
         WHERE f.id IN (
           SELECT id FROM fixtures WHERE home_id = @team AND kickoff < @before AND status = 'finished'
           UNION ALL
           SELECT id FROM fixtures WHERE away_id = @team AND kickoff < @before AND status = 'finished')
         ORDER BY f.kickoff DESC, f.id DESC LIMIT @limit`,
      )
      .all({ team: teamId, before, limit }) as GameRow[];
  }

  detail(id: number): string | undefined {
    const f = this.fixture(id);
    const entry = this.cards.cards([id])[0];
    if (!f || !entry) return undefined;
    const form = (teamId: number) =>
      this.games(teamId, f.kickoff, 5).map((g) => {
        const home = g.home_id === teamId;
        const mine = home ? g.score_home : g.score_away;
        const theirs = home ? g.score_away : g.score_home;
        return {
          fixture_id: g.id,
          kickoff_utc: iso(g.kickoff),
          match_date: g.match_date,
          opponent: home ? g.away_name : g.home_name,
          home_game: home,
          score: { home: g.score_home, away: g.score_away },
          result: mine > theirs ? 'W' : mine === theirs ? 'D' : 'L',
          best_tip_outcome: g.best,
        };
      });
    const h2h = (
      this.db
        .prepare(
          `SELECT f.id, f.kickoff, f.match_date, f.score_home, f.score_away, h.name AS home_name, a.name AS away_name
           FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
           WHERE ((f.home_id = @home AND f.away_id = @away) OR (f.home_id = @away AND f.away_id = @home))
             AND f.kickoff < @before AND f.status = 'finished'
           ORDER BY f.kickoff DESC LIMIT 10`,
        )
        .all({ home: f.home_id, away: f.away_id, before: f.kickoff }) as GameRow[]
    ).map((g) => ({
      fixture_id: g.id,
      kickoff_utc: iso(g.kickoff),
      match_date: g.match_date,
      home: g.home_name,
      away: g.away_name,
      score: { home: g.score_home, away: g.score_away },
    }));
    const events = this.visibleEvents(f).map((e) => ({
      minute: e.stoppage > 0 ? `${e.minute}+${e.stoppage}` : String(e.minute),
      kind: e.kind,
      side: e.side,
      player: e.player,
    }));
    const official =
      f.status === 'finished'
        ? {
            status: f.official,
            half_time:
              f.ht_home !== null && f.ht_away !== null
                ? { home: f.ht_home, away: f.ht_away }
                : null,
          }
        : undefined;
    const rest = JSON.stringify({
      home_form: form(f.home_id),
      away_form: form(f.away_id),
      head_to_head: h2h,
      competition_profile: this.profile(f),
      ...(official ? { official } : {}),
      events,
    });
    return `{"fixture":${entry.json},${rest.slice(1)}`;
  }

  private visibleEvents(
    f: FixtureRow,
  ): { minute: number; stoppage: number; kind: string; side: string; player: string | null }[] {
    if (f.status !== 'finished' && f.status !== 'scheduled') return [];
    const all = this.db
      .prepare(
        'SELECT at, minute, stoppage, kind, side, player FROM events WHERE fixture_id = ? ORDER BY at, id',
      )
      .all(f.id) as {
      at: number;
      minute: number;
      stoppage: number;
      kind: string;
      side: string;
      player: string | null;
    }[];
    if (f.status === 'finished') return all;
    const elapsed = ((this.now() - f.kickoff) * this.liveSpeed) / 60_000;
    if (elapsed < 0) return [];
    const end = duration({ half1: f.half1, half2: f.half2, extraTime: f.extra_time === 1 });
    return all.filter((e) => e.at <= Math.min(elapsed, end));
  }

  private profile(f: FixtureRow) {
    const from = f.kickoff - 365 * DAY_MS;
    const s = this.db
      .prepare(
        `SELECT COUNT(*) AS n,
           SUM(score_home > score_away) AS hw, SUM(score_home = score_away) AS d,
           SUM(score_home < score_away) AS aw, SUM(score_home + score_away > 1) AS o15,
           SUM(score_home + score_away > 2) AS o25, SUM(score_home + score_away > 3) AS o35,
           SUM(score_home > 0 AND score_away > 0) AS btts
         FROM fixtures
         WHERE competition_id = @competition AND status = 'finished' AND kickoff >= @from AND kickoff < @to`,
      )
      .get({ competition: f.competition_id, from, to: f.kickoff }) as Record<string, number | null>;
    const column = this.settings.outcomeColumn();
    const tips = this.db
      .prepare(
        `SELECT SUM(p.${column} = 'won') AS won, SUM(p.${column} IN ('won', 'lost')) AS settled
         FROM predictions p JOIN fixtures f ON f.id = p.fixture_id
         WHERE f.competition_id = @competition AND f.kickoff >= @from AND f.kickoff < @to
           AND p.is_best = 1`,
      )
      .get({ competition: f.competition_id, from, to: f.kickoff }) as {
      won: number | null;
      settled: number | null;
    };
    const n = s.n ?? 0;
    const pct = (k: string) => (n > 0 ? round(((s[k] ?? 0) * 100) / n, 1) : 0);
    return {
      matches: n,
      home_win_pct: pct('hw'),
      draw_pct: pct('d'),
      away_win_pct: pct('aw'),
      over_1_5_pct: pct('o15'),
      over_2_5_pct: pct('o25'),
      over_3_5_pct: pct('o35'),
      btts_pct: pct('btts'),
      best_tip_hit_rate: tips.settled ? round(((tips.won ?? 0) * 100) / tips.settled, 1) : null,
    };
  }

  private side(teamId: number, f: FixtureRow, home: boolean) {
    const games = this.games(teamId, f.kickoff, 100_000);
    let scored = 0;
    let conceded = 0;
    let venueGames = 0;
    let venueScored = 0;
    let venueConceded = 0;
    let points = 0;
    games.forEach((g, i) => {
      const atHome = g.home_id === teamId;
      const mine = atHome ? g.score_home : g.score_away;
      const theirs = atHome ? g.score_away : g.score_home;
      scored += mine;
      conceded += theirs;
      if (atHome === home) {
        venueGames++;
        venueScored += mine;
        venueConceded += theirs;
      }
      if (i < 5) points += mine > theirs ? 3 : mine === theirs ? 1 : 0;
    });
    const n = games.length;
    const last = games[0];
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

  analysis(id: number): unknown {
    const f = this.fixture(id);
    if (!f) return undefined;
    const column = this.settings.outcomeColumn();
    const preds = this.db
      .prepare(
        `SELECT market, pick, odds, is_best, ${column} AS outcome FROM predictions WHERE fixture_id = ?`,
      )
      .all(id) as {
      market: string;
      pick: string;
      odds: number;
      is_best: number;
      outcome: string;
    }[];
    const bestPick = preds.find((p) => p.is_best === 1)?.pick;
    const priceOf = new Map<string, number>([
      ['1', f.odds_home],
      ['X', f.odds_draw],
      ['2', f.odds_away],
    ]);
    for (const p of preds) priceOf.set(p.pick, p.odds);
    const { picks, scores } = chances(scoreGrid(f.lam_home, f.lam_away), true);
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
    if (top) list.push({ market: 'cs', pick: `${top.home}:${top.away}` });
    const chanceList = list.map(({ market, pick }) => ({
      market,
      pick,
      prob: market === 'cs' && top ? round(top.prob, 4) : round(picks.get(pick) ?? 0, 4),
      odds: priceOf.get(pick) ?? null,
      is_best_tip: pick === bestPick,
      outcome: outcomeOf(pick),
    }));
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
