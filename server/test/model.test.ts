/*
 * Tests the goal model, the generated world and the time functions that both rest on. The model
 * tests check probabilities against identities and closed formulas. The world tests build real
 * databases in temporary directories from a fixed moment, then query them with SQL for
 * repeatability, variety and calibration, meaning that tips win about as often as their
 * probability says. The time tests cover clock changes, the match clock and one-time codes. Every
 * directory made is remembered and removed after the last test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totp } from '../src/auth/crypto.js';
import { loadConfig } from '../src/config.js';
import { openDb } from '../src/db/schema.js';
import { chances, pickWins, scoreGrid } from '../src/model/poisson.js';
import { addDays, utcDay, zonedDay, zonedDayRange } from '../src/util/time.js';
import { buildWorld } from '../src/world/generate.js';
import { clockAt, eventOffset } from '../src/world/timeline.js';
import { tempDir } from './helpers.js';

/**
 * Filled by world and emptied from disk at the end, since the databases stay in use until then.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** A built world; without a size, the default one (160 a day over the default history). */
function world(fixturesPerDay: number | undefined, days: number | undefined, now: number) {
  const dir = tempDir();
  dirs.push(dir);
  // A setting is added only when its argument is given. Leaving the key out lets the configuration
  // apply its default.
  const config = loadConfig({
    DATA_DIR: dir,
    ...(fixturesPerDay !== undefined ? { FIXTURES_PER_DAY: String(fixturesPerDay) } : {}),
    ...(days !== undefined ? { HISTORY_FROM: addDays(utcDay(now), -days) } : {}),
  });
  const { db } = openDb(path.join(dir, 'world.sqlite'), false);
  buildWorld(db, config, now);
  return db;
}

describe('goal model', () => {
  it.each([
    [1.4, 1.1],
    [0.6, 2.9],
    [3.2, 0.3],
  ])('chances for %f against %f are consistent', (h, a) => {
    const grid = scoreGrid(h, a);
    const { picks } = chances(grid);
    // A missing pick becomes NaN, which fails every comparison below, so a renamed or absent key
    // cannot pass unnoticed.
    const p = (k: string) => picks.get(k) ?? Number.NaN;
    expect(grid.flat().reduce((s, x) => s + x, 0)).toBeCloseTo(1, 9);
    expect(p('1') + p('X') + p('2')).toBeCloseTo(1, 9);
    expect(p('1X')).toBeCloseTo(p('1') + p('X'), 9);
    expect(p('GG') + p('NG')).toBeCloseTo(1, 9);
    expect(p('O1.5')).toBeGreaterThanOrEqual(p('O2.5'));
    // For Poisson goals the chance of at least one is 1 − e^−h; with h = 1.4 that is about 0.753.
    // Three decimals are asked for here, against nine for the sums above.
    expect(p('H1+')).toBeCloseTo(1 - Math.exp(-h), 3);
    // H1 needs a win by two or more, as the cases 3:1 and 2:1 further down show, so it must be
    // rarer than a plain home win.
    expect(p('H1')).toBeLessThan(p('1'));
  });

  it('folds the goals beyond the grid into its edge instead of dropping them', () => {
    // A cup mismatch: the favourite is expected to score eight.
    const grid = scoreGrid(8, 0.3);
    let upToNine = 0;
    let p = Math.exp(-8);
    // Adds the chances of 0 to 9 goals, each term made from the last: e^−8, then times 8/1, then
    // times 8/2. The loop raises k before p is updated, so p is the chance of exactly k goals when
    // it is added.
    for (let k = 0; k < 10; k++, p = (p * 8) / k) upToNine += p;
    // Row 10 holds the home side's last goal count. Summed over all away scores it must equal the
    // whole tail of ten or more.
    const tenOrMore = grid[10]?.reduce((s, x) => s + x, 0) ?? 0;
    expect(tenOrMore).toBeCloseTo(1 - upToNine, 9);
    // A goalless draw is e^−8 times e^−0.3, which is e^−8.3. Folding the tail must leave this
    // corner untouched.
    expect(grid[0]?.[0]).toBeCloseTo(Math.exp(-8.3), 12);
  });

  it.each([
    ['O2.5', 2, 1, true],
    ['U2.5', 2, 1, false],
    ['H1', 3, 1, true],
    ['H1', 2, 1, false],
    ['H2', 0, 2, true],
    ['H1+', 1, 0, true],
    ['A2+', 3, 1, false],
    ['2:1', 2, 1, true],
    ['X2', 1, 1, true],
    ['corners', 1, 1, undefined],
  ])('%s on %i:%i wins: %s', (pick, home, away, wins) => {
    expect(pickWins(pick, { home, away })).toBe(wins);
  });
});

describe('the built world', () => {
  // A fixed moment keeps the worlds the same on whatever day the tests run.
  const now = Date.parse('2026-03-14T15:30:00Z');

  it('is the same for the same seed and day', () => {
    // Joins fixtures, teams, scores and best picks into one string, so a single comparison covers
    // the lot. COALESCE is needed because joining a null score with || would turn the whole entry
    // null, and group_concat would then skip it.
    const digest = (db: ReturnType<typeof world>) =>
      db
        .prepare(
          "SELECT group_concat(f.id || ':' || f.home_id || ':' || f.away_id || ':' || COALESCE(f.score_home, '-') || ':' || p.pick, ',') FROM fixtures f JOIN predictions p ON p.fixture_id = f.id AND p.is_best = 1",
        )
        .pluck()
        .get();
    expect(digest(world(24, 20, now))).toBe(digest(world(24, 20, now)));
  });

  it('uses every naming rule and both kinds of competition crest', () => {
    const db = world(40, 14, now);
    const names = db.prepare('SELECT name FROM teams').pluck().all() as string[];
    expect(names.some((n) => / W$/.test(n))).toBe(true);
    expect(names.some((n) => / U21$/.test(n))).toBe(true);
    const logos = db.prepare('SELECT DISTINCT logo FROM competitions').pluck().all();
    expect(logos.sort()).toEqual([0, 1]);
    // Looks for finished matches whose final score differs from the ft columns, so the world must
    // contain some where the two part.
    const extra = db
      .prepare(
        "SELECT COUNT(*) FROM fixtures WHERE status = 'finished' AND (score_home != ft_home OR score_away != ft_away)",
      )
      .pluck()
      .get() as number;
    expect(extra).toBeGreaterThan(0);
  });

  it('has calibrated confidence: each 10-point band wins about as often as it says', () => {
    const db = world(300, 70, now);
    // The cast cuts the probability down to its tenth: 0.73 becomes band 7. Mean and hit are both
    // percentages, so they can be subtracted directly. Pending and void tips are left out, as they
    // neither won nor lost.
    const bands = db
      .prepare(
        `SELECT CAST(prob * 10 AS INTEGER) AS band, COUNT(*) AS n, AVG(prob) * 100 AS mean,
           SUM(outcome_published = 'won') * 100.0 / COUNT(*) AS hit
         FROM predictions WHERE outcome_published IN ('won', 'lost') GROUP BY band`,
      )
      .all() as { band: number; n: number; mean: number; hit: number }[];
    // Small bands swing too much to judge. At 1000 tips the standard error of the hit rate is at
    // most about 1.6 points, well inside the 5 allowed.
    const solid = bands.filter((b) => b.n >= 1000);
    expect(solid.length).toBeGreaterThanOrEqual(5);
    for (const b of solid) expect(Math.abs(b.hit - b.mean), `band ${b.band}0`).toBeLessThan(5);
  });
});

describe('bankers in the default world', () => {
  const now = Date.parse('2026-03-14T15:30:00Z');
  let db: ReturnType<typeof world>;
  // The default world is large, so it is built once for the whole group and given three minutes
  // instead of the usual hook timeout.
  beforeAll(() => {
    db = world(undefined, undefined, now);
  }, 180_000);

  it('come on most days, a few at a time', () => {
    const days = db
      .prepare(
        `SELECT f.match_date AS day, COUNT(*) AS fixtures, SUM(p.is_banker) AS bankers
         FROM fixtures f JOIN predictions p ON p.fixture_id = f.id AND p.is_best = 1
         GROUP BY f.match_date`,
      )
      .all() as { day: string; fixtures: number; bankers: number }[];
    expect(days.length).toBeGreaterThan(700);
    const withBanker = days.filter((d) => d.bankers > 0).length / days.length;
    // An average over the days that have fixtures, since the grouping yields no row for an empty
    // day.
    const perDay = days.reduce((n, d) => n + d.bankers, 0) / days.length;
    expect(withBanker).toBeGreaterThanOrEqual(0.8);
    expect(perDay).toBeGreaterThanOrEqual(1.5);
    expect(perDay).toBeLessThanOrEqual(6);
    expect(Math.max(...days.map((d) => d.bankers))).toBeLessThan(16);
  });

  it('are exactly the best tips of 90 or more', () => {
    // Comparisons give 0 or 1 in SQLite, so this counts rows where the flag and the rule disagree
    // in either direction: a banker below 0.9, or a best tip of 0.9 or more not marked.
    const wrong = db
      .prepare('SELECT COUNT(*) FROM predictions WHERE is_banker != (is_best = 1 AND prob >= 0.9)')
      .pluck()
      .get();
    expect(wrong).toBe(0);
  });

  it('win at least 9 in 10, and every band stays calibrated', () => {
    // Multiplying by 1.0 forces a fractional division; two integers would give 0 for any rate
    // below one.
    const bankers = db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(outcome_published = 'won') * 1.0 / COUNT(*) AS hit
         FROM predictions WHERE is_best = 1 AND prob >= 0.9 AND outcome_published IN ('won', 'lost')`,
      )
      .get() as { n: number; hit: number };
    expect(bankers.n).toBeGreaterThan(1000);
    expect(bankers.hit).toBeGreaterThanOrEqual(0.9);
    const bands = db
      .prepare(
        `SELECT CAST(prob * 10 AS INTEGER) AS band, COUNT(*) AS n, AVG(prob) * 100 AS mean,
           SUM(outcome_published = 'won') * 100.0 / COUNT(*) AS hit
         FROM predictions WHERE outcome_published IN ('won', 'lost') GROUP BY band`,
      )
      .all() as { band: number; n: number; mean: number; hit: number }[];
    expect(bands.find((b) => b.band === 9)?.n).toBeGreaterThan(1000);
    for (const b of bands.filter((x) => x.n >= 1000)) {
      // The larger world allows a closer margin than the 5 points used for the small one.
      expect(Math.abs(b.hit - b.mean), `band ${b.band}0`).toBeLessThan(3);
    }
  });
});

describe('time', () => {
  it.each([
    ['2026-03-29', 'Europe/London', '2026-03-29T00:00:00.000Z', 23],
    ['2026-10-25', 'Europe/London', '2026-10-24T23:00:00.000Z', 25],
    ['2026-06-01', 'Africa/Nairobi', '2026-05-31T21:00:00.000Z', 24],
    ['2026-06-01', 'America/New_York', '2026-06-01T04:00:00.000Z', 24],
  ])('%s in %s starts at %s and lasts %i hours', (day, tz, start, hours) => {
    // The range is half open: s is the first instant of the day and e the first of the next, which
    // is why e − 1 must still fall on the same day. London's day is 23 hours long when clocks go
    // forward and 25 when they go back.
    const [s, e] = zonedDayRange(day, tz);
    expect(new Date(s).toISOString()).toBe(start);
    expect((e - s) / 3_600_000).toBe(hours);
    expect(zonedDay(s, tz)).toBe(day);
    expect(zonedDay(e - 1, tz)).toBe(day);
  });

  it.each([
    [10, "11'"],
    [46, "45+2'"],
    [52, 'HT'],
    [70, "53'"],
  ])('the clock %f minutes after kick-off reads %s', (elapsed, clock) => {
    // With three added minutes the first half ends at 48. So 46 is in the second added minute, 52
    // falls in the break, and 70 reading 53' fits a second half that starts at 63.
    expect(clockAt(elapsed, { half1: 3, half2: 4, extraTime: false }).clock).toBe(clock);
  });

  it('places an event where the clock shows its minute', () => {
    const t = { half1: 3, half2: 4, extraTime: true };
    for (const minute of [1, 30, 45, 46, 77, 90, 91, 120]) {
      // A round trip: the minute is turned into an offset from kick-off and the clock is read
      // there. The list takes in both sides of the half-time, full-time and extra-time borders,
      // where an error of one would show.
      expect(clockAt(eventOffset(minute, 0, t), t).minute).toBe(minute);
    }
  });

  it('computes RFC 6238 codes', () => {
    const secret = Buffer.from('12345678901234567890');
    // The second argument is the count of 30-second steps, so second 59 is step 1. These published
    // test values have eight digits, hence the explicit 8.
    expect(totp(secret, Math.floor(59 / 30), 8)).toBe('94287082');
    expect(totp(secret, Math.floor(1111111109 / 30), 8)).toBe('07081804');
    expect(totp(secret, Math.floor(1234567890 / 30), 8)).toBe('89005924');
  });
});
