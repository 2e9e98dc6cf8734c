/*
 * Tests the worker pool twice: directly, with threads whose jobs the test holds and releases, and
 * through the tool endpoints of a server cut down to one thread. In the direct tests, shared
 * memory carries the count of started jobs to the test and the signal to go on back to the
 * threads. The usual order is to submit jobs, wait with `until` for the expected state, check it,
 * and only then open the gates. The HTTP tests have no gates and keep the thread busy with a truly
 * slow search instead.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PoolLimits, WorkerPool } from '../src/tools/pool.js';
import { addDays, utcDay } from '../src/util/time.js';
import { Refusal } from '../src/wire/refusal.js';
import {
  ADMIN,
  type Answer,
  call,
  login,
  MEMBER,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Resolved against this module, so the thread file is found whatever directory the tests run from.
 */
const THREAD = new URL('./pool-thread.mjs', import.meta.url);

let pool: WorkerPool | undefined;
// Ends the threads even when a test failed with its gates still shut. Clearing the variable means
// a later test that makes no pool has nothing to close.
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

/** A pool of test threads, and jobs that hold their thread until their gate opens. */
function testPool(limits: Partial<PoolLimits> = {}) {
  // The given limits come last and override the defaults. The defaults are roomy enough that a
  // test meets only the limit it sets itself.
  const made = new WorkerPool({ workers: 2, queue: 8, perAccount: 8, ...limits }, THREAD);
  pool = made;
  // Four bytes hold one Int32. Shared memory is passed to a thread without being copied, so its
  // additions are visible here.
  const started = new SharedArrayBuffer(4);
  const gates: Int32Array[] = [];
  const job = (
    account: number,
    value: unknown,
    options: { held?: boolean; crash?: boolean; fail?: string; signal?: AbortSignal } = {},
  ) => {
    // A gate starts at 0 and the thread sleeps while it stays 0. A job without a gate runs
    // straight through.
    const gate = options.held ? new SharedArrayBuffer(4) : undefined;
    if (gate) gates.push(new Int32Array(gate));
    return made.run(account, options.signal, () => ({
      message: { started, gate, value, crash: options.crash, fail: options.fail },
    }));
  };
  const openGates = () => {
    // `splice(0)` empties the list as it hands it over, so a second call opens only gates made
    // since.
    for (const g of gates.splice(0)) {
      // The value is stored before the notify. A thread that reaches its wait later finds 1
      // instead of 0 and does not sleep, so no wake-up is lost.
      Atomics.store(g, 0, 1);
      Atomics.notify(g, 0);
    }
  };
  return { pool: made, job, openGates, started: () => Atomics.load(new Int32Array(started), 0) };
}

async function until(test: () => boolean): Promise<void> {
  // Waits about two seconds at most (400 times 5 ms). The check after the loop turns a timeout
  // into a failure here instead of letting the test go on in the wrong state.
  for (let i = 0; i < 400 && !test(); i++) await sleep(5);
  expect(test()).toBe(true);
}

/**
 * Without a `retryAfter` argument the field is left out of the comparison, so such a check says
 * nothing about it.
 */
const refusal = (code: string, retryAfter?: number) =>
  expect.objectContaining({ code, ...(retryAfter !== undefined ? { retryAfter } : {}) });

describe('the tool threads', () => {
  it('run as many jobs at once as there are threads, the rest in turn, each with its own answer', async () => {
    const t = testPool({ workers: 2 });
    const answers = [1, 2, 3, 4].map((n) => t.job(n, `job ${n}`, { held: true }));
    await until(() => t.started() === 2);
    expect([t.pool.running, t.pool.queued]).toEqual([2, 2]);
    // Opens the gates of the two queued jobs as well. When a thread picks them up, they find their
    // gate open and finish without another call.
    t.openGates();
    expect(await Promise.all(answers)).toEqual(['job 1', 'job 2', 'job 3', 'job 4']);
  });

  it('refuse an account past its share, waiting or running, and let others in', async () => {
    const t = testPool({ workers: 1, perAccount: 2 });
    // The first job runs and the second waits, and both count towards the share of two. The third
    // is refused although the queue, with eight places, has room.
    const mine = [t.job(7, 'a', { held: true }), t.job(7, 'b')];
    await expect(t.job(7, 'c')).rejects.toEqual(refusal('tool_limit', 5));
    const other = t.job(8, 'd');
    await until(() => t.started() === 1);
    t.openGates();
    expect(await Promise.all([...mine, other])).toEqual(['a', 'b', 'd']);
    // Its share comes back as its jobs end.
    expect(await t.job(7, 'e')).toBe('e');
  });

  it('refuse any job past the queue while every thread is busy', async () => {
    // One running plus one waiting fills this pool. The three jobs come from different accounts,
    // so the refusal can only be due to the queue.
    const t = testPool({ workers: 1, queue: 1 });
    const running = t.job(1, 'running', { held: true });
    const waiting = t.job(2, 'waiting');
    const refused = t.job(3, 'refused');
    await expect(refused).rejects.toBeInstanceOf(Refusal);
    await expect(refused).rejects.toEqual(refusal('tools_busy', 5));
    await until(() => t.started() === 1);
    t.openGates();
    expect(await Promise.all([running, waiting])).toEqual(['running', 'waiting']);
  });

  it('drop a waiting job whose request is given up: it never starts, and its place is free', async () => {
    const t = testPool({ workers: 1, queue: 1 });
    const running = t.job(1, 'running', { held: true });
    const giveUp = new AbortController();
    const dropped = t.job(2, 'dropped', { signal: giveUp.signal });
    // Read with no await in between, so the job must be in the queue by the time `run` returns.
    expect(t.pool.queued).toBe(1);
    giveUp.abort();
    await expect(dropped).rejects.toEqual(refusal('tool_dropped'));
    expect(t.pool.queued).toBe(0);
    const next = t.job(2, 'next');
    await until(() => t.started() === 1);
    t.openGates();
    expect(await Promise.all([running, next])).toEqual(['running', 'next']);
    // Two starts are `running` and `next`; a third would mean the dropped job had reached a
    // thread.
    expect(t.started()).toBe(2);
    // Given up before it was sent, a job is not taken at all.
    await expect(t.job(3, 'late', { signal: AbortSignal.abort() })).rejects.toEqual(
      refusal('tool_dropped'),
    );
  });

  it.each([
    ['fails', { fail: 'no such tool' }],
    ['falls over', { crash: true }],
  ])('fail only the job whose thread %s; the next job is answered', async (_label, how) => {
    // An uncaught error ends a worker thread. With a single worker, the second answer therefore
    // shows that the pool put a new thread in its place.
    const t = testPool({ workers: 1 });
    await expect(t.job(1, 'x', how)).rejects.toThrow(/no such tool|fell over/);
    expect(await t.job(1, 'after')).toBe('after');
  });

  it('on closing, refuse what runs and what waits, and end every thread', async () => {
    const t = testPool({ workers: 1 });
    const running = t.job(1, 'running', { held: true });
    const waiting = t.job(2, 'waiting');
    await until(() => t.started() === 1);
    // Both promises get their handlers before the pool closes. Otherwise the rejections would come
    // while nobody listens and be reported as unhandled.
    const ends = Promise.allSettled([running, waiting]);
    // The gate of the running job is never opened, so closing has to end a blocked thread and
    // cannot wait for its job to finish.
    await t.pool.close();
    const shut = { status: 'rejected', reason: refusal('tools_busy') };
    expect(await ends).toEqual([shut, shut]);
    await expect(t.job(3, 'after')).rejects.toEqual(refusal('tools_busy'));
    expect(t.pool.running).toBe(0);
  });
});

describe('the tool endpoints with one thread, one place in the queue and one job per account', () => {
  let server: TestServer;
  const tokens: string[] = [];
  beforeAll(async () => {
    // Three accounts are needed below: one to run, one to wait and one to find the queue full
    // while still within its own share.
    server = await startServer({ TOOL_WORKERS: '1', TOOL_QUEUE: '1', TOOL_PER_ACCOUNT: '1' });
    tokens.push(await login(server.url, MEMBER.email, MEMBER.password));
    tokens.push(await login(server.url, ADMIN.email, ADMIN.password));
    const third = await call<{ token: string }>(`${server.url}/v1/auth/register`, {
      body: {
        name: 'Neema',
        email: 'neema@example.test',
        password: 'long enough',
        referral_code: 'KARIBU24',
      },
    });
    tokens.push(third.body.token);
  });
  afterAll(() => server.stop());

  const today = utcDay(Date.now());
  // Loose share caps over thirty legs at a huge target: the search spends its whole budget,
  // seconds of work, and is refused.
  const slow = {
    tz: 'UTC',
    from: addDays(today, -29),
    to: today,
    target_odds: 1_000_000,
    max_legs: 30,
    min_confidence: 0,
    min_odds: 1.01,
    max_odds: 1000,
    markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'],
    max_league_share: 0.2,
  };
  const quick = { tz: 'UTC', from: today, to: today, target_odds: 2 };
  const backtest = (token: string | undefined) =>
    call(`${server.url}/v1/builder/backtest`, { token, body: slow });
  // Uses `fetch` directly so that an abort signal can be passed along.
  const build = (token: string | undefined, signal?: AbortSignal) =>
    fetch(`${server.url}/v1/builder`, {
      method: 'POST',
      signal,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(quick),
    });

  /** A request that has not been answered yet, and its answer once it is. */
  function pending<T>(request: Promise<T>) {
    // A promise cannot be asked whether it has settled, so the flag records it. The promise sits
    // inside an object because returning it from an async function would wait for it.
    const state: { done: boolean; answer: Promise<T> } = { done: false, answer: request };
    void request.finally(() => {
      state.done = true;
    });
    return state;
  }

  const jobs = () => server.ctx.tools;

  it("answers others while a search runs, and refuses past an account's share or the queue", async () => {
    const search = pending(backtest(tokens[0]));
    await until(() => jobs()?.running === 1);
    const config = await call(`${server.url}/v1/auth/config`);
    expect(config.status).toBe(200);
    // Shows that the plain request was answered during the search, not after it. Had the search
    // already ended, the refusals below would prove nothing.
    expect(search.done).toBe(false);

    const mine = await call(`${server.url}/v1/builder`, { token: tokens[0], body: quick });
    expect(mine.status).toBe(429);
    expect(mine.headers.get('retry-after')).toBe('5');
    expect(mine.body).toEqual({
      error: expect.stringMatching(/under way/),
      code: 'tool_limit',
      retry_after: 5,
    });
    // The second account takes the only queue place, so the third account's request meets a full
    // queue: a 503, where an account past its own share gets a 429.
    const waiting = pending(call(`${server.url}/v1/builder`, { token: tokens[1], body: quick }));
    await until(() => jobs().queued === 1);
    const full = await call(`${server.url}/v1/sim/bankroll`, {
      token: tokens[2],
      body: { method: 'flat', start_bankroll: 100 },
    });
    expect([full.status, full.headers.get('retry-after')]).toEqual([503, '5']);
    expect(full.body).toMatchObject({ code: 'tools_busy' });

    expect(search.done).toBe(false);
    expect(((await search.answer) as Answer<{ code: string }>).body.code).toBe('search_too_long');
    expect((await waiting.answer).status).toBe(200);
  });

  it('drops a request whose client goes while it waits, freeing its place', async () => {
    const search = pending(backtest(tokens[0]));
    await until(() => jobs().running === 1);
    const giveUp = new AbortController();
    // The handler is attached at once, so the abort turns into a value and not into an unhandled
    // rejection during the waits below.
    const gone = build(tokens[1], giveUp.signal).catch(() => 'gone');
    await until(() => jobs().queued === 1);
    giveUp.abort();
    expect(await gone).toBe('gone');
    // The server learns of the closed connection a little later, so the queue is polled.
    await until(() => jobs().queued === 0);
    const next = pending(build(tokens[2]));
    await until(() => jobs().queued === 1);
    // With the search still holding the only thread, the free place can have come only from the
    // dropped request.
    expect(search.done).toBe(false);
    expect((await next.answer).status).toBe(200);
    await search.answer;
  });
});
