/*
 * Checks that kept tip columns match freshly read ones, and that every view of a tip's confidence
 * cuts at the same point. The restart test runs two servers in turn on one folder, ends a match in
 * between, and measures the second server's columns against a store filled anew from the same
 * database. The confidence tables need no server. The last test drives one store over an in-memory
 * database, first without tables and then with them.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Revisions } from '../src/live/revisions.js';
import {
  CONFIDENCE_BANDS,
  confidence,
  confidenceBand,
  confidenceFloor,
  isBankerChance,
} from '../src/tips/confidence.js';
import { TipStore } from '../src/tips/store.js';
import { startServer, type TestServer, tempDir } from './helpers.js';

describe('a restart', () => {
  it('reads the kept tip columns and brings them up to date, as a full read would', async () => {
    const dir = tempDir();
    const env = { DATA_DIR: dir, LIVE_SPEED: '1000' };
    const first = await startServer(env);
    let restarted: TestServer | undefined;
    try {
      await first.ctx.tips.ready();
      const kept = first.ctx.db.prepare('SELECT count(*) FROM tip_snapshot').pluck().get();
      // Guards the test itself: with nothing kept, the restart would have no columns to bring up
      // to date.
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
      // The yardstick shares the restarted server's database and revisions, so a difference can
      // only come from how the columns were filled.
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
        // Arrays are compared place by place, so the row order must match as well as the values.
        expect(Array.from(ctx.tips[name]), name).toEqual(Array.from(fresh[name]));
      }
      // A published code is an index into the four names below, so 1 reads as won and 2 as lost. A
      // fixture missing from the columns gives row -1, whose lookup is undefined and fails the
      // check.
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
  // A shown figure is never rounded up across a threshold: the confidence is cut to one
  // decimal, so a tip reads 9.0/10 (90.0) exactly when it is in the 9–10 band, when a minimum
  // of 90 keeps it and, as a best tip, when it is a banker.
  it.each([
    [0.8949, 89.4, '80-89', false],
    [0.895, 89.5, '80-89', false],
    [0.896, 89.6, '80-89', false],
    [0.8999, 89.9, '80-89', false],
    [0.89999, 89.9, '80-89', false],
    [0.9, 90, '90-100', true],
    [0.9001, 90, '90-100', true],
    [0.7, 70, '70-79', false],
    [0.29, 29, '20-29', false],
  ])('prob %f shows %f, band %s, a banker: %s', (prob, shown, band, banker) => {
    // In floating point 0.29 * 100 is 28.999999999999996; cutting that product would show 28.9,
    // which the 0.29 row rules out.
    expect(confidence(prob)).toBe(shown);
    expect(CONFIDENCE_BANDS[confidenceBand(prob)]?.key).toBe(band);
    expect(isBankerChance(prob)).toBe(banker);
    expect(prob >= confidenceFloor(90)).toBe(banker);
    expect(Math.floor(confidence(prob)) >= 90).toBe(banker);
  });

  it.each([
    [72.5, 0.7249, false],
    [72.5, 0.725, true],
    [72, 0.7199, false],
    [72, 0.72, true],
  ])('a minimum of %f keeps prob %f: %s', (min, prob, kept) => {
    // The filter on the raw chance and the shown figure must agree: 0.7249 shows as 72.4 and falls
    // below 72.5, while 0.725 just stays.
    expect(prob >= confidenceFloor(min)).toBe(kept);
    expect(confidence(prob) >= min).toBe(kept);
  });
});

describe('the tip store', () => {
  it('tries a failed fill again on the next answer instead of keeping the failure', async () => {
    const db = new Database(':memory:');
    const store = new TipStore(db, new Revisions());
    // The database has no tables yet, so the first fill has nothing to read and rejects.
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
    // The same store is asked again: had it held on to the first rejected promise, this would
    // throw too.
    await store.ready();
    expect(store.size).toBe(1);
    expect([store.published[0], store.ninety[0]]).toEqual([1, 2]);
  });
});
