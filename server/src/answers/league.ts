import { once } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { DAY_MS, iso } from '../util/time.js';
import { type CardCache, cardList } from './cards.js';
import { CompetitionProfiles } from './competition-profile.js';
import { rate } from './figures.js';
import { exactOrOnly } from './lookup.js';
import type { RecordTally } from './record-tally.js';
import type { GameRow } from './team-games.js';

/** Fixtures listed in each of a competition's "upcoming" and "recent" lists. */
export const LEAGUE_LIST = 10;
/** The profile and the form table look back this far. */
const YEAR_MS = 365 * DAY_MS;

export interface CompetitionRow {
  id: number;
  country: string;
  name: string;
  logo: number;
  sort_rank: number;
}

const COLUMNS = 'id, country, name, logo, sort_rank';

const UPCOMING_SQL = `
SELECT id FROM fixtures WHERE competition_id = @competition AND status = 'scheduled'
  AND kickoff >= @since
ORDER BY kickoff, id LIMIT @limit`;

const RECENT_SQL = `
SELECT id FROM fixtures WHERE competition_id = @competition AND status = 'finished'
ORDER BY kickoff DESC, id DESC LIMIT @limit`;

// Newest first, so each team's first five rows are its last five games.
const FORM_GAMES_SQL = `
SELECT f.home_id, f.away_id, f.score_home, f.score_away, h.name AS home_name, a.name AS away_name
FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
WHERE f.competition_id = @competition AND f.status = 'finished' AND f.kickoff >= @from
ORDER BY f.kickoff DESC, f.id DESC`;

type FormGame = Pick<
  GameRow,
  'home_id' | 'away_id' | 'score_home' | 'score_away' | 'home_name' | 'away_name'
>;

/** The leagues list and the page of one competition. */
export class Leagues {
  private listCache: { version: string; body: string } | undefined;
  private readonly profiles: CompetitionProfiles;
  private readonly all = once(() =>
    this.db.prepare(`SELECT ${COLUMNS} FROM competitions ORDER BY sort_rank, id`),
  );
  private readonly byName = once(() =>
    this.db.prepare(`SELECT ${COLUMNS} FROM competitions WHERE country = ? AND name = ?`),
  );
  private readonly byLooseName = once(() =>
    this.db.prepare(
      `SELECT ${COLUMNS} FROM competitions WHERE country = ? COLLATE NOCASE AND name = ? COLLATE NOCASE LIMIT 2`,
    ),
  );
  private readonly firstKickoff = once(() =>
    this.db.prepare('SELECT MIN(kickoff) FROM fixtures WHERE competition_id = ?').pluck(),
  );
  private readonly upcoming = once(() => this.db.prepare(UPCOMING_SQL).pluck());
  private readonly recent = once(() => this.db.prepare(RECENT_SQL).pluck());
  private readonly formGames = once(() => this.db.prepare(FORM_GAMES_SQL));

  constructor(
    private db: Db,
    private cards: CardCache,
    settings: Settings,
    private tally: RecordTally,
    private now: () => number,
  ) {
    this.profiles = new CompetitionProfiles(db, settings);
  }

  private summary(c: CompetitionRow, tallies = this.tally.snapshot()): Record<string, unknown> {
    const t = tallies.comps.get(c.id);
    const first = () => this.firstKickoff().get(c.id) as number | undefined;
    return {
      id: c.id,
      country: c.country,
      league: c.name,
      fixtures: t?.fixtures ?? 0,
      logo_url: this.cards.logo('competitions', c.id, c.logo) ?? null,
      best_tip_hit_rate: t ? rate(t.won, t.fixtures) : null,
      last_kickoff: iso(t?.last ?? first() ?? this.now()),
    };
  }

  /** Every competition the record covers, in the order of the match days. */
  list(): string {
    const tallies = this.tally.snapshot();
    const version = tallies.signature;
    if (this.listCache?.version === version) return this.listCache.body;
    const comps = this.all().all() as CompetitionRow[];
    const body = JSON.stringify(
      comps
        .filter((c) => (tallies.comps.get(c.id)?.fixtures ?? 0) > 0)
        .map((c) => this.summary(c, tallies)),
    );
    this.listCache = { version, body };
    return body;
  }

  /** The competition of a country and a name; a spelling that differs only in case is accepted when it names one. */
  find(country: string, league: string): CompetitionRow | undefined {
    return exactOrOnly<CompetitionRow>(this.byName(), this.byLooseName(), country, league);
  }

  detail(c: CompetitionRow): string {
    const now = this.now();
    const head = JSON.stringify({
      summary: this.summary(c),
      profile: this.profiles.of(c.id, now - YEAR_MS, now),
      form_table: this.formTable(c.id, now - YEAR_MS),
    });
    const upcoming = this.upcoming().all({
      competition: c.id,
      // Nothing stays in play for two days: the bound spares a walk through the past.
      since: now - 2 * DAY_MS,
      limit: LEAGUE_LIST,
    }) as number[];
    const recent = this.recent().all({ competition: c.id, limit: LEAGUE_LIST }) as number[];
    return `${head.slice(0, -1)},"recent":${cardList(this.cards, recent)},"upcoming":${cardList(this.cards, upcoming)}}`;
  }

  /**
   * Each team's last five games here in the year before now: the letters oldest first,
   * points 3 for a win and 1 for a draw; ordered by points, goal difference, goals scored.
   */
  private formTable(competitionId: number, from: number) {
    const games = this.formGames().all({ competition: competitionId, from }) as FormGame[];
    const byTeam = new Map<
      number,
      { team: string; team_id: number; last5: string; points: number; gf: number; ga: number }
    >();
    const add = (id: number, name: string, gf: number, ga: number) => {
      let t = byTeam.get(id);
      if (!t) {
        t = { team: name, team_id: id, last5: '', points: 0, gf: 0, ga: 0 };
        byTeam.set(id, t);
      }
      if (t.last5.length >= 5) return;
      const letter = gf > ga ? 'W' : gf === ga ? 'D' : 'L';
      // Read newest first, written oldest first.
      t.last5 = letter + t.last5;
      t.points += letter === 'W' ? 3 : letter === 'D' ? 1 : 0;
      t.gf += gf;
      t.ga += ga;
    };
    for (const g of games) {
      add(g.home_id, g.home_name, g.score_home, g.score_away);
      add(g.away_id, g.away_name, g.score_away, g.score_home);
    }
    return [...byTeam.values()]
      .sort(
        (a, b) =>
          b.points - a.points ||
          b.gf - b.ga - (a.gf - a.ga) ||
          b.gf - a.gf ||
          a.team.localeCompare(b.team, 'en'),
      )
      .map((t) => ({
        team: t.team,
        team_id: t.team_id,
        last5: t.last5,
        points: t.points,
        goals_for: t.gf,
        goals_against: t.ga,
      }));
  }
}
