import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fold, matchRank, SEARCH_LIMIT } from '../src/answers/search.js';
import { appDecoder, call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import { seedCompetition } from './league-fixtures.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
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
  seedCompetition(server, {
    country: 'Norland',
    league: 'Premier League',
    teams: ['Solafield', 'Olympic Solafield', 'Rovers Athletic', '한국 FC'],
    games: [
      { home: 'Olympic Solafield', away: 'Rovers Athletic', score: [1, 0], at: -12 },
      { home: 'Rovers Athletic', away: 'Olympic Solafield', score: [0, 2], at: -9 },
    ],
  });
  seedCompetition(server, { country: 'Testland', league: 'Norland Cup', teams: [], games: [] });
  // More competitions of one name than a page holds.
  for (let i = 1; i <= 40; i++) {
    seedCompetition(server, {
      country: `Farland-${i}`,
      league: 'Premier League',
      teams: [],
      games: [],
    });
  }
});
afterAll(() => server.stop());

interface Results {
  teams: {
    name: string;
    country: string;
    team_id: number;
    fixtures: number;
    logo_url: string | null;
  }[];
  leagues: { country: string; league: string; fixtures: number }[];
  teams_next: number | null;
  leagues_next: number | null;
}

const nothing = { teams: [], leagues: [], teams_next: null, leagues_next: null };

async function search(q: string, more: Record<string, string> = {}): Promise<Results> {
  const query = new URLSearchParams({ q, ...more });
  const r = await call<Results>(`${server.url}/v1/search?${query}`, { token });
  expect(r.status, `${q}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

/** Whether every word of the query is in the hit's name or starts a word of its country. */
function holdsWords(name: string, country: string, q: string): boolean {
  const [n, c] = [fold(name), ` ${fold(country)}`];
  return fold(q)
    .split(' ')
    .every((w) => n.includes(w) || c.includes(` ${w}`));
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

  it('gives a team the address of its crest, and null without one', async () => {
    server.ctx.db.prepare("UPDATE teams SET logo = 1 WHERE name = 'Grêmio'").run();
    server.ctx.search.rebuild();
    const [gremio] = (await search('gremio')).teams;
    expect(gremio?.logo_url).toBe(`${server.url}/logos/teams/${gremio?.team_id}.svg`);
    const crest = await fetch(gremio?.logo_url ?? '');
    expect([crest.status, crest.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await search('sao paulo')).teams[0]?.logo_url).toBeNull();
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
        const keys = group.map((h) => {
          const name = fold('name' in h ? h.name : h.league);
          expect(holdsWords(name, h.country, q)).toBe(true);
          // Names that hold the text come first; a hit through its country after them.
          const rank =
            name === fold(q) ? -1 : name.includes(fold(q)) ? matchRank(name, fold(q)) : 3;
          return [rank, -h.fixtures];
        });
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

  it.each([
    '',
    ' ',
    'a',
    ' m ',
    'é',
    'e\u0301',
    '..',
    '!?',
    '—',
    '  -  ',
    '%',
    '_',
    '한',
    'Ｓ',
    '⚽',
  ])('text under two letters as a person sees them (%j) answers empty groups', async (q) => {
    expect(await search(q)).toEqual(nothing);
  });

  it('no query at all, or one too long to be a name, answers empty groups', async () => {
    const r = await call<Results>(`${server.url}/v1/search`, { token });
    expect(r.body).toEqual(nothing);
    expect(await search('kelford '.repeat(40))).toEqual(nothing);
  });

  it('puts an exact name first, even above a busier one that holds it', async () => {
    const r = await search('solafield');
    expect(names(r)).toEqual(['Solafield', 'Olympic Solafield']);
    expect(r.teams.map((t) => t.fixtures)).toEqual([0, 2]);
  });

  it.each([
    ['premier league norland', [['Norland', 'Premier League']]],
    ['norland premier league', [['Norland', 'Premier League']]],
    // A country is found from the start of one of its words, as a person types it.
    ['orland', [['Testland', 'Norland Cup']]],
    ['premier league nor', [['Norland', 'Premier League']]],
    [
      'norland',
      [
        ['Testland', 'Norland Cup'],
        ['Norland', 'Premier League'],
      ],
    ],
    ['ＮＯＲＬＡＮＤ ｃｕｐ', [['Testland', 'Norland Cup']]],
  ])('%j finds its words in a competition’s name or its country: %j', async (q, expected) => {
    const r = await search(q);
    expect(r.leagues.map((l) => [l.country, l.league])).toEqual(expected);
  });

  it('reaches the teams of a country by its name, after the names that hold it', async () => {
    const r = await search('norland');
    expect(names(r)).toEqual(
      expect.arrayContaining(['Solafield', 'Olympic Solafield', 'Rovers Athletic', '한국 FC']),
    );
    expect(names(await search('athletic norland'))).toEqual(['Rovers Athletic']);
  });

  it('folds full-width and other compatibility forms like plain letters', async () => {
    expect(names(await search('ＳＯＬＡ'))).toEqual(names(await search('sola')));
    expect(names(await search('한국'))).toEqual(['한국 FC']);
  });

  it('pages a long group until every competition of the name has come, each once', async () => {
    const all = server.ctx.db
      .prepare("SELECT country FROM competitions WHERE name = 'Premier League'")
      .pluck()
      .all() as string[];
    expect(all.length).toBeGreaterThan(SEARCH_LIMIT);
    const first = await search('premier league');
    expect(first.leagues).toHaveLength(SEARCH_LIMIT);
    expect(first.leagues_next).toBe(SEARCH_LIMIT);
    const seen = first.leagues.map((l) => l.country);
    let next = first.leagues_next;
    while (next !== null) {
      const page = await search('premier league', { group: 'leagues', offset: String(next) });
      expect(page.teams).toEqual([]);
      expect(page.teams_next).toBeNull();
      seen.push(...page.leagues.map((l) => l.country));
      expect(page.leagues_next === null || page.leagues_next > next).toBe(true);
      next = page.leagues_next;
    }
    expect([...seen].sort()).toEqual([...all].sort());
    expect(await search('premier league', { group: 'teams' })).toMatchObject({ leagues: [] });
  });

  it.each([
    ['offset=-1', 'invalid_query'],
    ['offset=ten', 'invalid_query'],
    ['group=players', 'invalid_query'],
  ])('a bad page (%s) is refused in the error form', async (query, code) => {
    const r = await call<{ code: string }>(`${server.url}/v1/search?q=kel&${query}`, { token });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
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
    for (const t of r.teams) expect(holdsWords(t.name, t.country, q)).toBe(true);
    for (const l of r.leagues) expect(holdsWords(l.league, l.country, q)).toBe(true);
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
    ['ＳＯＬＡ', 'sola'],
    ['ﬁnal', 'final'],
    ['Ｆ．Ｃ．２', 'f c 2'],
  ])('%j reads %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});
