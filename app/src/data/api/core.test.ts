// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ME_REQUEST, matchDayRequest } from '@/data/api';
import { cacheScope, clean } from '@/data/api/core';
import { AuthClient } from '@/data/auth';
import { CacheDb, MemoryCacheBackend } from '@/data/cache-db';
import type { CacheOp } from '@/data/cache-sql';
import { checkForUpdate } from '@/data/update';
import { failure } from '@/test/api-failure';
import { matchDayJson, userJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { memoryCacheDb } from '@/test/memory-cache';
import { testContainer } from '@/test/test-container';

const CANT_REACH =
  "Can't reach the server. Check your connection or the server address in Settings.";

/**
 * Made anew before each test. The api helper reads the server and cache when it is called, so a
 * test that swaps in its own cache has to do that first. The offline list records each reported
 * flag in order, which lets a test tell "reported false" from "reported nothing".
 */
let server: TestServer;
let cache: CacheDb;
let offline: boolean[];
let unauthorized: number;

/**
 * The option timeouts sets both limits, and connect or receive overrides its own. The base URL
 * gets a trailing slash that the scoped helper does not add, so the cache lookups below also check
 * that both spellings lead to the same key.
 */
function api(o: { token?: string; timeouts?: number; connect?: number; receive?: number } = {}) {
  return new Api({
    baseUrl: `${server.url}/`,
    token: o.token,
    cacheDb: cache,
    setOffline: (v) => offline.push(v),
    onUnauthorized: () => unauthorized++,
    connectTimeoutMs: o.connect ?? o.timeouts,
    receiveTimeoutMs: o.receive ?? o.timeouts,
  });
}

/** The cache key of a signed-out client of the test server. */
async function scoped(core: string, token?: string): Promise<string> {
  return (await cacheScope(server.url, token)) + core;
}

beforeEach(async () => {
  server = await new TestServer().start();
  cache = await memoryCacheDb();
  offline = [];
  unauthorized = 0;
});
// Runs after tests that have already stopped the server themselves, so stop has to bear a second
// call.
afterEach(() => server.stop());

describe('Api.get and the cache', () => {
  it('sends only kept values and stores the body under the sorted, unencoded key', async () => {
    server.handle = (_req, _b, res) => json(res, 200, matchDayJson());
    // The false and the empty string must appear neither in the URL nor in the key.
    const day = await api().matchDay({ date: '2025-01-31', tz: 'UTC', bankers: false, team: '' });
    expect(day.date).toBe('2025-01-31');
    expect(server.requests[0]?.url).toBe('/v1/matches?date=2025-01-31&tz=UTC');
    expect(await cache.get(await scoped('/v1/matches?date=2025-01-31&tz=UTC'))).toBe(
      JSON.stringify(matchDayJson()),
    );
    expect(offline).toEqual([false]);
  });

  it('keys a request without query by its path and a lone "?"', async () => {
    server.handle = (_req, _b, res) => json(res, 200, []);
    await api().get('/v1/leagues');
    expect(await cache.get(await scoped('/v1/leagues?'))).toBe('[]');
  });

  it('shares one row between key orders, and leaves values unencoded in the key', async () => {
    // The counter tells the answers apart: finding {"n":2} under the one key shows that the second
    // call overwrote the first one's row. The URL keeps the caller's order and is encoded, while
    // the key is sorted and is not.
    let n = 0;
    server.handle = (_req, _b, res) => json(res, 200, { n: ++n });
    const a = api();
    await a.get('/v1/search', { tz: 'Africa/Nairobi', q: 'Real Club & Co' });
    await a.get('/v1/search', { q: 'Real Club & Co', tz: 'Africa/Nairobi' });
    expect(server.requests[0]?.url).toBe('/v1/search?tz=Africa%2FNairobi&q=Real+Club+%26+Co');
    expect(await cache.get(await scoped('/v1/search?q=Real Club & Co&tz=Africa/Nairobi'))).toBe(
      '{"n":2}',
    );
  });

  it('stores "null" for an empty body', async () => {
    server.handle = (_req, _b, res) => res.end();
    expect(await api().get('/v1/progress')).toBeNull();
    expect(await cache.get(await scoped('/v1/progress?'))).toBe('null');
  });

  it('hands the answer over while the cache write is still running, then stores it', async () => {
    const rows = new MemoryCacheBackend();
    const held: (() => void)[] = [];
    // Holds back puts until the test releases them and lets other operations through, so the row
    // can still be read afterwards.
    cache = new CacheDb({
      exec: (op: CacheOp) =>
        op.op === 'put'
          ? new Promise((done) => held.push(() => void rows.exec(op).then(done)))
          : rows.exec(op),
    });
    server.handle = (_req, _b, res) => json(res, 200, ['fresh']);
    // Would never resolve if get waited for the write, since nothing has released it yet.
    expect(await api().get('/v1/leagues')).toEqual(['fresh']);
    expect(held).toHaveLength(1);
    held[0]?.();
    // A turn of the event loop lets the released write finish before the row is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await cache.get(await scoped('/v1/leagues?'))).toBe('["fresh"]');
  });

  it('logs a failed cache write, keeps the answer and the last stored copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows = new MemoryCacheBackend();
    cache = new CacheDb({
      exec: (op: CacheOp) =>
        op.op === 'put' ? Promise.reject(new Error('disk full')) : rows.exec(op),
    });
    // Written straight to the backend, because a put through this cache would be rejected.
    await rows.exec({ op: 'put', key: await scoped('/v1/leagues?'), body: '["old"]', now: 1 });
    server.handle = (_req, _b, res) => json(res, 200, ['fresh']);
    expect(await api().get('/v1/leagues')).toEqual(['fresh']);
    // The write is not awaited by get, so its rejection may be handled only after the answer is
    // back.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('Offline copy of /v1/leagues not saved (disk full).');
    expect(await cache.get(await scoped('/v1/leagues?'))).toBe('["old"]');
    warn.mockRestore();
  });

  it("fails on a body that is not JSON and keeps the last good copy (a captive portal's page)", async () => {
    await cache.put(await scoped('/v1/leagues?'), '["good"]');
    server.handle = (_req, _b, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<html>Sign in to the Wi-Fi</html>');
    };
    const a = api();
    await expect(a.get('/v1/leagues')).rejects.toBeInstanceOf(SyntaxError);
    expect(await cache.get(await scoped('/v1/leagues?'))).toBe('["good"]');
    // Neither true nor false: a page that is not JSON counts as no success, and as no outage
    // either.
    expect(offline).toEqual([]);
    // With the server gone the same client falls back to the copy, which shows that the bad body
    // did not replace it.
    await server.stop();
    expect(await a.get('/v1/leagues')).toEqual(['good']);
  });

  // The base URL is a function because these rows are built while the tests are being collected,
  // before beforeEach has made a server.
  it.each([
    ['another account on the same server', { token: 'B' }, () => server.url],
    ['the same account on another server', { token: 'A' }, () => 'http://127.0.0.1:9'],
    ['nobody signed in', { token: undefined }, () => server.url],
  ])("never serves one account's copy to %s", async (_, who, base) => {
    server.handle = (_req, _b, res) => json(res, 200, ['A only']);
    await api({ token: 'A' }).get('/v1/leagues');
    await server.stop();
    const other = new Api({
      baseUrl: base(),
      token: who.token,
      cacheDb: cache,
      setOffline: () => {},
      onUnauthorized: () => {},
    });
    expect((await failure(other.get('/v1/leagues'))).error).toBe(CANT_REACH);
    // The rightful account still gets its copy, so the failure above comes from the scope in the
    // key and not from a row that was never stored.
    const same = api({ token: 'A' });
    expect(await same.get('/v1/leagues')).toEqual(['A only']);
  });

  it('keeps the readable key after the server and account, and never the token', async () => {
    server.handle = (_req, _b, res) => json(res, 200, []);
    await api({ token: 'secret-token' }).get('/v1/leagues');
    const scope = await cacheScope(server.url, 'secret-token');
    expect(scope.startsWith(`${server.url}|`)).toBe(true);
    // The account part is sixteen hex digits between two bars, so a token can tell rows apart
    // without being readable in them.
    expect(scope).toMatch(/\|[0-9a-f]{16}\|$/);
    expect(scope).not.toContain('secret-token');
    expect(await cache.get(`${scope}/v1/leagues?`)).toBe('[]');
  });
});

describe('requests sent early', () => {
  it('answers the next matching GET from the one request, and still stores it', async () => {
    server.handle = (_req, _b, res) => json(res, 200, matchDayJson());
    const a = api();
    a.early(matchDayRequest({ date: '2025-01-31', tz: 'UTC', bankers: false }));
    // Waits until the request has reached the server before anything asks for the answer, which
    // proves that early sends it by itself.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const day = await a.matchDay({ date: '2025-01-31', tz: 'UTC', bankers: false });
    expect(day.date).toBe('2025-01-31');
    // Another day is not the early one's, and the early one is taken only once.
    await a.matchDay({ date: '2025-02-01', tz: 'UTC', bankers: false });
    await a.matchDay({ date: '2025-01-31', tz: 'UTC', bankers: false });
    // One early call and three reads make three requests: the first read takes the early answer,
    // the other day needs its own, and the last read finds nothing left to take.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/matches?date=2025-01-31&tz=UTC',
      '/v1/matches?date=2025-02-01&tz=UTC',
      '/v1/matches?date=2025-01-31&tz=UTC',
    ]);
    // Polled, because get returns before its cache write is done.
    await vi.waitFor(async () =>
      expect(await cache.get(await scoped('/v1/matches?date=2025-01-31&tz=UTC'))).toBeDefined(),
    );
  });

  it("passes an early request's failure to its taker, with the offline copy's rule", async () => {
    server.handle = (_req, _b, res) => json(res, 503, { error: 'Down for a moment.', code: 'x' });
    const a = api();
    a.early(ME_REQUEST);
    // No copy is stored yet, so the taker sees the early request's own 503. The single request
    // shows that it was passed on and not sent again.
    expect((await failure(a.me())).status).toBe(503);
    expect(server.requests).toHaveLength(1);
    await server.stop();
    await cache.put(await scoped('/v1/auth/me?'), JSON.stringify(userJson()));
    // This early request fails to connect, and the taker then answers from the copy just stored.
    a.early(ME_REQUEST);
    expect((await a.me()).email).toBe(userJson().email);
    // One entry for both halves: the 503 reported nothing, since a server that answers is not
    // offline, and the fallback reported true.
    expect(offline).toEqual([true]);
  });
});

describe('offline fallback', () => {
  it('serves the stored copy while the server is down, and clears the flag on the next success', async () => {
    server.handle = (_req, _b, res) => json(res, 200, { v: 1 });
    const a = api();
    await a.get('/v1/leagues');
    // Kept so that the restarted server has the address the client was built with; a new port
    // would leave the client unable to reach it.
    const port = server.port;
    await server.stop();
    expect(await a.get('/v1/leagues')).toEqual({ v: 1 });
    expect(offline).toEqual([false, true]);
    await server.start(port);
    server.handle = (_req, _b, res) => json(res, 200, { ok: true });
    // A POST clears the flag as well, so recovery does not have to wait for a GET.
    await a.post('/v1/builder', {});
    expect(offline).toEqual([false, true, false]);
  });

  it('without a stored copy fails with the reach message and leaves the flag alone', async () => {
    await server.stop();
    const e = await failure(api().get('/v1/leagues'));
    expect(e.error).toBe(CANT_REACH);
    // No HTTP answer came, so there is no status; callers can tell this from a refusal by the
    // server.
    expect(e.status).toBeUndefined();
    expect(String(e)).toBe(CANT_REACH);
    // The flag means that a stored copy is being shown, and here there is none to show.
    expect(offline).toEqual([]);
  });

  it('times out a server that never answers, then falls back to the copy', async () => {
    await cache.put(await scoped('/v1/leagues?'), '["cached"]');
    server.handle = () => {}; // never answers
    const a = api({ timeouts: 100 });
    expect(await a.get('/v1/leagues')).toEqual(['cached']);
    expect(offline).toEqual([true]);
    // Nothing is stored for this path, so the same timeout surfaces as an error.
    expect((await failure(a.get('/v1/progress'))).error).toBe(CANT_REACH);
  });

  it('times out a body that stops flowing', async () => {
    server.handle = (_req, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
    };
    // The status and headers did arrive, so it is the receive limit that ends this one. It is
    // worded like a server that could not be reached, and the half-read body is not parsed.
    expect((await failure(api({ timeouts: 100 }).get('/v1/leagues'))).error).toBe(CANT_REACH);
  });
});

describe('the connect and receive limits', () => {
  // Long enough that a client adding it to the connect limit runs past the test's own limit.
  const RECEIVE = 60_000;

  // Each client is given 100 ms to connect and a minute to receive. Each must fail on the first
  // alone, in its own way: a cached copy, an error or null.
  it.each([
    [
      'the API client serves the cached copy',
      async () => {
        await cache.put(await scoped('/v1/leagues?'), '["cached"]');
        expect(await api({ connect: 100, receive: RECEIVE }).get('/v1/leagues')).toEqual([
          'cached',
        ]);
        expect(offline).toEqual([true]);
      },
    ],
    [
      'the auth client reports no answer',
      async () => {
        const auth = new AuthClient(server.url, {
          connectTimeoutMs: 100,
          receiveTimeoutMs: RECEIVE,
        });
        expect((await failure(auth.login('a@b.c', 'pw'))).error).toBe(CANT_REACH);
      },
    ],
    [
      'the update check offers nothing',
      async () => {
        expect(
          await checkForUpdate(server.url, { connectTimeoutMs: 100, receiveTimeoutMs: RECEIVE }),
        ).toBeNull();
      },
    ],
  ])('a server that accepts and never answers fails at the connect limit: %s', async (_, run) => {
    // The connection itself succeeds, so a limit that covered only the connecting would not fire;
    // it has to run until the answer starts.
    server.handle = () => {};
    await run();
  });

  it('gives a slow body the receive limit once the answer has started', async () => {
    server.handle = (_req, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"n":');
      // The body ends 150 ms after the headers, past the 100 ms connect limit and well inside the
      // 1000 ms receive limit. A connect timer left running after the headers would cut it off.
      setTimeout(() => res.end('1}'), 150);
    };
    expect(await api({ connect: 100, receive: 1000 }).get('/v1/leagues')).toEqual({ n: 1 });
  });
});

describe('failures', () => {
  it("reports a 404 GET in the server's own words without touching the cache", async () => {
    // A copy is there to be served, so the failure shows that a 404 is final and does not fall
    // back to it.
    await cache.put(await scoped('/v1/league?'), '{"stale":true}');
    server.handle = (_req, _b, res) =>
      json(res, 404, { error: 'No such league.', code: 'not_found' });
    const e = await failure(api().get('/v1/league'));
    expect([e.error, e.status, e.code]).toEqual(['No such league.', 404, 'not_found']);
    expect(offline).toEqual([]);
  });

  it.each([
    ['GET', { error: 'Builder is resting.', code: 'busy' }, ['Builder is resting.', 500, 'busy']],
    ['POST', { error: 'Builder is resting.', code: 'busy' }, ['Builder is resting.', 500, 'busy']],
    ['GET', { error: 'Builder is resting.' }, ['Builder is resting.', 500, undefined]],
    ['GET', { error: 7, code: 'busy' }, ['The server answered 500.', 500, 'busy']],
    ['POST', { error: 7 }, ['The server answered 500.', 500, undefined]],
    ['GET', '<html>Bad gateway</html>', ['The server answered 500.', 500, undefined]],
    ['GET', ['an', 'array'], ['The server answered 500.', 500, undefined]],
    ['GET', '', ['The server answered 500.', 500, undefined]],
  ] as const)(
    'words a failed %s answering %j by its own error, else by its status',
    async (method, body, want) => {
      // Strings go out raw as HTML, the rest as JSON. The message and the code are judged
      // separately: { error: 7, code: 'busy' } loses its message, which is not a string, but keeps
      // its code.
      server.handle = (_req, _b, res) => {
        if (typeof body === 'string') {
          res.writeHead(500, { 'content-type': 'text/html' });
          res.end(body);
        } else json(res, 500, body);
      };
      const call =
        method === 'GET' ? api().get('/v1/builder') : api().post('/v1/builder', { target: 3 });
      const e = await failure(call);
      expect([e.error, e.status, e.code]).toEqual(want);
    },
  );

  it('sends a POST body as JSON', async () => {
    server.handle = (_req, _b, res) => json(res, 200, {});
    await api().post('/v1/builder', { target: 3 });
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ target: 3 });
  });

  it.each([
    [
      'a session that ended',
      '/v1/auth/me',
      {},
      'Your session has ended. Sign in again.',
      undefined,
    ],
    ['a wrong login', '/v1/auth/login', {}, 'Wrong email or password.', undefined],
    [
      'a two-step login',
      '/v1/auth/login',
      { code: 'two_factor_required', ticket: 't-1' },
      'Enter your code.',
      't-1',
    ],
  ])('words a 401 for %s and runs the 401 rule', async (_, path, body, message, ticket) => {
    // The body carries no message in these cases, so the wording comes from the path and the code:
    // an empty 401 reads as a wrong password at login and as an ended session elsewhere.
    server.handle = (_req, _b, res) => json(res, 401, body);
    const e = await failure(api().post(path));
    expect([e.error, e.status, e.ticket]).toEqual([message, 401, ticket]);
    // The callback runs for a login's 401 too; whether to sign anyone out is decided by the code
    // behind it.
    expect(unauthorized).toBe(1);
  });

  it('sends the bearer token only when there is one', async () => {
    server.handle = (_req, _b, res) => json(res, 200, {});
    await api({ token: 'tok' }).get('/v1/a');
    await api().get('/v1/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok', undefined]);
  });
});

describe('the 401 rule in a container', () => {
  // Builds a whole container on the shared server and cache, so that the real sign-out logic
  // answers a 401 instead of the counter used above. A null token means signed out.
  async function scope(token: string | null) {
    const t = await testContainer({ server, token, cacheDb: cache });
    return { c: t.container, secure: t.secure };
  }

  it('signs out on a 401 while signed in', async () => {
    server.handle = (_req, _b, res) => json(res, 401, {});
    const { c, secure } = await scope('tok');
    await failure(c.api.get('/v1/auth/me'));
    // The sign-out may still be running when the failed call returns, so its effect is waited for.
    await waitUntil(() => !c.prefs.state.signedIn);
    expect(secure.values.has('api_token')).toBe(false);
    // Only the session goes; the server address stays for the next sign-in.
    expect(c.prefs.state.baseUrl).toBe(server.url);
  });

  it("ignores a late 401 to an earlier session's token", async () => {
    const held: ServerResponse[] = [];
    server.handle = (_req, _b, res) => held.push(res);
    const { c } = await scope('A');
    const late = failure(c.api.get('/v1/auth/me'));
    // The request must have left with token A before the session changes, or it would not be a
    // late answer.
    await waitUntil(() => held.length === 1);
    await c.prefs.signOut();
    await c.prefs.signIn(server.url, 'B');
    json(held[0] as ServerResponse, 401, {});
    expect((await late).status).toBe(401);
    // Leaves time for a wrongly started sign-out to show; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.prefs.state.token).toBe('B');
  });

  it('changes nothing on a 401 while signed out', async () => {
    server.handle = (_req, _b, res) => json(res, 401, {});
    const { c } = await scope(null);
    const before = c.prefs.state;
    await failure(c.api.get('/v1/auth/me'));
    await new Promise((r) => setTimeout(r, 20));
    // Compares identity, so even an equal but newly made state would fail here.
    expect(c.prefs.state).toBe(before);
  });
});

describe('offline copies at sign-out', () => {
  it("deletes the account's copies, even those of answers still on their way, and no others", async () => {
    const held: (() => void)[] = [];
    server.handle = (req, _b, res) => {
      const send = () => json(res, 200, [req.url]);
      // Progress answers wait until the test sends them; others go out at once.
      if (req.url?.startsWith('/v1/progress')) held.push(send);
      else send();
    };
    const { container: c } = await testContainer({ server, token: 'A', cacheDb: cache });
    // Another account's row, there to show that the clean-up is limited to the one signing out.
    await cache.put(await scoped('/v1/leagues?', 'B'), '["B"]');
    await c.api.get('/v1/leagues');
    const late = c.api.get('/v1/progress');
    await waitUntil(() => held.length === 1);
    const a = await scoped('/v1/leagues?', 'A');
    expect(await cache.get(a)).toBe('["/v1/leagues"]');
    await c.prefs.signOut();
    // Sent after the sign-out has deleted A's rows. The caller still gets the answer, but writing
    // it to the cache would bring back data of an account that has left.
    held[0]?.();
    await late;
    await new Promise((r) => setTimeout(r, 20));
    expect(await cache.get(a)).toBeUndefined();
    expect(await cache.get(await scoped('/v1/progress?', 'A'))).toBeUndefined();
    expect(await cache.get(await scoped('/v1/leagues?', 'B'))).toBe('["B"]');
  });
});

/**
 * Looks up to 100 times, 5 ms apart, so it gives up after about half a second. The closing expect
 * fails the test there, instead of letting it go on with the condition unmet.
 */
async function waitUntil(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

describe('clean', () => {
  it('drops absent, empty and false, and keeps 0 and true', () => {
    // Zero is the case to watch: a plain truthiness test would drop it along with the empty string
    // and false.
    expect(clean({ a: undefined, b: '', c: false, d: 0, e: true, f: 'x', g: null })).toEqual({
      d: 0,
      e: true,
      f: 'x',
    });
  });
});
