// The rollups against a full scan: the same answers for random filters, groupings and zones,
// before and after tips are graded and under both grading rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPS, type Group, stats } from '../src/answers/stats.js';
import { progress, trackRecord } from '../src/answers/track-record.js';
import { MARKETS, OUTCOMES, type TipFilter } from '../src/tips/filter.js';
import { MemoryRollups, type RecordRollups } from '../src/tips/rollups.js';
import { Rng } from '../src/util/rng.js';
import { addDays, utcDay } from '../src/util/time.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  await server.ctx.tips.ready();
});
afterAll(() => server.stop());

const ZONES = [
  'UTC',
  'Africa/Nairobi',
  'Europe/London',
  'America/St_Johns',
  'Asia/Kathmandu',
  'Pacific/Chatham',
];

/** Counts the sums the rollups served, so a test knows they were not passed over. */
function counted(inner: RecordRollups): RecordRollups & { served: number } {
  const spy = Object.create(inner) as RecordRollups & { served: number };
  spy.served = 0;
  spy.sum = (...args: Parameters<RecordRollups['sum']>) => {
    const ok = inner.sum(...args);
    if (ok) spy.served++;
    return ok;
  };
  return spy;
}

/** A random filter of the kind the app sends: days, flags and one or two narrowing keys. */
function randomFilter(rng: Rng): TipFilter {
  const store = server.ctx.tips;
  const today = utcDay(Date.now());
  const f: TipFilter = { tz: rng.pick(ZONES), bankers: rng.chance(0.3), bestOnly: rng.chance(0.3) };
  if (rng.chance(0.5)) f.from = addDays(today, -rng.int(0, 25));
  if (rng.chance(0.5)) f.to = addDays(f.from ?? addDays(today, -25), rng.int(0, 30));
  const comps = [...store.competitions.values()];
  const c = rng.pick(comps);
  const narrow = rng.int(0, 6);
  if (narrow === 1) f.league = c.league.toUpperCase();
  if (narrow === 2) f.country = c.country;
  if (narrow === 3) f.market = rng.pick(MARKETS);
  if (narrow === 4) f.pick = rng.pick(store.picks);
  if (narrow === 5) {
    f.minConfidence = rng.int(0, 90);
    if (rng.chance(0.5)) f.maxConfidence = rng.int(f.minConfidence, 100);
  }
  if (narrow === 6)
    f.team = rng
      .pick([...store.teams.values()])
      .slice(0, 3)
      .toLowerCase();
  if (rng.chance(0.2)) f.outcome = rng.pick(OUTCOMES);
  if (rng.chance(0.15)) f.market = rng.pick(MARKETS);
  return f;
}

function agree(seed: number, cases: number, inner: RecordRollups = server.ctx.rollups): number {
  const rng = new Rng(seed);
  const { tips, settings } = server.ctx;
  const rollups = counted(inner);
  for (let n = 0; n < cases; n++) {
    const f = randomFilter(rng);
    const group = rng.pick<Group>([...GROUPS, 'none']);
    const limit = rng.chance(0.3) ? rng.int(1, 12) : undefined;
    const what = JSON.stringify({ f, group, limit });
    expect(stats(tips, f, settings, group, limit, rollups), what).toEqual(
      stats(tips, f, settings, group, limit),
    );
    expect(trackRecord(tips, f, settings, rollups), what).toEqual(trackRecord(tips, f, settings));
  }
  const now = Date.now();
  expect(progress(tips, now, rollups)).toEqual(progress(tips, now));
  return rollups.served;
}

describe('rollup answers equal a full scan', () => {
  it.each([
    ['published', 1],
    ['ninety', 2],
    ['published', 3],
  ] as const)('under the %s rule (seed %i)', (rule, seed) => {
    server.ctx.settings.set({ settlement: rule });
    const served = agree(seed, 150);
    // Most random filters are ones the rollups serve; the rest were scanned.
    expect(served).toBeGreaterThan(150);
  });

  it('after tips are graded in place, without a reload', () => {
    server.ctx.settings.set({ settlement: 'published' });
    const { db, tips, revisions } = server.ctx;
    agree(4, 20);
    const open = db
      .prepare(
        `SELECT DISTINCT fixture_id FROM predictions WHERE outcome_published = 'pending' LIMIT 40`,
      )
      .pluck()
      .all() as number[];
    expect(open.length).toBeGreaterThan(10);
    const rng = new Rng(5);
    const grade = db.prepare(
      'UPDATE predictions SET outcome_published = ?, outcome_ninety = ? WHERE fixture_id = ?',
    );
    for (const id of open) {
      grade.run(rng.pick(['won', 'lost', 'void']), rng.pick(['won', 'lost', 'void']), id);
      revisions.bump(id);
    }
    const before = tips.revision;
    const kickoff = tips.kickoff;
    tips.refresh();
    expect(tips.revision).toBeGreaterThan(before);
    // The rows stayed where they were: the rollups moved cells rather than starting again.
    expect(tips.kickoff).toBe(kickoff);
    agree(6, 150);
    server.ctx.settings.set({ settlement: 'ninety' });
    agree(7, 60);
    server.ctx.settings.set({ settlement: 'published' });
  });

  it('within a budget too small for two zones, keep one and still agree', () => {
    const small = new MemoryRollups(server.ctx.tips, 1);
    expect(agree(8, 60, small)).toBeGreaterThan(20);
    expect(small.memory().zones).toBe(1);
  });
});
