import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TipFilter } from '@/data/tip-filter';
import { drill } from '@/screens/stats/groups';
import { GROUPS } from '../src/answers/stats.js';
import { Revisions } from '../src/live/revisions.js';
import { CONFIDENCE_BANDS, confidenceBand, confidenceFloor } from '../src/tips/confidence.js';
import { kickoffRange, readTipFilter, TIP_FROM, tipWhere } from '../src/tips/filter.js';
import { TipStore } from '../src/tips/store.js';
import { addDays, utcDay, zonedDay } from '../src/util/time.js';
import { ADMIN, call, login, MEMBER, startServer, type TestServer, tempDir } from './helpers.js';

let server: TestServer;
let token: string;
let admin: string;
const today = utcDay(Date.now());

interface Bucket {
  period: string;
  won: number;
  lost: number;
  hit_rate: number | null;
}
interface Track {
  won: number;
  lost: number;
  hit_rate: number | null;
  streak: number;
  monthly: Bucket[];
}
interface Item {
  prediction_id: number;
  market: string;
  pick: string;
  outcome: string;
  is_best_tip: boolean;
  is_banker: boolean;
  confidence: number;
  odds: number | null;
  fixture: { id: number; kickoff_utc: string; match_date: string; country: string; league: string };
}
interface Page {
  items: Item[];
  next_cursor: string | null;
}
interface Row {
  key: string;
  tips: number;
  won: number;
  lost: number;
  hit_rate: number | null;
  roi: number | null;
  roi_sample: number;
}
interface Stats {
  overall: Row;
  rows: Row[];
}
interface Point {
  date: string;
  accuracy: number;
  matches: number;
  bankers_accuracy: number | null;
  bankers: number;
}

type Filter = { [key: string]: string };

beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
  admin = await login(server.url, ADMIN.email, ADMIN.password);
});
afterAll(() => server.stop());

const qs = (f: Filter) => new URLSearchParams(f).toString();

async function get<T>(path: string, f: Filter): Promise<T> {
  const r = await call<T>(`${server.url}${path}?${qs(f)}`, { token });
  expect(r.status, `${path}?${qs(f)}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

async function allHistory(f: Filter): Promise<Item[]> {
  const items: Item[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < 1000; page++) {
    const body: Page = await get<Page>('/v1/history', {
      ...f,
      limit: '100',
      ...(cursor ? { cursor } : {}),
    });
    items.push(...body.items);
    cursor = body.next_cursor;
    if (!cursor) break;
  }
  return items;
}

async function setSettlement(rule: 'published' | 'ninety') {
  const r = await call(`${server.url}/v1/admin/settings`, {
    method: 'PUT',
    token: admin,
    body: { settlement: rule },
  });
  expect(r.status).toBe(200);
}

/** The ids the shared SQL condition selects, for the same query. */
function sqlIds(f: Filter): number[] {
  const w = tipWhere(readTipFilter(f), server.ctx.settings.outcomeColumn());
  return server.ctx.db
    .prepare(`SELECT p.id FROM ${TIP_FROM} WHERE ${w.sql} ORDER BY f.kickoff DESC, p.id DESC`)
    .pluck()
    .all(w.params) as number[];
}

function sums(rows: { won: number; lost: number; tips?: number }[]) {
  const total = { won: 0, lost: 0, tips: 0 };
  for (const r of rows) {
    total.won += r.won;
    total.lost += r.lost;
    total.tips += r.tips ?? 0;
  }
  return total;
}

/** A competition and a team of the small world, so the table can name real ones. */
function sample() {
  const c = server.ctx.db
    .prepare(
      `SELECT c.country, c.name, h.name AS team FROM fixtures f JOIN competitions c ON c.id = f.competition_id
       JOIN teams h ON h.id = f.home_id WHERE f.status = 'finished' ORDER BY f.id LIMIT 1`,
    )
    .get() as { country: string; name: string; team: string };
  return c;
}

describe('the four answers agree', () => {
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
      const [record, items] = await Promise.all([get<Track>('/v1/record', f), allHistory(f)]);
      const graded = items.filter((i) => i.outcome === 'won' || i.outcome === 'lost');
      expect(record.won, label).toBe(items.filter((i) => i.outcome === 'won').length);
      expect(record.lost, label).toBe(items.filter((i) => i.outcome === 'lost').length);
      expect(sums(record.monthly), label).toMatchObject({ won: record.won, lost: record.lost });
      // The run is counted from the newest graded tip backwards.
      const first = graded[0];
      if (first) {
        const run = graded.findIndex((i) => i.outcome !== first.outcome);
        const length = run < 0 ? graded.length : run;
        expect(record.streak, label).toBe(first.outcome === 'won' ? length : -length);
      } else expect(record.streak).toBe(0);
      // The shared SQL condition selects the very same tips in the same order.
      expect(
        items.map((i) => i.prediction_id),
        label,
      ).toEqual(sqlIds(f));
      // Every tip listed lies inside the filter's days in its zone.
      const { start, end } = kickoffRange(readTipFilter(f));
      for (const i of items) {
        const t = Date.parse(i.fixture.kickoff_utc);
        expect(t >= start && t < end, label).toBe(true);
        expect(i.fixture.match_date).toBe(zonedDay(t, f.tz as string));
      }
      for (const group of GROUPS) {
        const s = await get<Stats>('/v1/stats', { ...f, group_by: group, limit: '1000' });
        expect(s.overall, `${label} ${group}`).toMatchObject({
          tips: items.length,
          won: record.won,
          lost: record.lost,
          hit_rate: record.hit_rate,
        });
        expect(sums(s.rows), `${label} ${group}`).toEqual({
          won: s.overall.won,
          lost: s.overall.lost,
          tips: s.overall.tips,
        });
      }
    }
  });

  afterAll(() => setSettlement('published'));
});

/** The history filter a statistics row opens, as the app's statistics screen builds it. */
function drilled(scope: { tz: string }, group: string, key: string): Filter | undefined {
  const f = drill(new TipFilter({ bestOnly: true }), group, key);
  if (!f) return undefined;
  const q: Filter = {};
  for (const [k, v] of Object.entries(f.query(scope.tz))) if (v !== undefined) q[k] = String(v);
  return q;
}

describe('a statistics row drills down to exactly its tips', () => {
  it.each(['month', 'confidence_band', 'market', 'pick', 'league', 'country'])(
    'grouped by %s',
    async (group) => {
      const scope = { tz: 'Pacific/Kiritimati', best_only: 'true' };
      const s = await get<Stats>('/v1/stats', { ...scope, group_by: group, limit: '1000' });
      expect(s.rows.length).toBeGreaterThan(0);
      for (const row of s.rows) {
        const f = drilled(scope, group, row.key);
        expect(f, row.key).toBeDefined();
        const r = await get<Track>('/v1/record', { ...scope, ...f });
        expect({ key: row.key, won: r.won, lost: r.lost }).toEqual({
          key: row.key,
          won: row.won,
          lost: row.lost,
        });
        const page = await get<Page>('/v1/history', { ...scope, ...f, limit: '100' });
        if (page.next_cursor === null) expect(page.items).toHaveLength(row.tips);
      }
    },
  );

  it('gives weekday keys that sort Monday first and bands that do not overlap', async () => {
    const week = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'weekday' });
    expect(week.rows.map((r) => r.key)).toEqual([...week.rows.map((r) => r.key)].sort());
    expect(week.rows[0]?.key).toMatch(/^1 Monday$/);
    const bands = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'confidence_band' });
    for (const r of bands.rows) expect(r.key).toMatch(/^(\d0-\d9|90-100|unrated)$/);
  });

  it('answers the overall row alone for the headline figures', async () => {
    const scopes: Record<string, string>[] = [{ tz: 'UTC' }, { tz: 'UTC', bankers: 'true' }];
    for (const f of scopes) {
      const none = await get<Stats>('/v1/stats', { ...f, group_by: 'none' });
      const byMarket = await get<Stats>('/v1/stats', { ...f, group_by: 'market' });
      expect(none.rows).toEqual([]);
      expect(none.overall).toEqual(byMarket.overall);
    }
  });

  it('caps the rows at the limit', async () => {
    const s = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'pick', limit: '3' });
    expect(s.rows).toHaveLength(3);
    const all = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'pick', limit: '1000' });
    expect(s.rows).toEqual(all.rows.slice(0, 3));
  });
});

describe('the published daily record', () => {
  it('is one UK day a point, two days behind, oldest first, graded like the record', async () => {
    const points = await get<Point[]>('/v1/progress', {});
    expect(points.length).toBeGreaterThan(5);
    const dates = points.map((p) => p.date);
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(dates.length);
    const ukToday = zonedDay(Date.now(), 'Europe/London');
    expect((dates.at(-1) as string) <= addDays(ukToday, -2)).toBe(true);
    for (const p of points.slice(-4)) {
      const day = { tz: 'Europe/London', from: p.date, to: p.date, best_only: 'true' };
      const best = await get<Track>('/v1/record', day);
      expect(best.won + best.lost).toBe(p.matches);
      expect(Math.round((p.accuracy * p.matches) / 100)).toBe(best.won);
      const bankers = await get<Track>('/v1/record', { ...day, bankers: 'true' });
      expect(bankers.won + bankers.lost).toBe(p.bankers);
      if (p.bankers > 0) {
        expect(Math.round(((p.bankers_accuracy ?? 0) * p.bankers) / 100)).toBe(bankers.won);
      } else expect(p.bankers_accuracy).toBeNull();
    }
  });
});

describe('the tip list', () => {
  it('pages 50 at a time without gaps or repeats', async () => {
    const f = { tz: 'UTC' };
    const first = await get<Page>('/v1/history', f);
    expect(first.items).toHaveLength(50);
    const second = await get<Page>('/v1/history', { ...f, cursor: first.next_cursor as string });
    const all = await allHistory(f);
    expect([...first.items, ...second.items].map((i) => i.prediction_id)).toEqual(
      all.slice(0, 100).map((i) => i.prediction_id),
    );
    expect(new Set(all.map((i) => i.prediction_id)).size).toBe(all.length);
    const times = all.map((i) => Date.parse(i.fixture.kickoff_utc));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('ends with a null cursor', async () => {
    const f = { tz: 'UTC', bankers: 'true', outcome: 'lost' };
    const items = await allHistory(f);
    const last = await get<Page>('/v1/history', { ...f, limit: String(Math.max(1, items.length)) });
    expect(last.next_cursor).toBeNull();
  });

  it.each([
    ['text that is no cursor', () => 'not a cursor!'],
    ['a forged one', () => Buffer.from('1700000000000:12:0123456789abcdef').toString('base64url')],
  ])('refuses %s', async (_label, make) => {
    const r = await call<{ error: string; code: string }>(
      `${server.url}/v1/history?tz=UTC&cursor=${encodeURIComponent(make())}`,
      { token },
    );
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 'invalid_cursor', error: expect.any(String) });
  });

  it('refuses a cursor made for another filter', async () => {
    const page = await get<Page>('/v1/history', { tz: 'UTC' });
    const r = await call(
      `${server.url}/v1/history?tz=UTC&bankers=true&cursor=${page.next_cursor}`,
      { token },
    );
    expect(r.status).toBe(400);
  });

  it('follows a match that ends: its tips are graded in every answer at once', async () => {
    const fixture = server.ctx.db
      .prepare(
        `SELECT id FROM fixtures WHERE status = 'scheduled' AND fate = 'play' AND kickoff > ? ORDER BY kickoff LIMIT 1`,
      )
      .pluck()
      .get(Date.now()) as number;
    const before = await get<Track>('/v1/record', { tz: 'UTC' });
    server.ctx.live.control(fixture, 'finish', 'home', undefined);
    const after = await get<Track>('/v1/record', { tz: 'UTC' });
    const tips = (await allHistory({ tz: 'UTC' })).filter((i) => i.fixture.id === fixture);
    expect(tips).toHaveLength(6);
    const graded = tips.filter((i) => i.outcome === 'won' || i.outcome === 'lost').length;
    expect(graded).toBeGreaterThan(0);
    expect(after.won + after.lost).toBe(before.won + before.lost + graded);
    expect(sqlIds({ tz: 'UTC' })).toEqual(
      (await allHistory({ tz: 'UTC' })).map((i) => i.prediction_id),
    );
  });
});

describe('bad filters are a 400, never a 500', () => {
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
    const r = await call<{ error: unknown; code: unknown }>(`${server.url}${path}?${query}`, {
      token,
    });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String), code });
  });

  it('needs a session', async () => {
    const r = await call(`${server.url}/v1/record?tz=UTC`);
    expect(r.status).toBe(401);
  });
});

describe('the settlement rule', () => {
  it('regrades every answer at once when it is switched', async () => {
    const count = (column: string) =>
      server.ctx.db
        .prepare(`SELECT count(*) FROM predictions WHERE ${column} = 'won' AND is_best = 1`)
        .pluck()
        .get() as number;
    // Ties settled in extra time: the two rules grade them apart.
    const apart = server.ctx.db
      .prepare('SELECT count(*) FROM predictions WHERE outcome_published <> outcome_ninety')
      .pluck()
      .get() as number;
    expect(apart).toBeGreaterThan(0);
    const f = { tz: 'UTC', best_only: 'true' };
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

describe('a restart', () => {
  it('reads the kept tip columns and brings them up to date, as a full read would', async () => {
    const dir = tempDir();
    const env = { DATA_DIR: dir, LIVE_SPEED: '1000' };
    const first = await startServer(env);
    let restarted: TestServer | undefined;
    try {
      await first.ctx.tips.ready();
      const kept = first.ctx.db.prepare('SELECT count(*) FROM tip_snapshot').pluck().get();
      expect(kept).toBeGreaterThan(1);
      // A match ends after the columns were kept: the restart must see it graded.
      const fixture = first.ctx.db
        .prepare(
          "SELECT id FROM fixtures WHERE status = 'scheduled' AND fate = 'play' ORDER BY kickoff DESC LIMIT 1",
        )
        .pluck()
        .get() as number;
      first.ctx.live.control(fixture, 'finish', 'home', undefined);
      await first.stop();
      restarted = await startServer(env);
      const { ctx } = restarted;
      await ctx.tips.ready();
      const fresh = new TipStore(ctx.db, ctx.revisions);
      fresh.refresh();
      for (const name of [
        'id',
        'fixture',
        'kickoff',
        'prob',
        'odds',
        'published',
        'ninety',
      ] as const) {
        expect(Array.from(ctx.tips[name]), name).toEqual(Array.from(fresh[name]));
      }
      const rowOf = Array.from(ctx.tips.fixture).indexOf(fixture);
      expect(['won', 'lost', 'void']).toContain(
        ['pending', 'won', 'lost', 'void'][ctx.tips.published[rowOf] as number],
      );
    } finally {
      await restarted?.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('confidence as the app shows it', () => {
  // The app shows round(prob × 1000) / 10 and filters on that rounded to a whole number.
  it.each([
    [0.7944, '70-79', false],
    [0.7945, '80-89', true],
    [0.8944, '80-89', true],
    [0.8945, '90-100', true],
    [0.8951, '90-100', true],
    [0.9999, '90-100', true],
    [0.35, '30-39', false],
  ])('prob %f is in band %s (min 80 keeps it: %s)', (prob, band, kept) => {
    expect(CONFIDENCE_BANDS[confidenceBand(prob)]?.key).toBe(band);
    expect(prob >= confidenceFloor(80)).toBe(kept);
    expect(Math.round(Math.round(prob * 1000) / 10) >= 80).toBe(kept);
  });
});

describe('the tip store', () => {
  it('tries a failed fill again on the next answer instead of keeping the failure', async () => {
    const db = new Database(':memory:');
    const store = new TipStore(db, new Revisions());
    await expect(store.ready()).rejects.toThrow();
    db.exec(`
      CREATE TABLE competitions (id INTEGER PRIMARY KEY, country TEXT, name TEXT);
      CREATE TABLE teams (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE fixtures (id INTEGER PRIMARY KEY, kickoff INTEGER, competition_id INTEGER,
        home_id INTEGER, away_id INTEGER, status TEXT);
      CREATE TABLE predictions (id INTEGER PRIMARY KEY, fixture_id INTEGER, market TEXT, pick TEXT,
        prob REAL, odds REAL, is_best INTEGER, is_banker INTEGER, outcome_published TEXT,
        outcome_ninety TEXT);
      CREATE TABLE tip_snapshot (name TEXT PRIMARY KEY, data BLOB NOT NULL);
      INSERT INTO fixtures VALUES (1, 1700000000000, 1, 1, 2, 'finished');
      INSERT INTO predictions VALUES (1, 1, '1x2', '1', 0.6, 1.7, 1, 0, 'won', 'lost');`);
    await store.ready();
    expect(store.size).toBe(1);
    expect([store.published[0], store.ninety[0]]).toEqual([1, 2]);
  });
});
