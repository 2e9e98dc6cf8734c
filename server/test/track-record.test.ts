/*
 * Asks one running server for its record, history, statistics and daily progress, and checks that
 * they agree with each other and with the database. Filters go in as query values, and the counts
 * that come back are compared across answers, zones and groupings. The settlement rule is state
 * shared by the whole server, so a test that switches it has to end on 'published' for those that
 * follow. Bad queries, a missing session and the grading function are checked as well.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { GROUPS } from '../src/answers/stats.js';
import { kickoffRange, readTipFilter } from '../src/tips/filter.js';
import { addDays, utcDay, zonedDay } from '../src/util/time.js';
import { gradeBoth } from '../src/world/grading.js';
import { call } from './helpers.js';
import { seedCompetition } from './league-fixtures.js';
import {
  type Filter,
  type Point,
  type Stats,
  sums,
  type Track,
  tipAnswers,
} from './tip-answers.js';

const answers = tipAnswers();
const { get, allHistory, setSettlement, historyIds, sample } = answers;
const today = utcDay(Date.now());

describe('the four answers agree', () => {
  // Each filter is a function, so sample() is called while a test runs and not while the tests are
  // being collected. The two Pacific zones lie 14 hours ahead of UTC and 11 behind: a kickoff at
  // 12:00 UTC is already 02:00 the next day in Kiritimati, and one at 10:30 UTC is still 23:30 the
  // day before in Pago Pago.
  const filters: [string, () => Filter][] = [
    ['no filter', () => ({ tz: 'UTC' })],
    ['a span of days', () => ({ tz: 'UTC', from: addDays(today, -12), to: addDays(today, -4) })],
    [
      'a span of days far east of UTC',
      () => ({ tz: 'Pacific/Kiritimati', from: addDays(today, -12), to: addDays(today, -4) }),
    ],
    [
      'a span of days far west of UTC',
      () => ({ tz: 'Pacific/Pago_Pago', from: addDays(today, -9), to: addDays(today, -2) }),
    ],
    ['bankers', () => ({ tz: 'UTC', bankers: 'true' })],
    ['best tips that won', () => ({ tz: 'Europe/London', best_only: 'true', outcome: 'won' })],
    ['one market', () => ({ tz: 'UTC', market: 'ou' })],
    ['one pick', () => ({ tz: 'UTC', pick: 'GG' })],
    ['a confidence band', () => ({ tz: 'UTC', min_confidence: '60', max_confidence: '70' })],
    ['the top band', () => ({ tz: 'UTC', min_confidence: '80' })],
    ['pending', () => ({ tz: 'UTC', outcome: 'pending' })],
    [
      'a league, in other letter case',
      () => ({ tz: 'UTC', country: sample().country.toUpperCase(), league: sample().name }),
    ],
    ['part of a team name', () => ({ tz: 'UTC', team: sample().team.slice(0, 4).toLowerCase() })],
  ];

  it.each(['published', 'ninety'] as const)('under the %s rule', async (rule) => {
    await setSettlement(rule);
    for (const [label, make] of filters) {
      const f = make();
      // A query without an outcome lists the graded tips; the pending ones are a list apart.
      const [record, items, pending] = await Promise.all([
        get<Track>('/v1/record', f),
        allHistory(f),
        f.outcome === undefined ? allHistory({ ...f, outcome: 'pending' }) : [],
      ]);
      // Void and pending tips are left out here, since they neither lengthen nor break a run.
      const graded = items.filter((i) => i.outcome === 'won' || i.outcome === 'lost');
      expect(record.won, label).toBe(items.filter((i) => i.outcome === 'won').length);
      expect(record.lost, label).toBe(items.filter((i) => i.outcome === 'lost').length);
      // The months must add up to the totals, so no tip may be dropped or counted twice at a
      // month's edge.
      expect(sums(record.monthly), label).toMatchObject({ won: record.won, lost: record.lost });
      // The run is counted from the newest graded tip backwards.
      const first = graded[0];
      if (first) {
        // The first differing outcome marks the run's length, and -1 means that all are alike.
        // Won, won, lost gives 2; lost, won gives -1, the sign telling a losing run.
        const run = graded.findIndex((i) => i.outcome !== first.outcome);
        const length = run < 0 ? graded.length : run;
        expect(record.streak, label).toBe(first.outcome === 'won' ? length : -length);
      } else expect(record.streak).toBe(0);
      // The shared SQL condition selects the very same tips in the same order.
      expect(
        items.map((i) => i.prediction_id),
        label,
      ).toEqual(historyIds(f));
      // Every tip listed lies inside the filter's days in its zone.
      const { start, end } = kickoffRange(readTipFilter(f));
      // The range is half open: a kickoff exactly at the end belongs to the next day.
      for (const i of [...items, ...pending]) {
        const t = Date.parse(i.fixture.kickoff_utc);
        expect(t >= start && t < end, label).toBe(true);
        expect(i.fixture.match_date).toBe(zonedDay(t, f.tz as string));
      }
      for (const group of GROUPS) {
        // The high limit keeps the groups together in one answer; a group left off would make the
        // row sums below fall short of the overall figures.
        const s = await get<Stats>('/v1/stats', { ...f, group_by: group, limit: '1000' });
        // Statistics count pending tips among their tips, while the history without an outcome
        // does not, so the separate list is added. With an outcome in the filter that list is
        // empty and the items alone must match.
        expect(s.overall, `${label} ${group}`).toMatchObject({
          tips: items.length + pending.length,
          won: record.won,
          lost: record.lost,
        });
        // Statistics send the rate with every digit, the record to two decimals.
        const rate = s.overall.hit_rate;
        // With nothing graded both rates must be null, not 0. Otherwise the long rate is rounded
        // like the record's, so 66.666 becomes 66.67.
        expect(rate === null ? null : Math.round(rate * 100) / 100).toBe(record.hit_rate);
        expect(sums(s.rows), `${label} ${group}`).toEqual({
          won: s.overall.won,
          lost: s.overall.lost,
          tips: s.overall.tips,
        });
      }
    }
  });

  // Runs even after a failure under the ninety rule, so the tests below still start from the
  // published one.
  afterAll(() => setSettlement('published'));
});

describe('time zones', () => {
  it('a zone seen before costs no new formatter, however many zones came between', async () => {
    // More zones than any of the server's zone caches kept before.
    const zones = Intl.supportedValuesOf('timeZone');
    const first = new Map<string, Track>();
    // This first pass fills the server's caches and keeps each answer, so the second pass can also
    // be checked for content.
    for (const tz of zones) first.set(tz, await get<Track>('/v1/record', { tz }));
    const Real = Intl.DateTimeFormat;
    let made = 0;
    // The server runs in this process, so replacing the global catches the formatters it makes
    // with "new". Passing newTarget on keeps the prototype, and the instances work as usual.
    Intl.DateTimeFormat = new Proxy(Real, {
      construct(target, args, newTarget) {
        made++;
        return Reflect.construct(target, args, newTarget);
      },
    });
    // Formatters made in the first pass share this prototype, so a spy here sees their use as well
    // as that of new ones.
    const read = vi.spyOn(Real.prototype, 'formatToParts');
    let reads = 0;
    try {
      // These zones were asked for longest ago, so a cache that drops its oldest entries would
      // have lost them first.
      for (const tz of zones.slice(0, 40)) {
        expect(await get<Track>('/v1/record', { tz })).toEqual(first.get(tz));
      }
      // Taken before the spy is restored, as restoring can clear the recorded calls.
      reads = read.mock.calls.length;
    } finally {
      Intl.DateTimeFormat = Real;
      read.mockRestore();
    }
    // Neither a formatter nor a reading of the zone's clocks: its day starts are kept.
    expect({ made, reads }).toEqual({ made: 0, reads: 0 });
  });
});

describe('the published daily record', () => {
  it('is one UK day a point, two days behind, oldest first, graded like the record', async () => {
    const points = await get<Point[]>('/v1/progress', {});
    expect(points.length).toBeGreaterThan(5);
    const dates = points.map((p) => p.date);
    // Days are written as year, month, day, so text order is date order. Sorting alone would let a
    // day appear twice, which the set size below rules out.
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(dates.length);
    const ukToday = zonedDay(Date.now(), 'Europe/London');
    expect((dates.at(-1) as string) <= addDays(ukToday, -2)).toBe(true);
    for (const p of points.slice(-4)) {
      const day = { tz: 'Europe/London', from: p.date, to: p.date, best_only: 'true' };
      const best = await get<Track>('/v1/record', day);
      // Despite its name, matches equals the day's best tips that were won or lost; void and
      // pending ones are not in it.
      expect(best.won + best.lost).toBe(p.matches);
      // Turns the percentage back into a count, with rounding to absorb the decimals lost: 3 of 7
      // sent as 42.9 gives 3.003, so 3.
      expect(Math.round((p.accuracy * p.matches) / 100)).toBe(best.won);
      const bankers = await get<Track>('/v1/record', { ...day, bankers: 'true' });
      expect(bankers.won + bankers.lost).toBe(p.bankers);
      // A day without graded bankers has no accuracy at all; a 0 would read as if all of them had
      // lost.
      if (p.bankers > 0) {
        expect(Math.round(((p.bankers_accuracy ?? 0) * p.bankers) / 100)).toBe(bankers.won);
      } else expect(p.bankers_accuracy).toBeNull();
    }
  });
});

describe('bad filters are a 400, never a 500', () => {
  // Some values have the right form and fail only on a closer look: 30 February is shaped like a
  // day, and 80 and 70 are each a valid confidence but not as minimum and maximum.
  it.each([
    ['an impossible day', '/v1/record', 'from=2025-02-30', 'invalid_date'],
    ['"from" after "to"', '/v1/record', 'from=2025-03-02&to=2025-03-01', 'invalid_range'],
    ['a confidence above 100', '/v1/stats', 'group_by=month&min_confidence=101', 'invalid_query'],
    ['a negative confidence', '/v1/history', 'max_confidence=-1', 'invalid_query'],
    ['min above max', '/v1/record', 'min_confidence=80&max_confidence=70', 'invalid_range'],
    ['an unknown market', '/v1/record', 'market=corners', 'invalid_query'],
    ['an unknown pick', '/v1/history', 'pick=ZZ', 'invalid_query'],
    ['an unknown group', '/v1/stats', 'group_by=referee', 'invalid_query'],
    ['no group', '/v1/stats', '', 'invalid_query'],
    ['an unknown outcome', '/v1/record', 'outcome=maybe', 'invalid_query'],
    ['an unknown zone', '/v1/record', 'tz=Mars/Olympus', 'invalid_tz'],
    ['a switch that is not one', '/v1/record', 'bankers=yes', 'invalid_query'],
    ['a page size of 0', '/v1/history', 'limit=0', 'invalid_query'],
    ['a repeated key', '/v1/record', 'market=ou&market=cs', 'invalid_query'],
  ])('%s', async (_label, path, query, code) => {
    // The query is joined on as raw text, because a repeated key could not be written as an object
    // of parameters.
    const r = await call<{ error: unknown; code: unknown }>(
      `${answers.server.url}${path}?${query}`,
      {
        token: answers.token,
      },
    );
    expect(r.status).toBe(400);
    // An exact match: the body may carry nothing beyond the message and the code.
    expect(r.body).toEqual({ error: expect.any(String), code });
  });

  it('needs a session', async () => {
    // The query itself is valid, so the 401 can only come from the missing token.
    const r = await call(`${answers.server.url}/v1/record?tz=UTC`);
    expect(r.status).toBe(401);
  });
});

describe('the settlement rule', () => {
  it('regrades every answer at once when it is switched', async () => {
    // Counts straight from the prediction columns, which makes it independent of the answers it is
    // compared with.
    const count = (column: string) =>
      answers.server.ctx.db
        .prepare(`SELECT count(*) FROM predictions WHERE ${column} = 'won' AND is_best = 1`)
        .pluck()
        .get() as number;
    // Ties settled in extra time: the two rules grade them apart.
    const apart = answers.server.ctx.db
      .prepare('SELECT count(*) FROM predictions WHERE outcome_published <> outcome_ninety')
      .pluck()
      .get() as number;
    // If no tip were graded differently, both rounds below would expect the same numbers and a
    // switch without effect would pass.
    expect(apart).toBeGreaterThan(0);
    const f = { tz: 'UTC', best_only: 'true' };
    // The order matters: 'published' comes last, so the server is left on the rule the other tests
    // expect.
    for (const [rule, column] of [
      ['ninety', 'outcome_ninety'],
      ['published', 'outcome_published'],
    ] as const) {
      await setSettlement(rule);
      expect((await get<Track>('/v1/record', f)).won, rule).toBe(count(column));
      const s = await get<Stats>('/v1/stats', { ...f, group_by: 'market' });
      expect(s.overall.won, rule).toBe(count(column));
    }
  });
});

describe('the 90-minute rule', () => {
  // The match ended 2-1 but stood at 1-1 after 90 minutes, so a home pick '1' wins on the first
  // score and loses on the second.
  const played = { home: 2, away: 1 };
  const extra = { home: 1, away: 1 };
  // Without an official match (under review, or none at all) no 90-minute score is known.
  it.each([
    ['auto', ['won', 'lost']],
    ['manual', ['won', 'lost']],
    ['review', ['won', 'pending']],
    ['none', ['won', 'void']],
  ] as const)('grades a match whose official link is %s as %j', (official, outcomes) => {
    // The published grade comes first and is the same for each link; only the 90-minute grade
    // depends on it.
    expect(gradeBoth('1', true, played, extra, official)).toEqual(outcomes);
  });

  it('leaves unplayed matches void under both rules, whatever the link', () => {
    // Both scores are passed all the same, to show that they count for nothing once the match is
    // marked as unplayed.
    expect(gradeBoth('1', false, played, extra, 'auto')).toEqual(['void', 'void']);
  });

  it('grades no tip of the world on a score it does not know', () => {
    const graded = answers.server.ctx.db
      .prepare(
        `SELECT f.official, p.outcome_ninety AS outcome, count(*) AS n FROM predictions p
         JOIN fixtures f ON f.id = p.fixture_id
         WHERE f.status = 'finished' AND f.official IN ('review', 'none')
         GROUP BY 1, 2 ORDER BY 1, 2`,
      )
      .all() as { official: string; outcome: string; n: number }[];
    expect(graded.length).toBeGreaterThan(0);
    // A review can still bring a score, so its tips wait as pending, while a match with no
    // official link is settled as void.
    for (const g of graded) expect(g.outcome).toBe(g.official === 'review' ? 'pending' : 'void');
  });
});

describe('the published daily record under either rule', () => {
  it('stays as published whatever the settlement rule', async () => {
    // A tie settled in extra time, four days ago: won as published, lost after 90 minutes.
    seedCompetition(answers.server, {
      country: 'Testland',
      league: 'Extra Time Cup',
      teams: ['Kelford', 'Ardmere'],
      games: [
        {
          home: 'Kelford',
          away: 'Ardmere',
          score: [2, 1],
          at: -96,
          best: { published: 'won', ninety: 'lost' },
        },
      ],
    });
    await setSettlement('published');
    const published = await get<Point[]>('/v1/progress', {});
    await setSettlement('ninety');
    const ninety = await get<Point[]>('/v1/progress', {});
    // Put back before the comparisons, so that a failing one does not leave the rule switched.
    await setSettlement('published');
    // Two empty lists would be equal too and prove nothing.
    expect(published.length).toBeGreaterThan(0);
    expect(ninety).toEqual(published);
  });
});
