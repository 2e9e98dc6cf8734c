/*
 * Checks the league page, the leagues list and the competition profile against small seeded
 * competitions whose scores are all known, so the expected figures can be worked out by hand. One
 * server and one session serve every test, and the seeded ids and kick-offs are kept for
 * comparison. Order matters: the youth league must stay unplayed until the test that finishes its
 * match. Tests that switch the grading rule put it back, because the setting belongs to the shared
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDecoder, call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import { finish, type Seeded, seedCompetition } from './league-fixtures.js';

let server: TestServer;
let token: string;
let men: Seeded;
let youth: Seeded;

// Eight played games with every score known, newest last; the best tip is always the home win,
// and one of them is graded differently after ninety minutes.
const GAMES = [
  { home: 'Ardmere', away: 'Kelford', score: [0, 4], at: -44 },
  { home: 'Kelford', away: 'Sarport', score: [0, 1], at: -40 },
  { home: 'Kelford', away: 'Ardmere', score: [2, 1], at: -30 },
  { home: 'Ardmere', away: 'Sarport', score: [0, 0], at: -28 },
  { home: 'Sarport', away: 'Kelford', score: [1, 3], at: -26 },
  { home: 'Kelford', away: 'Sarport', score: [1, 1], at: -20 },
  {
    home: 'Ardmere',
    away: 'Kelford',
    score: [3, 2],
    at: -10,
    best: { published: 'won', ninety: 'lost' },
  },
  { home: 'Sarport', away: 'Ardmere', score: [2, 0], at: -5 },
  { home: 'Kelford', away: 'Ardmere', at: 20 },
  { home: 'Sarport', away: 'Kelford', at: 44 },
] satisfies Parameters<typeof seedCompetition>[1]['games'];

beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
  men = seedCompetition(server, {
    country: 'Testland',
    league: 'Kelford League',
    teams: ['Kelford', 'Ardmere', 'Sarport'],
    games: GAMES,
  });
  // Same country and a similar name: if the page matched names loosely, these two games would
  // raise the count of the Kelford League from 8 to 10.
  seedCompetition(server, {
    country: 'Testland',
    league: "Kelford Women's League",
    teams: ['Kelford W', 'Ardmere W'],
    games: [
      { home: 'Kelford W', away: 'Ardmere W', score: [4, 0], at: -12 },
      { home: 'Ardmere W', away: 'Kelford W', score: [1, 0], at: -8 },
    ],
  });
  // Played days ago, one game graded otherwise after ninety minutes (a cup tie's extra time).
  seedCompetition(server, {
    country: 'Testland',
    league: 'Old Testland League',
    teams: ['Oldham', 'Oldport'],
    games: [
      { home: 'Oldham', away: 'Oldport', score: [2, 1], at: -100 },
      {
        home: 'Oldport',
        away: 'Oldham',
        score: [3, 2],
        at: -90,
        best: { published: 'won', ninety: 'lost' },
      },
    ],
  });
  // Its single game kicks off in half an hour, so this competition has a fixture but no result,
  // the empty case for the page and the list.
  youth = seedCompetition(server, {
    country: 'Testland',
    league: 'Kelford U21 League',
    teams: ['Kelford U21', 'Sarport U21'],
    games: [{ home: 'Kelford U21', away: 'Sarport U21', at: 0.5 }],
  });
});
afterAll(() => server.stop());

async function get<T>(path: string): Promise<T> {
  const r = await call<T>(`${server.url}${path}`, { token });
  // The path and body go into the message, so a failure shows the server's own error and not just
  // a status number.
  expect(r.status, `${path}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

const league = (country: string, name: string) =>
  `/v1/league?country=${encodeURIComponent(country)}&league=${encodeURIComponent(name)}`;

/**
 * Here fixtures counts played games only, and best_tip_hit_rate is a percentage, null while
 * nothing has been played.
 */
interface Summary {
  country: string;
  league: string;
  fixtures: number;
  logo_url: string | null;
  best_tip_hit_rate: number | null;
  last_kickoff: string;
}

interface Card {
  id: number;
  kickoff_utc: string;
  status: string;
  competition: { name: string };
}

/**
 * In last5 the oldest of the five games comes first and the latest is the last letter.
 */
interface Detail {
  summary: Summary;
  profile: Record<string, number | null>;
  form_table: {
    team: string;
    team_id: number;
    last5: string;
    points: number;
    goals_for: number;
    goals_against: number;
  }[];
  recent: Card[];
  upcoming: Card[];
}

describe('the league page', () => {
  it('sums up the games it holds', async () => {
    const d = await get<Detail>(league('Testland', 'Kelford League'));
    const decode = await appDecoder('league.ts', 'LeagueDetail');
    expect(decode, "the app's LeagueDetail decoder").toBeDefined();
    expect(() => decode?.(d)).not.toThrow();

    // Ten games are seeded and two have no score, which leaves 8. The home side won 3 of them
    // (2–1, 3–2 and 2–0), and the best tip is the home win, so the rate is 3 / 8 = 37.5.
    expect(d.summary).toMatchObject({
      country: 'Testland',
      league: 'Kelford League',
      fixtures: 8,
      logo_url: null,
      best_tip_hit_rate: 37.5,
    });
    // The newest played game, as seeded: the clock may pass a minute while the test runs.
    expect(Date.parse(d.summary.last_kickoff)).toBe(men.kickoffs[7]);
    // The goal totals in seeded order are 4, 1, 3, 0, 4, 2, 5 and 2. Six exceed 1.5 (75), four
    // exceed 2.5 (50) and three exceed 3.5 (37.5). Both teams scored in 2–1, 1–3, 1–1 and 3–2, so
    // btts is 4 / 8 = 50.
    expect(d.profile).toEqual({
      matches: 8,
      home_win_pct: 37.5,
      draw_pct: 25,
      away_win_pct: 37.5,
      over_1_5_pct: 75,
      over_2_5_pct: 50,
      over_3_5_pct: 37.5,
      btts_pct: 50,
      best_tip_hit_rate: 37.5,
    });
  });

  // Points are three for a win and one for a draw. Sarport's WDLDW gives 3 + 1 + 0 + 1 + 3 = 8,
  // ahead of Kelford with 7 and Ardmere with 4. Goals are summed over the same five games, so the
  // 4–0 win adds nothing to Kelford's 8 scored, while Ardmere, with just five games, still carries
  // the 4 conceded.
  it('has a form table of the last five games each team played there', async () => {
    const d = await get<Detail>(league('Testland', 'Kelford League'));
    // Kelford's oldest game (a 4–0 win) is its sixth and falls out of the table.
    expect(d.form_table).toEqual([
      {
        team: 'Sarport',
        team_id: men.team.get('Sarport'),
        last5: 'WDLDW',
        points: 8,
        goals_for: 5,
        goals_against: 4,
      },
      {
        team: 'Kelford',
        team_id: men.team.get('Kelford'),
        last5: 'LWWDL',
        points: 7,
        goals_for: 8,
        goals_against: 7,
      },
      {
        team: 'Ardmere',
        team_id: men.team.get('Ardmere'),
        last5: 'LLDWL',
        points: 4,
        goals_for: 4,
        goals_against: 10,
      },
    ]);
  });

  it('lists recent results newest first and upcoming fixtures soonest first', async () => {
    const d = await get<Detail>(league('Testland', 'Kelford League'));
    const played = men.fixtures.slice(0, 8);
    // GAMES is written oldest first and the ids keep that order, so reversing the eight played
    // ones gives newest first. The two unplayed games at indexes 8 and 9 are already soonest
    // first.
    expect(d.recent.map((c) => c.id)).toEqual([...played].reverse());
    expect(d.recent.every((c) => c.status === 'finished')).toBe(true);
    expect(d.upcoming.map((c) => c.id)).toEqual(men.fixtures.slice(8));
    expect(d.upcoming.every((c) => c.competition.name === 'Kelford League')).toBe(true);
  });

  it('a competition with nothing played yet shows its header, figures and fixtures only', async () => {
    const d = await get<Detail>(league('Testland', 'Kelford U21 League'));
    expect(d.summary).toMatchObject({ fixtures: 0, best_tip_hit_rate: null });
    // The field must still hold a readable date when no game has been played.
    expect(Number.isNaN(Date.parse(d.summary.last_kickoff))).toBe(false);
    // With no matches the result shares are 0, while the hit rate is null: no graded tip is not
    // the same as none won.
    expect(d.profile).toMatchObject({ matches: 0, home_win_pct: 0, best_tip_hit_rate: null });
    expect(d.form_table).toEqual([]);
    expect(d.recent).toEqual([]);
    expect(d.upcoming.map((c) => c.id)).toEqual(youth.fixtures);
  });

  it('accepts a spelling that differs only in case', async () => {
    const d = await get<Detail>(league('TESTLAND', 'kelford league'));
    // The answer carries the stored spelling, not the one from the query.
    expect(d.summary.league).toBe('Kelford League');
  });

  // A name that matches nothing is 404 and a missing parameter is 400. The name with a quote and
  // SQL in it must be treated as plain text, and so is simply not found.
  it.each([
    [league('Testland', 'Nowhere League'), 404, 'not_found'],
    [league('Elsewhere', 'Kelford League'), 404, 'not_found'],
    [league('Testland', "Kelford League' OR 1=1 --"), 404, 'not_found'],
    ['/v1/league?country=Testland', 400, 'invalid_query'],
    ['/v1/league', 400, 'invalid_query'],
  ])('%s answers %i in the error form', async (path, status, code) => {
    const r = await call<{ error: string; code: string }>(`${server.url}${path}`, { token });
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    // Error texts are sentences, so each must end with a full stop.
    expect(r.body.error).toMatch(/\.$/);
  });

  it('needs a session', async () => {
    const r = await call(`${server.url}${league('Testland', 'Kelford League')}`);
    expect(r.status).toBe(401);
  });
});

describe('the leagues list', () => {
  it('holds every competition with played games, in the order of the match days', async () => {
    const list = await get<Summary[]>('/v1/leagues');
    const decode = await appDecoder('league.ts', 'LeagueSummary');
    expect(decode, "the app's LeagueSummary decoder").toBeDefined();
    for (const s of list) expect(() => decode?.(s)).not.toThrow();

    // The inner join on finished fixtures drops competitions without a result, which is why the
    // youth league is absent. Comparing whole arrays checks the order as well as the counts.
    const rows = server.ctx.db
      .prepare(
        `SELECT c.country, c.name AS league, COUNT(f.id) AS fixtures FROM competitions c
         JOIN fixtures f ON f.competition_id = c.id AND f.status = 'finished'
         GROUP BY c.id ORDER BY c.sort_rank, c.id`,
      )
      .all() as { country: string; league: string; fixtures: number }[];
    expect(
      list.map((s) => ({ country: s.country, league: s.league, fixtures: s.fixtures })),
    ).toEqual(rows);
    expect(list.some((s) => s.league === 'Kelford U21 League')).toBe(false);
    for (const s of list) {
      // A null rate fails here too, so every listed competition must have a number.
      expect(s.best_tip_hit_rate).toBeGreaterThanOrEqual(0);
      expect(s.best_tip_hit_rate).toBeLessThanOrEqual(100);
    }
  });

  it('gives each competition the summary of its own page', async () => {
    const list = await get<Summary[]>('/v1/leagues');
    // The first and last entries come from the ends of the list, and the third is the first one
    // found in Testland.
    const some = [list[0], list[list.length - 1], list.find((s) => s.country === 'Testland')];
    for (const s of some) {
      if (!s) throw new Error('missing competition');
      const d = await get<Detail>(league(s.country, s.league));
      expect(d.summary).toEqual(s);
    }
  });

  it.each(['published', 'ninety'] as const)(
    'agrees with the track record of the same competition, graded by the %s score',
    async (settlement) => {
      server.ctx.settings.set({ settlement });
      try {
        await agreesWithRecord();
      } finally {
        // Restored even when the comparison fails; otherwise later tests would read rates graded
        // by the ninety-minute rule.
        server.ctx.settings.set({ settlement: 'published' });
      }
    },
  );

  // With best_only each played game counts through its one best tip, so games played should equal
  // tips won plus lost, over the whole list and for one competition. Old Testland League tells the
  // two rules apart: its rate is 2 / 2 = 100 when published scores count and 1 / 2 = 50 after
  // ninety minutes.
  async function agreesWithRecord() {
    const list = await get<Summary[]>('/v1/leagues');
    const record = (q: string) =>
      get<{ won: number; lost: number; hit_rate: number | null }>(`/v1/record?best_only=true${q}`);
    const all = await record('');
    expect(list.reduce((n, s) => n + s.fixtures, 0)).toBe(all.won + all.lost);
    const some = [
      list[0],
      list[1],
      list.find((s) => s.league === 'Kelford League'),
      list.find((s) => s.league === 'Old Testland League'),
    ];
    for (const s of some) {
      if (!s) throw new Error('missing competition');
      const r = await record(
        `&country=${encodeURIComponent(s.country)}&league=${encodeURIComponent(s.league)}`,
      );
      expect([s.fixtures, s.best_tip_hit_rate]).toEqual([r.won + r.lost, r.hit_rate]);
    }
  }

  it('follows the grading rule', async () => {
    // Fetches the list anew on each call, so every check sees the rule in force at that moment.
    const rate = async () =>
      (await get<Summary[]>('/v1/leagues')).find((s) => s.league === 'Kelford League')
        ?.best_tip_hit_rate;
    expect(await rate()).toBe(37.5);
    server.ctx.settings.set({ settlement: 'ninety' });
    try {
      // The 3–2 win of Ardmere over Kelford is lost after ninety minutes, which leaves 2 / 8 = 25.
      expect(await rate()).toBe(25);
      const d = await get<Detail>(league('Testland', 'Kelford League'));
      expect(d.summary.best_tip_hit_rate).toBe(25);
    } finally {
      server.ctx.settings.set({ settlement: 'published' });
    }
    // Going back must bring the old figure back, so a rate kept from the ninety-minute rule would
    // fail here.
    expect(await rate()).toBe(37.5);
  });

  it('takes in a match as soon as it is over', async () => {
    const [id] = youth.fixtures;
    if (id === undefined) throw new Error('no fixture');
    // A 2–1 home win makes the best tip won, so the league enters the list with 1 / 1 = 100. The
    // match stays finished on the shared server, so tests that need this league unplayed must come
    // earlier.
    finish(server, id, [2, 1]);
    const list = await get<Summary[]>('/v1/leagues');
    expect(list.find((s) => s.league === 'Kelford U21 League')).toMatchObject({
      fixtures: 1,
      best_tip_hit_rate: 100,
    });
  });
});

describe('the competition profile', () => {
  let thirds: Seeded;
  // Runs when this block starts, after the tests of the blocks above, so those never see this
  // competition.
  beforeAll(() => {
    // One best tip won in three: a hit rate that two decimals and one tell apart.
    thirds = seedCompetition(server, {
      country: 'Thirdsland',
      league: 'Thirds League',
      teams: ['Eastby', 'Westby'],
      games: [
        { home: 'Eastby', away: 'Westby', score: [2, 0], at: -30 },
        { home: 'Westby', away: 'Eastby', score: [1, 1], at: -20 },
        { home: 'Eastby', away: 'Westby', score: [0, 3], at: -10 },
        { home: 'Westby', away: 'Eastby', at: 3 },
      ],
    });
  });

  it('is the same on the league page and on the page of its next match', async () => {
    const page = await get<Detail>(league('Thirdsland', 'Thirds League'));
    // Index 3 is the one game without a score; its fixture page carries the profile of the
    // competition it belongs to.
    const match = await get<{ competition_profile: Detail['profile'] }>(
      `/v1/fixtures/${thirds.fixtures[3]}`,
    );
    // One of three is 33.3 in the result shares, rounded to one decimal, but 33.33 in the hit
    // rate, rounded to two. The totals are 2, 2 and 3 goals, so all three games exceed 1.5, one
    // exceeds 2.5 and none exceeds 3.5.
    expect(page.profile).toEqual({
      matches: 3,
      home_win_pct: 33.3,
      draw_pct: 33.3,
      away_win_pct: 33.3,
      over_1_5_pct: 100,
      over_2_5_pct: 33.3,
      over_3_5_pct: 0,
      btts_pct: 33.3,
      best_tip_hit_rate: 33.33,
    });
    expect(match.competition_profile).toEqual(page.profile);
  });
});
