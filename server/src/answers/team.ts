import { once, perKey } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { OutcomeColumn, Settings } from '../settings.js';
import { TIP_FROM, type TipFilter, tipWhere } from '../tips/filter.js';
import { type CardCache, cardList } from './cards.js';
import { rate } from './figures.js';
import { exactOrOnly } from './lookup.js';
import { formEntry, fromSide, TeamGames } from './team-games.js';

/** Fixtures listed in each of the team's "upcoming" and "recent" lists. */
export const TEAM_LIST = 10;

export interface TeamRow {
  id: number;
  name: string;
  country: string;
  competition_id: number;
  logo: number;
}

/**
 * One decimal: 2 of 3 games is 66.666…, times 10 rounds to 667, giving 66.7.
 */
const round1 = (x: number) => Math.round(x * 10) / 10;

/** The record's best tips; the team's own matches are picked by id, never by name. */
const BEST_TIPS: TipFilter = { tz: 'UTC', bankers: false, bestOnly: true };

/** A team asked for by id, or by its country and its exact name. */
export type TeamKey = { id: number } | { country: string; name: string };

const COLUMNS = 'id, name, country, competition_id, logo';

// Best tips won and lost in the team's matches, selected as the record selects them.
const bestTipsSql = (column: OutcomeColumn) => `
SELECT SUM(p.${column} = 'won') AS won, SUM(p.${column} = 'lost') AS lost
FROM ${TIP_FROM}
WHERE ${tipWhere(BEST_TIPS, column).sql} AND p.fixture_id IN (
  SELECT id FROM fixtures WHERE home_id = @team
  UNION ALL SELECT id FROM fixtures WHERE away_id = @team)`;

const UPCOMING_SQL = `
SELECT id FROM (
  SELECT id, kickoff FROM fixtures WHERE home_id = @team AND status = 'scheduled'
  UNION ALL
  SELECT id, kickoff FROM fixtures WHERE away_id = @team AND status = 'scheduled')
ORDER BY kickoff, id LIMIT @limit`;

const COMPETITIONS_SQL = `
SELECT name AS league, country FROM competitions
WHERE id = @own OR id IN (
  SELECT competition_id FROM fixtures WHERE home_id = @team
  UNION SELECT competition_id FROM fixtures WHERE away_id = @team)
ORDER BY id = @own DESC, sort_rank, id`;

/** The team page: one team across the record. */
export class Teams {
  private readonly games: TeamGames;
  private readonly byId = once(() => this.db.prepare(`SELECT ${COLUMNS} FROM teams WHERE id = ?`));
  private readonly byName = once(() =>
    this.db.prepare(`SELECT ${COLUMNS} FROM teams WHERE country = ? AND name = ?`),
  );
  private readonly byLooseName = once(() =>
    this.db.prepare(
      `SELECT ${COLUMNS} FROM teams WHERE country = ? COLLATE NOCASE AND name = ? COLLATE NOCASE LIMIT 2`,
    ),
  );
  private readonly bestTips = perKey((column: OutcomeColumn) =>
    this.db.prepare(bestTipsSql(column)),
  );
  private readonly upcoming = once(() => this.db.prepare(UPCOMING_SQL).pluck());
  private readonly competitions = once(() => this.db.prepare(COMPETITIONS_SQL));

  constructor(
    private db: Db,
    private cards: CardCache,
    private settings: Settings,
  ) {
    this.games = new TeamGames(db, settings);
  }

  /**
   * The team, or undefined. A name is matched whole: "Kelford W" and "Kelford U21" are other
   * teams than "Kelford". A spelling that differs only in case is accepted when it names one team.
   */
  find(key: TeamKey): TeamRow | undefined {
    if ('id' in key) return this.byId().get(key.id) as TeamRow | undefined;
    return exactOrOnly<TeamRow>(this.byName(), this.byLooseName(), key.country, key.name);
  }

  detail(team: TeamRow): string {
    const games = this.games.of(team.id);
    let won = 0;
    let drawn = 0;
    let lost = 0;
    let goalsFor = 0;
    let goalsAgainst = 0;
    let over25 = 0;
    let btts = 0;
    const form = [];
    for (const g of games) {
      const { mine, theirs, result } = fromSide(g, team.id);
      if (result === 'W') won++;
      else if (result === 'D') drawn++;
      else lost++;
      goalsFor += mine;
      goalsAgainst += theirs;
      if (mine + theirs > 2) over25++;
      if (mine > 0 && theirs > 0) btts++;
      if (form.length < 5) form.push(formEntry(g, team.id));
    }
    const played = games.length;
    const share = (n: number) => (played > 0 ? round1((n * 100) / played) : 0);
    const tips = this.bestTips(this.settings.outcomeColumn()).get({ team: team.id }) as {
      won: number | null;
      lost: number | null;
    };
    const tipsWon = tips.won ?? 0;
    const head = JSON.stringify({
      name: team.name,
      country: team.country,
      team_id: team.id,
      logo_url: this.cards.logo('teams', team.id, team.logo) ?? null,
      best_tip_hit_rate: rate(tipsWon, tipsWon + (tips.lost ?? 0)),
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
      competitions: this.competitions().all({ own: team.competition_id, team: team.id }),
    });
    const recent = cardList(
      this.cards,
      games.slice(0, TEAM_LIST).map((g) => g.id),
    );
    const upcomingIds = this.upcoming().all({ team: team.id, limit: TEAM_LIST }) as number[];
    return `${head.slice(0, -1)},"recent":${recent},"upcoming":${cardList(this.cards, upcomingIds)}}`;
  }
}
