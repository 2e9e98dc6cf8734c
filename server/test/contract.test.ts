/*
 * Runs one server for all the tests here and checks what its HTTP routes answer. The setup fills
 * the shared address and token, and the request helpers use both, insist on status 200 and hand
 * the body on. The body is then compared with a table of its shape and usually run through the
 * app's own decoder, so a field that drifts on either side fails. Beyond the shape, tests work
 * figures out again from the answer, such as totals from the fixtures listed. Dates are counted
 * from the current time, so the tests need data around today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { utcDay } from '../src/util/time.js';
import { appDecoder, call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import * as shapes from './shapes.js';
import { problems, type Shape } from './shapes.js';

/**
 * Both are filled before the first test and then only read, so the tests share one sign-in and one
 * set of data.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  // Signing in needs the address, so the server has to be up first.
  token = await login(server.url, MEMBER.email, MEMBER.password);
});
afterAll(() => server.stop());

/**
 * T is only the caller's claim about the body and nothing checks it at run time, which is why
 * callers also compare the body with a shape.
 */
async function get<T>(path: string): Promise<T> {
  const r = await call<T>(`${server.url}${path}`, { token });
  // The message carries the path and the body, so a failure shows the server's own error and not
  // just a wrong number.
  expect(r.status, `${path}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

/** Checks an answer against the record's table and, where the app has one, its decoder. */
async function decodes(body: unknown, shape: Shape, file?: string, name?: string) {
  // Comparing the list with an empty one makes a failure print every problem found, where a check
  // of its length would print a number.
  expect(problems(body, shape)).toEqual([]);
  if (!file || !name) return;
  // A record named here must have its decoder: a renamed file must not pass silently.
  const decode = await appDecoder(file, name);
  expect(decode, `the app's ${name} decoder in ${file}`).toBeDefined();
  // With an undefined decoder the optional call yields undefined and throws nothing, so this line
  // proves something only after the check above it.
  expect(() => decode?.(body)).not.toThrow();
}

/**
 * Holds just the fields these tests read. The two scores stay unknown because one is only compared
 * with null and the other goes to a shape table.
 */
interface Day {
  date: string;
  fixtures: {
    id: number;
    status: string;
    score: unknown;
    live?: unknown;
    competition: { country: string; logo_url?: string };
    home: { name: string };
    away: { name: string };
    predictions: {
      market: string;
      confidence: number;
      is_best_tip: boolean;
      is_banker: boolean;
      outcome: string;
    }[];
  }[];
  countries: { country: string; fixtures: number }[];
  totals: { fixtures: number; best_tip_won: number; best_tip_lost: number };
}

describe('match days', () => {
  it.each([
    ['today in UTC', 0, 'UTC'],
    ['yesterday in Nairobi', -1, 'Africa/Nairobi'],
    ['a week ahead in New York', 7, 'America/New_York'],
  ])('%s decodes as a match day', async (_label, offset, tz) => {
    // An offset of 7 adds 604,800,000 ms. The day is named in UTC even where the request asks for
    // another time zone.
    const date = utcDay(Date.now() + offset * 86_400_000);
    const day = await get<Day>(`/v1/matches?date=${date}&tz=${encodeURIComponent(tz)}`);
    await decodes(day, shapes.MatchDay, 'match-day.ts', 'MatchDay');
    expect(day.date).toBe(date);
    // Without this, an empty day would pass the two sums below as 0 = 0.
    expect(day.fixtures.length).toBeGreaterThan(0);
    expect(day.totals.fixtures).toBe(day.fixtures.length);
    // Each fixture must be counted under exactly one country for the counts to add up to the list.
    expect(day.countries.reduce((n, c) => n + c.fixtures, 0)).toBe(day.fixtures.length);
  });

  it('has one best tip per fixture, and a past day is fully graded', async () => {
    // Two days back, because matches of yesterday may still be in play just after midnight UTC.
    const day = await get<Day>(`/v1/matches?date=${utcDay(Date.now() - 2 * 86_400_000)}&tz=UTC`);
    for (const f of day.fixtures) {
      expect(f.predictions.filter((p) => p.is_best_tip)).toHaveLength(1);
      const best = f.predictions.find((p) => p.is_best_tip);
      // Compares values, not picks: if two predictions share the top confidence, either may be the
      // best tip.
      expect(Math.max(...f.predictions.map((p) => p.confidence))).toBe(best?.confidence);
    }
    // A past day is graded: every best tip is settled and the totals agree.
    const outcomes = day.fixtures.map((f) => f.predictions.find((p) => p.is_best_tip)?.outcome);
    // An empty list is expected rather than a count of 0, so a failure shows how many tips are
    // still pending.
    expect(outcomes.filter((o) => o === 'pending')).toEqual([]);
    expect(day.totals.best_tip_won).toBe(outcomes.filter((o) => o === 'won').length);
    expect(day.totals.best_tip_lost).toBe(outcomes.filter((o) => o === 'lost').length);
  });

  it('has fixtures in play, with their score only in the live part', async () => {
    // Just after midnight the matches in play may still belong to yesterday.
    const days = await Promise.all(
      [0, -1].map((d) =>
        get<Day>(`/v1/matches?date=${utcDay(Date.now() + d * 86_400_000)}&tz=UTC`),
      ),
    );
    // The two days are joined before counting, so the four matches asked for below may be spread
    // over both in any way.
    const live = days.flatMap((day) => day.fixtures).filter((f) => f.status === 'live');
    expect(live.length).toBeGreaterThanOrEqual(4);
    for (const f of live) {
      // A match in play has no final score yet, so a number here could be taken for a result.
      expect(f.score).toBeNull();
      expect(problems(f.live, shapes.Live)).toEqual([]);
    }
  });

  it('applies the filters on the server', async () => {
    const date = utcDay(Date.now() - 86_400_000);
    const all = await get<Day>(`/v1/matches?date=${date}&tz=UTC`);
    // The country and the team come from the unfiltered answer, so the filters built from them
    // have at least one fixture to find.
    const country = all.countries[0]?.country ?? '';
    const team = all.fixtures[0]?.home.name ?? '';
    // Pairs a query with the same rule written out in the test. The team is sent in capitals to
    // show that case does not matter. Confidence is rounded before it is compared, so 69.5 passes
    // a minimum of 70. On its own the minimum applies to the best tip; together with a market it
    // applies to that market's prediction, best tip or not.
    const cases: [string, (f: Day['fixtures'][number]) => boolean][] = [
      [`country=${encodeURIComponent(country)}`, (f) => f.competition.country === country],
      [
        `team=${encodeURIComponent(team.toUpperCase())}`,
        (f) => f.home.name === team || f.away.name === team,
      ],
      ['bankers=true', (f) => f.predictions.some((p) => p.is_best_tip && p.is_banker)],
      [
        'min_confidence=70',
        (f) => f.predictions.some((p) => p.is_best_tip && Math.round(p.confidence) >= 70),
      ],
      [
        'market=btts&min_confidence=55',
        (f) => f.predictions.some((p) => p.market === 'btts' && Math.round(p.confidence) >= 55),
      ],
    ];
    for (const [query, rule] of cases) {
      const day = await get<Day>(`/v1/matches?date=${date}&tz=UTC&${query}`);
      // This also holds for an empty list, so it cannot notice fixtures that were wrongly left
      // out.
      expect(day.fixtures.every(rule), query).toBe(true);
      // Same size plus the rule above means the server dropped nothing that should have stayed.
      expect(day.fixtures.length, query).toBe(all.fixtures.filter(rule).length);
    }
  });

  // The date is well formed but not in the calendar, so a check of the pattern alone would let it
  // through.
  it.each([
    ['tz=Mars/Olympus', 'invalid_tz'],
    ['date=2025-02-30', 'invalid_date'],
    ['min_confidence=high', 'invalid_query'],
    ['bankers=maybe', 'invalid_query'],
  ])('rejects %s with a sentence and a code', async (query, code) => {
    // Uses call directly, because get would fail on the status of 400 expected here.
    const r = await call<{ error: string; code: string }>(`${server.url}/v1/matches?${query}`, {
      token,
    });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
    expect(r.body.error).toMatch(/\.$/);
  });

  it('refuses an unknown market in the words of the record, the history and the stats', async () => {
    // Picks the joining sign by whether the path already has a query: /v1/record gets
    // ?market=corners, while /v1/stats?group_by=month gets &market=corners.
    const refusal = async (path: string) =>
      (await call(`${server.url}${path}${path.includes('?') ? '&' : '?'}market=corners`, { token }))
        .body;
    const day = await refusal('/v1/matches');
    // The whole body is compared, so the wording and the code must both match the first route's
    // answer.
    expect(day).toEqual(await refusal('/v1/record'));
    expect(day).toEqual(await refusal('/v1/history'));
    expect(day).toEqual(await refusal('/v1/stats?group_by=month'));
  });
});

describe('fixture pages', () => {
  // Looks for a finished match because the callers need a final score and graded picks. It throws
  // when there is none, so the failure names the cause instead of a request for fixture undefined.
  async function pastFixture(): Promise<number> {
    const day = await get<Day>(`/v1/matches?date=${utcDay(Date.now() - 2 * 86_400_000)}&tz=UTC`);
    const f = day.fixtures.find((x) => x.status === 'finished');
    if (!f) throw new Error('no finished fixture');
    return f.id;
  }

  it('detail decodes, with form before the match and a profile of the year before', async () => {
    const id = await pastFixture();
    const detail = await get<{
      fixture: { kickoff_utc: string; score: { home: number; away: number } };
      home_form: { kickoff_utc: string }[];
      events: { kind: string; side: string; minute: string }[];
      competition_profile: { matches: number };
      official?: { status: string | null };
    }>(`/v1/fixtures/${id}`);
    await decodes(detail, shapes.FixtureDetail, 'fixture-detail.ts', 'FixtureDetail');
    const kickoff = Date.parse(detail.fixture.kickoff_utc);
    // Strictly earlier, so the fixture itself may not appear in its own form.
    for (const f of detail.home_form) expect(Date.parse(f.kickoff_utc)).toBeLessThan(kickoff);
    expect(detail.home_form.length).toBeLessThanOrEqual(5);
    expect(detail.competition_profile.matches).toBeGreaterThan(0);
    // Fails on a missing official part as well as on a null status, both of which the type allows.
    expect(detail.official?.status).toBeTypeOf('string');
    // The goals listed add up to the published score.
    const goals = { home: 0, away: 0 };
    for (const e of detail.events) {
      if (e.kind === 'goal' || e.kind === 'penalty') goals[e.side as 'home' | 'away']++;
      // An own goal counts for the other side. A home goal, an away penalty and a home own goal
      // give 1 and 2.
      if (e.kind === 'own_goal') goals[e.side === 'home' ? 'away' : 'home']++;
    }
    expect(goals).toEqual(detail.fixture.score);
  });

  it('analysis decodes and its chances agree with the picks', async () => {
    const id = await pastFixture();
    const a = await get<{ chances: { pick: string; prob: number; is_best_tip: boolean }[] }>(
      `/v1/fixtures/${id}/analysis`,
    );
    await decodes(a, shapes.ModelAnalysis, 'model-analysis.ts', 'ModelAnalysis');
    // A missing pick becomes NaN, which spoils the sum and fails the check. A fallback of 0 could
    // hide a small chance that was left out.
    const p = (pick: string) => a.chances.find((c) => c.pick === pick)?.prob ?? Number.NaN;
    // Three decimals means within 0.0005 of 1, which leaves room for rounded chances: 0.45 + 0.27
    // + 0.28 passes, 0.999 does not.
    expect(p('1') + p('X') + p('2')).toBeCloseTo(1, 3);
    expect(p('O2.5') + p('U2.5')).toBeCloseTo(1, 3);
    expect(a.chances.filter((c) => c.is_best_tip)).toHaveLength(1);
  });

  // An id that is not a number gets the same answer as one that matches no fixture, so abc is a
  // 404 and not a 400.
  it.each(['/v1/fixtures/999999999', '/v1/fixtures/abc', '/v1/fixtures/999999999/analysis'])(
    '%s is a 404 in the error form',
    async (path) => {
      const r = await call<{ code: string; error: string }>(`${server.url}${path}`, { token });
      expect(r.status).toBe(404);
      expect(r.body.code).toBe('not_found');
      expect(r.body.error).toBeTypeOf('string');
    },
  );
});

describe('leagues, teams and search', () => {
  // Each request takes its input from the answer before it: the list gives a league, its table a
  // team, and the team the name to search for. No name is fixed here, so the test follows whatever
  // data the server holds.
  it('the leagues list, a league, a team of its table and a search decode', async () => {
    const list = await get<{ country: string; league: string }[]>('/v1/leagues');
    expect(list.length).toBeGreaterThan(0);
    // Fetched once and reused for the whole list, where decodes would look it up again for each
    // league.
    const decodeSummary = await appDecoder('league.ts', 'LeagueSummary');
    expect(decodeSummary, "the app's LeagueSummary decoder").toBeDefined();
    for (const s of list) {
      expect(problems(s, shapes.LeagueSummary)).toEqual([]);
      expect(() => decodeSummary?.(s)).not.toThrow();
    }
    const first = list[0] as { country: string; league: string };
    const league = await get<{ form_table: { team_id: number }[] }>(
      `/v1/league?country=${encodeURIComponent(first.country)}&league=${encodeURIComponent(first.league)}`,
    );
    await decodes(league, shapes.LeagueDetail, 'league.ts', 'LeagueDetail');
    const team = await get<{ name: string; country: string }>(
      `/v1/team?team_id=${league.form_table[0]?.team_id}`,
    );
    await decodes(team, shapes.TeamDetail, 'team.ts', 'TeamDetail');
    const byName = await get(
      `/v1/team?country=${encodeURIComponent(team.country)}&name=${encodeURIComponent(team.name)}`,
    );
    // A team found by country and name must give exactly the answer it gives by id.
    expect(byName).toEqual(team);
    // The name is sent in lower case, so the search has to ignore case to find it.
    const found = await get<{ teams: { name: string }[] }>(
      `/v1/search?q=${encodeURIComponent(team.name.toLowerCase())}`,
    );
    await decodes(found, shapes.SearchResults, 'search.ts', 'SearchResults');
    expect(found.teams.map((t) => t.name)).toContain(team.name);
    // A single letter must still get a 200 and a well-formed answer, not a refusal.
    await decodes(await get('/v1/search?q=x'), shapes.SearchResults, 'search.ts', 'SearchResults');
  });
});

describe('the graded record', () => {
  it('record, history pages, every grouping of the statistics and the daily record decode', async () => {
    await decodes(
      await get('/v1/record?tz=Africa/Nairobi'),
      shapes.TrackRecord,
      'track-record.ts',
      'TrackRecord',
    );
    const page = await get<{ next_cursor: string }>('/v1/history?tz=Africa/Nairobi&limit=50');
    await decodes(page, shapes.HistoryPage, 'history.ts', 'HistoryPage');
    // Hands the cursor back as received, which shows that the server accepts its own cursors and
    // that a later page keeps the same shape.
    await decodes(
      await get(`/v1/history?tz=Africa/Nairobi&limit=50&cursor=${page.next_cursor}`),
      shapes.HistoryPage,
      'history.ts',
      'HistoryPage',
    );
    for (const group of [
      'month',
      'confidence_band',
      'odds_band',
      'market',
      'pick',
      'league',
      'country',
      'weekday',
    ]) {
      await decodes(
        await get(`/v1/stats?tz=Africa/Nairobi&group_by=${group}&limit=200`),
        shapes.StatsResponse,
        'stats.ts',
        'StatsResponse',
      );
    }
    const days = await get<unknown[]>('/v1/progress');
    // The loop below checks nothing when the list is empty, so an empty list has to fail here.
    expect(days.length).toBeGreaterThan(0);
    for (const d of days)
      await decodes(d, shapes.ProgressPoint, 'track-record.ts', 'ProgressPoint');
  });
});

describe('the slip builder and the simulator', () => {
  // Counterpart of get for routes that take a body, with the same demand for a 200.
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const r = await call<T>(`${server.url}${path}`, { token, body });
    expect(r.status, `${path}: ${JSON.stringify(r.body)}`).toBe(200);
    return r.body;
  };
  // Gives a complete set of rules, so a test names only what it changes. The overrides are spread
  // last and win: { min_confidence: 60 } replaces the 70 above it.
  const rules = (from: string, to: string, over: Record<string, unknown> = {}) => ({
    tz: 'Africa/Nairobi',
    from,
    to,
    target_odds: 2,
    min_legs: 2,
    max_legs: 8,
    markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'],
    min_confidence: 70,
    min_odds: 1.15,
    max_odds: 2.5,
    bankers_only: false,
    best_tips_only: false,
    max_league_share: 0.5,
    max_market_share: 1,
    upcoming_only: false,
    ...over,
  });

  it('a slip, a day without one, a backtest and a replay of each method decode', async () => {
    const day = utcDay(Date.now() - 2 * 86_400_000);
    // The lower confidence leaves more picks to choose from, since a single day has to yield a
    // slip.
    const slip = await post<{ legs: unknown[] }>(
      '/v1/builder',
      rules(day, day, { min_confidence: 60 }),
    );
    expect(slip.legs.length).toBeGreaterThan(0);
    await decodes(slip, shapes.SlipResult, 'builder.ts', 'SlipResult');
    // Out of reach by design: eight legs at odds of 2.5 multiply to about 1,526, far below a
    // million.
    const none = await post<{ legs: unknown[] }>(
      '/v1/builder',
      rules(day, day, { target_odds: 1e6 }),
    );
    // A day without a slip is an ordinary answer with no legs, not an error status.
    expect(none.legs).toEqual([]);
    await decodes(none, shapes.SlipResult, 'builder.ts', 'SlipResult');
    // From 31 to 2 days ago is 30 days with both ends counted, and it stops short of days that may
    // not be graded.
    const from = utcDay(Date.now() - 31 * 86_400_000);
    await decodes(
      await post('/v1/builder/backtest', rules(from, utcDay(Date.now() - 2 * 86_400_000))),
      shapes.BacktestResult,
      'builder.ts',
      'BacktestResult',
    );
    // One body serves the three methods and carries the settings of all of them; only the daily
    // limit differs, at 100 for flat and 20 for the others.
    for (const method of ['flat', 'percent', 'kelly']) {
      await decodes(
        await post('/v1/sim/bankroll', {
          filters: { tz: 'Africa/Nairobi', best_only: true },
          method,
          start_bankroll: 100,
          units: 1,
          percent: 2,
          kelly_fraction: 0.25,
          max_stake_pct: 5,
          max_day_pct: method === 'flat' ? 100 : 20,
        }),
        shapes.SimResponse,
        'simulator.ts',
        'SimResponse',
      );
    }
    // Everything on every tip: the first loss empties the bankroll.
    const bust = await post<{ busted_on: string | null }>('/v1/sim/bankroll', {
      filters: { tz: 'Africa/Nairobi' },
      method: 'percent',
      start_bankroll: 100,
      percent: 100,
      max_day_pct: 100,
    });
    // Also fails on null, the value for a bankroll that lasted.
    expect(bust.busted_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await decodes(bust, shapes.SimResponse, 'simulator.ts', 'SimResponse');
  });
});

describe('server records', () => {
  it('health decodes with the match job and official links', async () => {
    const h = await get<{ jobs: { source: string }[]; totals: { last_match_date: string } }>(
      '/v1/admin/health',
    );
    await decodes(h, shapes.Health, 'health.ts', 'Health');
    expect(h.jobs.map((j) => j.source)).toContain('repo_matches');
    // Dates written year first sort as text in time order, so a plain comparison will do.
    expect(h.totals.last_match_date >= utcDay(Date.now())).toBe(true);
  });

  it('settings, account, sign-in config and invitation check', async () => {
    const s = await get('/v1/admin/settings');
    expect(problems(s, shapes.ServerSettings)).toEqual([]);
    // Names only the settings that matter here; others may be present.
    expect(s).toMatchObject({
      registration: 'closed',
      settlement: 'published',
      pick_source: 'model',
    });
    await decodes(await get('/v1/auth/me'), shapes.User, 'user.ts', 'User');
    // Sent without the token, because the app needs this answer before anyone has signed in.
    const config = await call(`${server.url}/v1/auth/config`);
    expect(problems(config.body, shapes.AuthConfig)).toEqual([]);
    expect(config.body).not.toHaveProperty('turnstile_site_key');
    // Codes are accepted in either case. The encoded slash must stay inside the code and not split
    // the path, and a malformed code gets valid: false with a 200, just like an unknown one.
    const cases: [string, boolean][] = [
      ['KARIBU24', true],
      ['karibu24', true],
      ['NOPE1234', false],
      ['a%2Fb', false],
      ['ab', false],
    ];
    for (const [code, valid] of cases) {
      const r = await call<{ valid: boolean; discount_bps: number }>(
        `${server.url}/v1/referrals/check/${code}`,
      );
      expect(r.status).toBe(200);
      expect(r.body.valid, code).toBe(valid);
      expect(Number.isInteger(r.body.discount_bps)).toBe(true);
    }
  });

  it("the member's referral page, people and earnings history", async () => {
    await decodes(
      await get('/v1/referrals/me'),
      shapes.ReferralSummary,
      'referral.ts',
      'ReferralSummary',
    );
    // The const assertion keeps each row a tuple, so path, shape and name hold their own types
    // when taken apart.
    for (const [path, shape, name] of [
      ['/v1/referrals/me/people', shapes.ReferredPerson, 'ReferredPerson'],
      ['/v1/referrals/me/ledger?limit=100', shapes.LedgerEntry, 'LedgerEntry'],
    ] as const) {
      const rows = await get<unknown[]>(path);
      expect(rows.length, path).toBeGreaterThan(0);
      for (const row of rows) await decodes(row, shape, 'referral.ts', name);
    }
  });

  it('update manifest and package download', async () => {
    const m = await call<{ version_code: number }>(`${server.url}/download/latest.json`);
    expect(m.body.version_code).toBe(481043);
    // With no package to serve, the download answers in the usual error form, while the manifest
    // beside it still works.
    const apk = await call<{ code: string }>(`${server.url}/download/android`);
    expect(apk.status).toBe(404);
    expect(apk.body.code).toBe('not_found');
  });
});
