// Small competitions written into a test world, so the league, team and search answers can be
// checked against games whose every score is known.
import type { TestServer } from './helpers.js';

const HOUR = 3_600_000;

export interface Game {
  home: string;
  away: string;
  /** Final score; absent for a fixture still to be played. */
  score?: [number, number];
  /** Kick-off relative to now, in hours (negative: already played). */
  at: number;
  /** The best tip's outcome under each rule; "won"/"lost" by default from a home-win pick. */
  best?: { published: string; ninety: string };
}

export interface Seeded {
  competitionId: number;
  team: Map<string, number>;
  fixtures: number[];
  /** Kick-off of each game in epoch ms, in the order given. */
  kickoffs: number[];
}

type Row = Record<string, unknown>;

function insert(server: TestServer, table: string, row: Row): number {
  const cols = Object.keys(row);
  const info = server.ctx.db
    .prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

/**
 * Writes a competition, its teams and its games. Fixtures and tips are copies of the world's
 * first ones with their own teams, times, scores and outcomes, so every column the world has
 * stays filled. Teams already seeded in the country are reused by name.
 */
export function seedCompetition(
  server: TestServer,
  spec: { country: string; league: string; teams: string[]; games: Game[]; logo?: boolean },
): Seeded {
  const db = server.ctx.db;
  const now = server.clock.now();
  const competitionId = insert(server, 'competitions', {
    country: spec.country,
    name: spec.league,
    kind: 'league',
    squad: 'men',
    tier: 1,
    logo: spec.logo ? 1 : 0,
    avg_goals: 2.6,
    weekday: 0,
    base_hour: 15,
    sort_rank: 10_000 + competitionCount(server),
  });
  const team = new Map<string, number>();
  for (const name of spec.teams) {
    const known = db
      .prepare('SELECT id FROM teams WHERE country = ? AND name = ?')
      .pluck()
      .get(spec.country, name) as number | undefined;
    team.set(
      name,
      known ??
        insert(server, 'teams', {
          name,
          country: spec.country,
          competition_id: competitionId,
          logo: 0,
          strength: 1500,
          rating: 1500,
        }),
    );
  }
  const template = db.prepare('SELECT * FROM fixtures ORDER BY id LIMIT 1').get() as Row;
  const tip = db
    .prepare('SELECT * FROM predictions WHERE fixture_id = ? AND is_best = 1')
    .get(template.id) as Row;
  const fixtures: number[] = [];
  const kickoffs: number[] = [];
  for (const g of spec.games) {
    const kickoff = Math.round((now + g.at * HOUR) / 60_000) * 60_000;
    kickoffs.push(kickoff);
    const played = g.score !== undefined;
    const [sh, sa] = g.score ?? [null, null];
    const { id: _fid, ...rest } = template;
    const id = insert(server, 'fixtures', {
      ...rest,
      competition_id: competitionId,
      home_id: team.get(g.home),
      away_id: team.get(g.away),
      kickoff,
      match_date: new Date(kickoff).toISOString().slice(0, 10),
      cup: 0,
      status: played ? 'finished' : 'scheduled',
      fate: 'play',
      extra_time: 0,
      score_home: sh,
      score_away: sa,
      ft_home: sh,
      ft_away: sa,
      ht_home: played ? 0 : null,
      ht_away: played ? 0 : null,
      official: played ? 'auto' : null,
    });
    const homeWin = played && (sh as number) > (sa as number);
    const outcome = played ? (homeWin ? 'won' : 'lost') : 'pending';
    const { id: _pid, ...tipRest } = tip;
    insert(server, 'predictions', {
      ...tipRest,
      fixture_id: id,
      market: '1x2',
      pick: '1',
      is_best: 1,
      is_banker: 0,
      outcome_published: g.best?.published ?? outcome,
      outcome_ninety: g.best?.ninety ?? outcome,
    });
    fixtures.push(id);
  }
  // As after a change of the schedule: answers that list fixtures read them again.
  server.ctx.revisions.bumpSchedule();
  server.ctx.search.rebuild();
  return { competitionId, team, fixtures, kickoffs };
}

function competitionCount(server: TestServer): number {
  return server.ctx.db.prepare('SELECT COUNT(*) FROM competitions').pluck().get() as number;
}

/** Marks a seeded fixture played, as the live simulation does when a match ends. */
export function finish(server: TestServer, fixtureId: number, score: [number, number]): void {
  const [h, a] = score;
  const outcome = h > a ? 'won' : 'lost';
  server.ctx.db
    .prepare(
      `UPDATE fixtures SET status = 'finished', score_home = ?, score_away = ?, ft_home = ?,
         ft_away = ?, official = 'auto' WHERE id = ?`,
    )
    .run(h, a, h, a, fixtureId);
  server.ctx.db
    .prepare(
      'UPDATE predictions SET outcome_published = ?, outcome_ninety = ? WHERE fixture_id = ? AND is_best = 1',
    )
    .run(outcome, outcome, fixtureId);
  server.ctx.revisions.settle(fixtureId);
}
