// Record answers made once per query, rule and revision: shared by concurrent askers, 304 for a
// client holding them, made again when a tip is graded or the rule switches; filters the
// rollups cannot serve are scanned on a thread and agree with a scan here.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Group, stats } from '../src/answers/stats.js';
import { MemoryAnswerCache } from '../src/tips/answer-cache.js';
import { readTipFilter } from '../src/tips/filter.js';
import { call, login, MEMBER, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
// One server and one member login serve all the tests here, so graded tips, settings and kept
// answers carry over from one test to the next.
beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
  await server.ctx.tips.ready();
});
afterAll(() => server.stop());

const get = (path: string, headers: Record<string, string> = {}) =>
  call(`${server.url}${path}`, { token, headers });

/** Grades the tips of a few fixtures still open, as a finished match does. */
function gradeSome(): void {
  const { db, revisions } = server.ctx;
  const open = db
    .prepare(
      `SELECT DISTINCT fixture_id FROM predictions WHERE outcome_published = 'pending' AND is_best = 1 LIMIT 5`,
    )
    .pluck()
    .all() as number[];
  // Each call uses up as many as five open fixtures. With none left nothing would change, and the
  // tag comparison would fail further away from the cause.
  expect(open.length).toBeGreaterThan(0);
  for (const id of open) {
    // Both outcome columns are set, so the tips count as graded under either settlement rule.
    db.prepare(
      `UPDATE predictions SET outcome_published = 'won', outcome_ninety = 'won' WHERE fixture_id = ?`,
    ).run(id);
    // The UPDATE goes straight to the database, so the revision is raised by hand for answers to
    // be made again.
    revisions.bump(id);
  }
}

describe('the answer cache', () => {
  it('makes one answer for ten identical requests at once', async () => {
    // The spy still calls the real method and only counts, so the count tells how many answers
    // were really made.
    const sum = vi.spyOn(server.ctx.rollups, 'sum');
    const path = '/v1/stats?tz=Africa/Nairobi&group_by=none&bankers=true';
    // Array.from starts all ten requests before the first is awaited, which is what makes them
    // overlap.
    const answers = await Promise.all(Array.from({ length: 10 }, () => get(path)));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect(sum).toHaveBeenCalledTimes(1);
    // Another query is another answer; the same again is kept.
    await get('/v1/stats?tz=Africa/Nairobi&group_by=none');
    // The count was 1 after the ten requests, the query without bankers made it 2, and this repeat
    // must leave it there.
    await get(path);
    expect(sum).toHaveBeenCalledTimes(2);
    sum.mockRestore();
  });

  it.each([['/v1/record?tz=UTC'], ['/v1/stats?tz=UTC&group_by=market'], ['/v1/progress']])(
    '%s: 304 while the record holds, a new tag once a tip is graded or the rule switches',
    async (path) => {
      const first = await get(path);
      const tag = first.headers.get('etag') as string;
      expect(tag).toMatch(/^"/);
      expect((await get(path, { 'if-none-match': tag })).status).toBe(304);
      gradeSome();
      const graded = await get(path, { 'if-none-match': tag });
      expect(graded.status).toBe(200);
      const after = graded.headers.get('etag') as string;
      expect(after).not.toBe(tag);
      // No tip changes here, so a new tag can only come from the rule.
      server.ctx.settings.set({ settlement: 'ninety' });
      const switched = await get(path, { 'if-none-match': after });
      // The rule is put back before the assertions, so a failed one does not leave later tests
      // under the other rule.
      server.ctx.settings.set({ settlement: 'published' });
      expect(switched.status).toBe(200);
      expect(switched.headers.get('etag')).not.toBe(after);
      // With the first rule back, the earlier tag holds again: it stands for a state of record and
      // rule, not for a counter that only moves on.
      expect((await get(path, { 'if-none-match': after })).status).toBe(304);
    },
  );

  it('keeps no more than its bound, makes an answer again after a failure, and shares a making', async () => {
    const cache = new MemoryAnswerCache(4096);
    let made = 0;
    const make = async () => {
      made++;
      return { filler: 'x'.repeat(1000), n: made };
    };
    const [a, b] = await Promise.all([
      cache.answer('k', 's1', make),
      cache.answer('k', 's1', make),
    ]);
    // Both callers get the very same object, and so does the later call with the same key and
    // stamp. The stamp s2 under the same key makes a second one.
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(await cache.answer('k', 's1', make)).toBe(a);
    await cache.answer('k', 's2', make);
    expect(made).toBe(2);
    // Twenty answers of over 1,000 characters each are offered to a bound of 4096, so earlier ones
    // have to give way.
    for (let i = 0; i < 20; i++) await cache.answer(`k${i}`, 's1', make);
    expect(cache.memory().bytes).toBeLessThanOrEqual(4096);
    await expect(
      cache.answer('bad', 's1', async () => {
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    // Same key and stamp as the failed call: a rejection must not be kept as the answer.
    expect((await cache.answer('bad', 's1', make)).body.length).toBeGreaterThan(0);
  });
});

describe('filters the rollups cannot serve', () => {
  it.each<[Record<string, string>, Group]>([
    [{ tz: 'UTC', team: 'a' }, 'month'],
    [{ tz: 'Africa/Nairobi', market: '1x2', league: 'x' }, 'none'],
    [{ tz: 'UTC', min_confidence: '60' }, 'market'],
  ])('are scanned on a thread, with the answer a scan here gives (%j by %s)', async (q, group) => {
    const run = vi.spyOn(server.ctx.scans, 'run');
    const params = new URLSearchParams({ ...q, group_by: group });
    const r = await get(`/v1/stats?${params}`);
    expect(r.status).toBe(200);
    // One call to the scans shows that the request took the thread. The body is then compared with
    // a direct calculation in this process.
    expect(run).toHaveBeenCalledTimes(1);
    run.mockRestore();
    const { tips, settings } = server.ctx;
    // The group is passed on its own here, while the request carries it as group_by beside the
    // filter fields.
    expect(r.body).toEqual(stats(tips, readTipFilter(q), settings, group, undefined));
  });
});

describe('the heavy tools', () => {
  it('answer identical requests past an account share once, from one run', async () => {
    const body = {
      filters: { tz: 'UTC', best_only: true },
      method: 'kelly',
      start_bankroll: 100,
    };
    const run = vi.spyOn(server.ctx.tools, 'run');
    const sims = await Promise.all(
      Array.from({ length: 4 }, () => call(`${server.url}/v1/sim/bankroll`, { token, body })),
    );
    // All four must succeed, so none of them is turned away for exceeding the account's share, and
    // the single run below shows they shared the work.
    expect(sims.map((s) => s.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(sims.map((s) => JSON.stringify(s.body))).size).toBe(1);
    expect(run).toHaveBeenCalledTimes(1);
    run.mockRestore();
  });
});
