import fs from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Revisions } from '../src/live/revisions.js';
import { CONFIDENCE_BANDS, confidenceBand, confidenceFloor } from '../src/tips/confidence.js';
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
