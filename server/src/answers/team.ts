import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { outcomeSql, TIP_FROM, type TipFilter, tipWhere } from '../tips/filter.js';
import { iso } from '../util/time.js';
import type { CardCache } from './cards.js';
import { rate } from './figures.js';
import { cardList } from './league.js';

/** Fixtures listed in each of the team's "upcoming" and "recent" lists. */
export const TEAM_LIST = 10;

export interface TeamRow {
  id: number;
  name: string;
  country: string;
  competition_id: number;
  logo: number;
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

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The record's best tips; the team's own matches are picked by id, never by name. */
const BEST_TIPS: TipFilter = { tz: 'UTC', bankers: false, bestOnly: true };

/** A team asked for by id, or by its country and its exact name. */
export type TeamKey = { id: number } | { country: string; name: string };

/** The team page: one team across the record. */
export class Teams {
  constructor(
    private db: Db,
    private cards: CardCache,
    private settings: Settings,
  ) {}

  /**
   * The team, or undefined. A name is matched whole: "Kelford W" and "Kelford U21" are other
   * teams than "Kelford". A spelling that differs only in case is accepted when it names one team.
   */
  find(key: TeamKey): TeamRow | undefined {
    const columns = 'id, name, country, competition_id, logo';
    if ('id' in key) {
      return this.db.prepare(`SELECT ${columns} FROM teams WHERE id = ?`).get(key.id) as
        | TeamRow
        | undefined;
    }
    const exact = this.db
      .prepare(`SELECT ${columns} FROM teams WHERE country = ? AND name = ?`)
      .get(key.country, key.name) as TeamRow | undefined;
    if (exact) return exact;
    const loose = this.db
      .prepare(
        `SELECT ${columns} FROM teams WHERE country = ? COLLATE NOCASE AND name = ? COLLATE NOCASE LIMIT 2`,
      )
      .all(key.country, key.name) as TeamRow[];
    return loose.length === 1 ? loose[0] : undefined;
  }

  /** Finished games of the team, newest first, each with its best tip's outcome. */
  private games(teamId: number): GameRow[] {
    const column = this.settings.outcomeColumn();
    return this.db
      .prepare(
        `SELECT f.id, f.kickoff, f.match_date, f.home_id, f.away_id, f.score_home, f.score_away,
           h.name AS home_name, a.name AS away_name,
           (SELECT ${column} FROM predictions p WHERE p.fixture_id = f.id AND p.is_best = 1) AS best
         FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
         WHERE f.id IN (
           SELECT id FROM fixtures WHERE home_id = @team AND status = 'finished'
           UNION ALL
           SELECT id FROM fixtures WHERE away_id = @team AND status = 'finished')
         ORDER BY f.kickoff DESC, f.id DESC`,
      )
      .all({ team: teamId }) as GameRow[];
  }

  /** Best tips won and lost in the team's matches, selected as the record selects them. */
  private bestTips(teamId: number): { won: number; lost: number } {
    const w = tipWhere(BEST_TIPS, this.settings);
    const outcome = outcomeSql(this.settings);
    const row = this.db
      .prepare(
        `SELECT SUM(${outcome} = 'won') AS won, SUM(${outcome} = 'lost') AS lost
         FROM ${TIP_FROM}
         WHERE ${w.sql} AND p.fixture_id IN (
           SELECT id FROM fixtures WHERE home_id = @team
           UNION ALL SELECT id FROM fixtures WHERE away_id = @team)`,
      )
      .get({ ...w.params, team: teamId }) as { won: number | null; lost: number | null };
    return { won: row.won ?? 0, lost: row.lost ?? 0 };
  }

  private upcomingIds(teamId: number): number[] {
    return this.db
      .prepare(
        `SELECT id FROM (
           SELECT id, kickoff FROM fixtures WHERE home_id = @team AND status = 'scheduled'
           UNION ALL
           SELECT id, kickoff FROM fixtures WHERE away_id = @team AND status = 'scheduled')
         ORDER BY kickoff, id LIMIT @limit`,
      )
      .pluck()
      .all({ team: teamId, limit: TEAM_LIST }) as number[];
  }

  private competitions(team: TeamRow): { league: string; country: string }[] {
    return this.db
      .prepare(
        `SELECT name AS league, country FROM competitions
         WHERE id = @own OR id IN (
           SELECT competition_id FROM fixtures WHERE home_id = @team
           UNION SELECT competition_id FROM fixtures WHERE away_id = @team)
         ORDER BY id = @own DESC, sort_rank, id`,
      )
      .all({ own: team.competition_id, team: team.id }) as { league: string; country: string }[];
  }

  detail(team: TeamRow): string {
    const games = this.games(team.id);
    let won = 0;
    let drawn = 0;
    let lost = 0;
    let goalsFor = 0;
    let goalsAgainst = 0;
    let over25 = 0;
    let btts = 0;
    const form = [];
    for (const g of games) {
      const home = g.home_id === team.id;
      const mine = home ? g.score_home : g.score_away;
      const theirs = home ? g.score_away : g.score_home;
      const result = mine > theirs ? 'W' : mine === theirs ? 'D' : 'L';
      if (result === 'W') won++;
      else if (result === 'D') drawn++;
      else lost++;
      goalsFor += mine;
      goalsAgainst += theirs;
      if (mine + theirs > 2) over25++;
      if (mine > 0 && theirs > 0) btts++;
      if (form.length < 5) {
        form.push({
          fixture_id: g.id,
          kickoff_utc: iso(g.kickoff),
          match_date: g.match_date,
          opponent: home ? g.away_name : g.home_name,
          home_game: home,
          score: { home: g.score_home, away: g.score_away },
          result,
          best_tip_outcome: g.best,
        });
      }
    }
    const played = games.length;
    const share = (n: number) => (played > 0 ? round1((n * 100) / played) : 0);
    const tips = this.bestTips(team.id);
    const head = JSON.stringify({
      name: team.name,
      country: team.country,
      team_id: team.id,
      logo_url: this.cards.logo('teams', team.id, team.logo) ?? null,
      best_tip_hit_rate: rate(tips.won, tips.won + tips.lost),
      record: {
        played,
        won,
        drawn,
        lost,
        goals_for: goalsFor,
        goals_against: goalsAgainst,
        over_2_5_pct: share(over25),
        btts_pct: share(btts),
      },
      form,
      competitions: this.competitions(team),
    });
    const recent = cardList(
      this.cards,
      games.slice(0, TEAM_LIST).map((g) => g.id),
    );
    const upcoming = cardList(this.cards, this.upcomingIds(team.id));
    return `${head.slice(0, -1)},"recent":${recent},"upcoming":${upcoming}}`;
  }
}
