/*
 * Tests the team page endpoint against two sources: small seeded leagues whose figures can be
 * counted by hand, and the generated world, where the expected figures come from the database or
 * from the track record endpoint. One server is started and seeded before the tests, which then
 * only read from it. Requests that should succeed go through get, which checks the status and
 * hands back the body; refused ones use call directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDecoder, call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import { type Seeded, seedCompetition } from './league-fixtures.js';

let server: TestServer;
let token: string;
let men: Seeded;
let women: Seeded;

beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
  // Games are listed oldest first, and the tests slice men.fixtures by position: the first six are
  // finished, the last two have no score and are still to come. A game added or moved here changes
  // those slices and the hand-counted totals.
  men = seedCompetition(server, {
    country: 'Testland',
    league: 'Kelford League',
    teams: ['Kelford', 'Ardmere', 'Sarport'],
    games: [
      { home: 'Ardmere', away: 'Kelford', score: [0, 4], at: -44 },
      { home: 'Kelford', away: 'Sarport', score: [0, 1], at: -40 },
      { home: 'Kelford', away: 'Ardmere', score: [2, 1], at: -30 },
      { home: 'Sarport', away: 'Kelford', score: [1, 3], at: -26 },
      { home: 'Kelford', away: 'Sarport', score: [1, 1], at: -20 },
      { home: 'Ardmere', away: 'Kelford', score: [3, 2], at: -10 },
      { home: 'Kelford', away: 'Ardmere', at: 20 },
      { home: 'Sarport', away: 'Kelford', at: 44 },
    ],
  });
  // The women's and under-21 sides share the club's name and are other teams.
  women = seedCompetition(server, {
    country: 'Testland',
    league: "Kelford Women's League",
    teams: ['Kelford W', 'Ardmere W'],
    games: [
      { home: 'Kelford W', away: 'Ardmere W', score: [4, 0], at: -12 },
      { home: 'Ardmere W', away: 'Kelford W', score: [1, 0], at: -8 },
    ],
  });
  // The result is not kept because no test needs its ids. The league has teams but no games, for
  // the test of an empty page.
  seedCompetition(server, {
    country: 'Testland',
    league: 'Kelford U21 League',
    teams: ['Kelford U21', 'Sarport U21'],
    games: [],
  });
});
afterAll(() => server.stop());

interface Team {
  name: string;
  country: string;
  team_id: number;
  logo_url: string | null;
  best_tip_hit_rate: number | null;
  record: {
    played: number;
    won: number;
    drawn: number;
    lost: number;
    goals_for: number;
    goals_against: number;
    over_2_5_pct: number;
    btts_pct: number;
  };
  form: { fixture_id: number; result: string; home_game: boolean; opponent: string }[];
  recent: { id: number }[];
  upcoming: { id: number }[];
  competitions: { league: string; country: string }[];
}

/**
 * Puts the path and the body into the failure message, so a wrong status shows the server's error
 * and not just two numbers.
 */
async function get<T>(path: string): Promise<T> {
  const r = await call<T>(`${server.url}${path}`, { token });
  expect(r.status, `${path}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

/**
 * Encoding matters for names with spaces or quotes, such as the one in the error table that holds
 * a piece of SQL.
 */
const byName = (country: string, name: string) =>
  `/v1/team?country=${encodeURIComponent(country)}&name=${encodeURIComponent(name)}`;

describe('the team page', () => {
  it("sums up the team's games", async () => {
    const t = await get<Team>(byName('Testland', 'Kelford'));
    const decode = await appDecoder('team.ts', 'TeamDetail');
    // Without this check a decoder that was not found would go unnoticed: decode?.(t) does nothing
    // when decode is undefined, and the next expectation would pass.
    expect(decode, "the app's TeamDetail decoder").toBeDefined();
    expect(() => decode?.(t)).not.toThrow();

    // Kelford's scores, own goals first, are 4-0, 0-1, 2-1, 3-1, 1-1 and 2-3: 12 for and 7
    // against. Four of the six have over 2.5 goals and in four both sides score, hence 66.7 twice.
    // The tip's home win is the home side's, so it comes in at 2-1 for Kelford and at Ardmere's
    // 3-2, a game Kelford lost.
    expect(t).toMatchObject({
      name: 'Kelford',
      country: 'Testland',
      team_id: men.team.get('Kelford'),
      logo_url: null,
      // The best tip is the home win: won in two of Kelford's six games.
      best_tip_hit_rate: 33.33,
      record: {
        played: 6,
        won: 3,
        drawn: 1,
        lost: 2,
        goals_for: 12,
        goals_against: 7,
        over_2_5_pct: 66.7,
        btts_pct: 66.7,
      },
      competitions: [{ league: 'Kelford League', country: 'Testland' }],
    });
  });

  // The form stops at five games, so the oldest result, the 4-0 win, is missing from it while
  // recent still lists all six. Upcoming runs the other way, earliest first.
  it('has the last five games newest first, and its fixtures', async () => {
    const t = await get<Team>(byName('Testland', 'Kelford'));
    expect(t.form.map((f) => [f.result, f.home_game, f.opponent])).toEqual([
      ['L', false, 'Ardmere'],
      ['D', true, 'Sarport'],
      ['W', false, 'Sarport'],
      ['W', true, 'Ardmere'],
      ['L', true, 'Sarport'],
    ]);
    expect(t.form.map((f) => f.fixture_id)).toEqual(men.fixtures.slice(1, 6).reverse());
    expect(t.recent.map((c) => c.id)).toEqual(men.fixtures.slice(0, 6).reverse());
    expect(t.upcoming.map((c) => c.id)).toEqual(men.fixtures.slice(6));
  });

  // The names share a beginning, so a lookup by part of a name would mix their games. Asking again
  // by the id from the first answer must give the same page.
  it.each([
    ['Kelford', 6],
    ['Kelford W', 2],
    ['Kelford U21', 0],
  ])('"%s" is a team of its own, with %i games', async (name, played) => {
    const t = await get<Team>(byName('Testland', name));
    expect(t.name).toBe(name);
    expect(t.record.played).toBe(played);
    const byId = await get<Team>(`/v1/team?team_id=${t.team_id}`);
    expect(byId).toEqual(t);
  });

  // Counts and percentages are 0 without games, but the hit rate is null because no tip was
  // settled. The competition is still listed, so it does not depend on games.
  it('a team without games has an empty page with zero figures', async () => {
    const t = await get<Team>(byName('Testland', 'Kelford U21'));
    expect(t.record).toEqual({
      played: 0,
      won: 0,
      drawn: 0,
      lost: 0,
      goals_for: 0,
      goals_against: 0,
      over_2_5_pct: 0,
      btts_pct: 0,
    });
    expect(t.best_tip_hit_rate).toBeNull();
    expect([t.form, t.recent, t.upcoming]).toEqual([[], [], []]);
    expect(t.competitions).toEqual([{ league: 'Kelford U21 League', country: 'Testland' }]);
  });

  // The name alone would lead to the men's side, so getting Kelford W shows that the id decided.
  it('the id wins over a country and a name', async () => {
    const id = women.team.get('Kelford W');
    const t = await get<Team>(`/v1/team?team_id=${id}&country=Testland&name=Kelford`);
    expect(t.name).toBe('Kelford W');
  });

  it('agrees with the fixtures of a team of the generated world', async () => {
    const id = server.ctx.db
      .prepare("SELECT home_id FROM fixtures WHERE status = 'finished' ORDER BY id LIMIT 1")
      .pluck()
      .get() as number;
    const t = await get<Team>(`/v1/team?team_id=${id}`);
    // The expected list is built straight from the tables. The id breaks ties between equal
    // kickoffs, which keeps the order of recent fixed. The join drops games without a best tip, so
    // the counts below also need each finished game of the team to have one.
    const games = server.ctx.db
      .prepare(
        `SELECT f.id, f.competition_id, p.outcome_published AS best FROM fixtures f
         JOIN predictions p ON p.fixture_id = f.id AND p.is_best = 1
         WHERE (f.home_id = ? OR f.away_id = ?) AND f.status = 'finished'
         ORDER BY f.kickoff DESC, f.id DESC`,
      )
      .all(id, id) as { id: number; competition_id: number; best: string }[];
    expect(t.record.played).toBe(games.length);
    expect(t.record.won + t.record.drawn + t.record.lost).toBe(games.length);
    expect(t.recent.map((c) => c.id)).toEqual(games.slice(0, 10).map((g) => g.id));
    const won = games.filter((g) => g.best === 'won').length;
    const lost = games.filter((g) => g.best === 'lost').length;
    // Rounds to two decimals: 2 won of 6 is 20000 / 6, rounded to 3333, then 33.33. Tips that are
    // neither won nor lost stay out of the divisor, and at least one settled tip is needed to
    // avoid dividing by zero.
    expect(t.best_tip_hit_rate).toBe(Math.round((won * 10000) / (won + lost)) / 100);
    const own = server.ctx.db
      .prepare(
        'SELECT c.name FROM teams t JOIN competitions c ON c.id = t.competition_id WHERE t.id = ?',
      )
      .pluck()
      .get(id);
    expect(t.competitions[0]?.league).toBe(own);
  });

  it("agrees with the track record of the team's best tips", async () => {
    // The record's team filter reads part of a name: take a team no other name contains.
    const teams = server.ctx.db.prepare('SELECT id, name FROM teams ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
    const lower = teams.map((t) => t.name.toLowerCase());
    // Counts the names that contain this one, itself included, so 1 means unique. Kelford would
    // fail, as Kelford W and Kelford U21 contain it too.
    const team = teams.find((t) => {
      const name = t.name.toLowerCase();
      return lower.filter((n) => n.includes(name)).length === 1;
    });
    if (!team) throw new Error('no team with a name of its own');
    const page = await get<Team>(`/v1/team?team_id=${team.id}`);
    const r = await get<{ won: number; lost: number; hit_rate: number | null }>(
      `/v1/record?best_only=true&team=${encodeURIComponent(team.name)}`,
    );
    expect(page.best_tip_hit_rate).toBe(r.hit_rate);
    // Holds as long as each of the team's games has a best tip that was won or lost; a void one
    // would count as played but not in the record.
    expect(page.record.played).toBe(r.won + r.lost);
  });

  // An unknown team is 404, and so is part of a name or the right name in the wrong country. A
  // query that cannot name a team is 400: an id that is no number, a name without a country, or
  // nothing at all.
  it.each([
    ['/v1/team?team_id=999999999', 404, 'not_found'],
    [byName('Testland', 'Kelford X'), 404, 'not_found'],
    [byName('Testland', 'Kelf'), 404, 'not_found'],
    [byName('Elsewhere', 'Kelford'), 404, 'not_found'],
    [byName('Testland', "Kelford' OR '1'='1"), 404, 'not_found'],
    ['/v1/team?team_id=abc', 400, 'invalid_query'],
    ['/v1/team?name=Kelford', 400, 'invalid_query'],
    ['/v1/team', 400, 'invalid_query'],
  ])('%s answers %i in the error form', async (path, status, code) => {
    const r = await call<{ error: string; code: string }>(`${server.url}${path}`, { token });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    expect(r.body.error).toMatch(/\.$/);
  });
});
