/*
 * Drives the search route over HTTP as a signed-in member, then checks the folding function on its
 * own. Three competitions are seeded once before the tests, and the fixed names and counts
 * expected below come from that seed. The general ranking test reuses fold and matchRank from the
 * source, so it shows that the answers agree with those functions, while the tests with
 * written-out lists pin the order itself. The server and token are shared, and the tests only read
 * the records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fold, matchRank, SEARCH_LIMIT } from '../src/answers/search.js';
import { appDecoder, call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import { seedCompetition } from './league-fixtures.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
  // For "mal" these names give a whole word (Mal Town), the start of a word (Malmö FF) and the
  // inside of a word (Somalia Stars).
  seedCompetition(server, {
    country: 'Sweden',
    league: 'Allsvenskan',
    teams: ['Malmö FF', 'Mal Town', 'Somalia Stars', 'Bodø/Glimt'],
    games: [
      { home: 'Malmö FF', away: 'Mal Town', score: [1, 0], at: -30 },
      { home: 'Mal Town', away: 'Malmö FF', score: [2, 2], at: -20 },
    ],
  });
  seedCompetition(server, {
    country: 'Brazil',
    league: 'Série A',
    teams: ['São Paulo FC', 'Grêmio'],
    games: [],
  });
  // Kelford plays in three games, the U21 side in two and the W side in one, so ordering by count
  // has no ties.
  seedCompetition(server, {
    country: 'Testland',
    league: 'Kelford League',
    teams: ['Kelford', 'Kelford W', 'Kelford U21'],
    games: [
      { home: 'Kelford', away: 'Kelford W', score: [1, 0], at: -10 },
      { home: 'Kelford U21', away: 'Kelford', score: [0, 3], at: -8 },
      { home: 'Kelford', away: 'Kelford U21', score: [2, 2], at: -6 },
    ],
  });
});
afterAll(() => server.stop());

interface Results {
  teams: { name: string; country: string; team_id: number; fixtures: number }[];
  leagues: { country: string; league: string; fixtures: number }[];
}

async function search(q: string): Promise<Results> {
  // Encoding lets characters such as %, quotes and spaces reach the route as typed. The failure
  // message carries the query, since many cases pass through here.
  const r = await call<Results>(`${server.url}/v1/search?q=${encodeURIComponent(q)}`, { token });
  expect(r.status, `${q}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

const names = (r: Results) => r.teams.map((t) => t.name);

describe('search', () => {
  it.each([
    ['malmo', ['Malmö FF']],
    ['MALMÖ', ['Malmö FF']],
    ['sao', ['São Paulo FC']],
    ['SAO paulo', ['São Paulo FC']],
    ['são-paulo', ['São Paulo FC']],
    ['gremio', ['Grêmio']],
    ['bodo glimt', ['Bodø/Glimt']],
    ['bodø/glimt', ['Bodø/Glimt']],
    ['kelford w', ['Kelford W']],
    ['kelford u21', ['Kelford U21']],
  ])('"%s" finds %j', async (q, expected) => {
    // The whole list is compared, so "kelford w" fails if it also brings Kelford or Kelford U21.
    expect(names(await search(q))).toEqual(expected);
  });

  it('keeps the senior side, the women and the under-21s apart, the busiest first', async () => {
    const r = await search('kelford');
    expect(r.teams.map((t) => [t.name, t.fixtures])).toEqual([
      ['Kelford', 3],
      ['Kelford U21', 2],
      ['Kelford W', 1],
    ]);
    expect(new Set(r.teams.map((t) => t.team_id)).size).toBe(3);
    // The league counts its own three games, not the 3 + 2 + 1 = 6 that adding up its teams would
    // give.
    expect(r.leagues).toEqual([{ country: 'Testland', league: 'Kelford League', fixtures: 3 }]);
  });

  it('puts whole words first, then the starts of words, then matches inside a word', async () => {
    const r = await search('mal');
    // Other teams in the record may hold "mal" too, so just the order among the seeded three is
    // compared. Malmö FF and Mal Town have two games each, so the count cannot decide between
    // them.
    const ours = names(r).filter((n) => ['Mal Town', 'Malmö FF', 'Somalia Stars'].includes(n));
    expect(ours).toEqual(['Mal Town', 'Malmö FF', 'Somalia Stars']);
  });

  it.each(['fc', 'an', 'or', 'united', 'league', 'sta', 'ke'])(
    '"%s" is ranked by match, then by the matches in the record, at most a few dozen',
    async (q) => {
      const r = await search(q);
      for (const group of [r.teams, r.leagues]) {
        expect(group.length).toBeLessThanOrEqual(SEARCH_LIMIT);
        // The count is negated so that smaller comes first in both parts: at equal rank, 3 and 2
        // matches become -3 and -2, and the 3 leads.
        const keys = group.map((h) => {
          const name = fold('name' in h ? h.name : h.league);
          expect(name).toContain(fold(q));
          return [matchRank(name, fold(q)), -h.fixtures];
        });
        // Sorting works in place, so a copy is sorted; otherwise keys would be compared with
        // itself. Hits with equal keys may come in either order.
        const sorted = [...keys].sort(
          (a, b) => (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0),
        );
        expect(keys).toEqual(sorted);
      }
    },
  );

  it('a common pair of letters fills a group up to its limit', async () => {
    const r = await search('an');
    // An exact length is needed here, because the limit check above would also pass on an empty
    // answer.
    expect(r.teams).toHaveLength(SEARCH_LIMIT);
  });

  it('counts a team’s and a competition’s matches as its pages do', async () => {
    const [hit] = (await search('malmo')).teams;
    const team = await call<{ record: { played: number } }>(
      `${server.url}/v1/team?team_id=${hit?.team_id}`,
      { token },
    );
    expect(hit?.fixtures).toBe(team.body.record.played);
    const [comp] = (await search('allsvenskan')).leagues;
    const page = await call<{ summary: { fixtures: number } }>(
      `${server.url}/v1/league?country=Sweden&league=Allsvenskan`,
      { token },
    );
    expect(comp?.fixtures).toBe(page.body.summary.fixtures);
  });

  it('finds competitions by name, accents aside', async () => {
    expect((await search('serie a')).leagues).toEqual([
      { country: 'Brazil', league: 'Série A', fixtures: 0 },
    ]);
  });

  it.each(['', ' ', 'a', ' m ', 'é', '..', '!?', '—', '  -  ', '%', '_'])(
    'text under two letters (%j) answers empty groups',
    async (q) => {
      // The marks % and _ are wildcards in an SQL LIKE, so passing them through unchanged would
      // match names instead of answering nothing.
      expect(await search(q)).toEqual({ teams: [], leagues: [] });
    },
  );

  it('no query at all, or one too long to be a name, answers empty groups', async () => {
    // Calls the route directly, because the helper always sends a q.
    const r = await call<Results>(`${server.url}/v1/search`, { token });
    expect(r.body).toEqual({ teams: [], leagues: [] });
    expect(await search('kelford '.repeat(40))).toEqual({ teams: [], leagues: [] });
  });

  it.each([
    "' OR 1=1 --",
    'kel" OR "mal',
    'kel*',
    'NEAR(kel ford)',
    'kel OR mal',
    'folded:kel',
    '"; DROP TABLE teams; --',
    '%a%',
    'k_l',
    '\\',
  ])('%j is read as text, never as SQL or search syntax', async (q) => {
    const r = await search(q);
    const wanted = fold(q);
    // A hit must hold the whole folded text: "kel OR mal" may not bring a team that holds just
    // "kel". An empty answer passes as well.
    for (const t of r.teams) expect(fold(t.name)).toContain(wanted);
    for (const l of r.leagues) expect(fold(l.league)).toContain(wanted);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM teams').pluck().get()).toBeGreaterThan(0);
  });

  it('"kel*" finds the names holding "kel", as typed without the star', async () => {
    expect(names(await search('kel*'))).toEqual(names(await search('kel')));
  });

  it('decodes with the app’s record, and the index is never written to the world file', async () => {
    const decode = await appDecoder('search.ts', 'SearchResults');
    // Checked first, because the optional call below would pass without decoding anything if the
    // decoder were undefined.
    expect(decode, "the app's SearchResults decoder").toBeDefined();
    // "kel" gives an answer with hits and "x" one with empty groups, so both forms get decoded.
    for (const q of ['kel', 'x']) {
      const body = await search(q);
      expect(() => decode?.(body)).not.toThrow();
    }
    // In SQLite, main is the database file the connection was opened on; tables in the temp schema
    // are not listed in it.
    const stored = server.ctx.db
      .prepare("SELECT name FROM main.sqlite_master WHERE name LIKE 'search%'")
      .all();
    expect(stored).toEqual([]);
  });

  it('a repeated "q" is refused in the error form', async () => {
    const r = await call<{ code: string }>(`${server.url}/v1/search?q=ab&q=cd`, { token });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('invalid_query');
  });
});

describe('folding', () => {
  it.each([
    ['Malmö FF', 'malmo ff'],
    ['São Paulo', 'sao paulo'],
    ['Bodø/Glimt', 'bodo glimt'],
    ['  St. Pauli  ', 'st pauli'],
    ['Saint-Étienne', 'saint etienne'],
    ['Ølstykke', 'olstykke'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['Köln', 'koln'],
  ])('%j reads %j', (text, folded) => {
    // Splitting off accents handles ö or ã, but ø, Ł and ß have no such split in Unicode and need
    // a mapping of their own; ß even becomes two letters.
    expect(fold(text)).toBe(folded);
  });
});
