/*
 * Drives a real server over HTTP and checks what someone running it can observe: the two probes,
 * the request log and the metrics page. One server serves most tests, and its log stream is
 * gathered into a single string that the log tests parse or search, so output from earlier tests
 * stays in it. Tests that close databases or need another log level start a server of their own
 * and stop it in a `finally` block. A request's log line can arrive after its answer, so `lineFor`
 * polls for it before the text is judged.
 */
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { scrub } from '../src/routes/request-log.js';
import { ADMIN, call, login, MEMBER, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Grows for the whole run and is not cleared between tests, so a count or search over it also
 * takes in earlier requests.
 */
let logged = '';

beforeAll(async () => {
  const log = new PassThrough();
  // Attached before the server starts, so lines written during startup are caught as well.
  log.on('data', (chunk: Buffer) => {
    logged += chunk.toString('utf8');
  });
  server = await startServer({ LOG_LEVEL: 'info' }, { log });
  // `/readyz` depends on the tips being filled. Waiting here lets the first test expect a 200
  // without polling.
  await server.ctx.tips.ready();
});
afterAll(() => server.stop());

// Restores the `filled` getter that one test replaces on the shared server. Left in place, it
// would keep `/readyz` at 503 for whatever runs next.
afterEach(() => {
  vi.restoreAllMocks();
});

interface LogLine {
  level: number;
  msg: string;
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
}

/**
 * Parses the whole text again on each call. The filter drops the empty piece after the last
 * newline; a line that is not JSON makes the parse throw and so fails the test.
 */
const lines = (): LogLine[] =>
  logged
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as LogLine);

/** Waits for the request log to hold a line for `route` (it is written once the answer has gone). */
async function lineFor(method: string, route: string, status: number): Promise<LogLine> {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds and prints the log
  // gathered so far.
  for (let i = 0; i < 100; i++) {
    // The first match wins, so a line left by an earlier test with the same method, route and
    // status satisfies the wait too.
    const hit = lines().find(
      (l) => l.msg === 'request' && l.method === method && l.route === route && l.status === status,
    );
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no log line for ${method} ${route} ${status} in:\n${logged}`);
}

describe('health and readiness', () => {
  it('answers both probes without a token once the tips are in', async () => {
    const health = await call(`${server.url}/healthz`);
    expect(health).toMatchObject({ status: 200, body: { status: 'ok' } });
    const ready = await call(`${server.url}/readyz`);
    expect(ready).toMatchObject({ status: 200, body: { status: 'ready' } });
    expect(ready.headers.get('cache-control')).toBe('no-store');
  });

  it('is not ready while the tip store is still filling', async () => {
    // Only the getter is replaced, for this test alone; the store keeps its tips.
    vi.spyOn(server.ctx.tips, 'filled', 'get').mockReturnValue(false);
    const ready = await call(`${server.url}/readyz`);
    expect(ready).toMatchObject({ status: 503, body: { status: 'not_ready', waiting: ['tips'] } });
    // The process itself is up all the same.
    expect((await call(`${server.url}/healthz`)).status).toBe(200);
  });

  it('is not ready once a data file is closed, and says which', async () => {
    // A closed database cannot be used by later tests, so this one gets its own server.
    const other = await startServer();
    try {
      await other.ctx.tips.ready();
      // Nothing may write the files behind the probe's back.
      other.ctx.live.stop();
      other.ctx.accountsDb.close();
      expect(await call(`${other.url}/readyz`)).toMatchObject({
        status: 503,
        body: { waiting: ['accounts'] },
      });
      // The accounts file was closed first, yet `world` is listed first: the list has a fixed
      // order, not the order of closing.
      other.ctx.db.close();
      expect(await call(`${other.url}/readyz`)).toMatchObject({
        status: 503,
        body: { waiting: ['world', 'accounts'] },
      });
      expect((await call(`${other.url}/healthz`)).status).toBe(200);
    } finally {
      await other.stop();
    }
  });
});

describe('the request log', () => {
  it('writes one JSON line a request: method, route pattern, status and time', async () => {
    // Sent without a token, hence the 401. The line still names the route pattern, while the id
    // and the zone are distinctive enough to search for in the raw text.
    await call(`${server.url}/v1/fixtures/123456?tz=Africa/Nairobi`);
    const line = await lineFor('GET', '/v1/fixtures/:id', 401);
    expect(line.level).toBe(30);
    expect(typeof line.ms).toBe('number');
    // Counts over the whole log, so it relies on no earlier test calling this route. The metrics
    // test does call it, but runs later.
    expect(lines().filter((l) => l.route === '/v1/fixtures/:id')).toHaveLength(1);
    expect(logged).not.toContain('Africa/Nairobi');
    expect(logged).not.toContain('123456');
  });

  it('never holds a password, token, code or e-mail address sent with a request', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    await call(`${server.url}/v1/auth/me`, { token });
    await call(`${server.url}/v1/auth/login`, {
      body: { email: 'stranger@club.example', password: 'guess-this-one' },
    });
    await call(`${server.url}/r/KARIBU24?ref=friend@club.example`);
    await call(`${server.url}/v1/nothing/friend@club.example?token=${token}`, { token });
    await lineFor('GET', '/v1/auth/me', 200);
    await lineFor('POST', '/v1/auth/login', 401);
    await lineFor('GET', '/*', 404);
    // Besides the values sent, the list holds the header name and the scheme word, so a dump of
    // the request headers would be caught too.
    for (const secret of [
      token,
      MEMBER.email,
      MEMBER.password,
      'stranger@club.example',
      'guess-this-one',
      'friend@club.example',
      'KARIBU24',
      'authorization',
      'Bearer',
    ]) {
      expect(logged).not.toContain(secret);
    }
  });

  // The last row guards the other direction: a route pattern holds nothing secret and must come
  // through unchanged. In the first row only the query is cut, and the words after it stay.
  it.each([
    ['Route GET:/v1/x?token=abc not found', 'Route GET:/v1/x?… not found'],
    ['no account for member@vantora.test', 'no account for [email]'],
    ['bad token 9f2c4e6a8b0d1f3e5a7c9b1d3f5e7a9c', 'bad token [secret]'],
    ['GET /v1/fixtures/:id failed', 'GET /v1/fixtures/:id failed'],
  ])('scrubs a log text: %s', (text, clean) => {
    expect(scrub(text)).toBe(clean);
  });

  it('is quiet below its level', async () => {
    const quiet = new PassThrough();
    let text = '';
    quiet.on('data', (c: Buffer) => {
      text += c.toString('utf8');
    });
    const other = await startServer({ LOG_LEVEL: 'warn' }, { log: quiet });
    try {
      expect((await call(`${other.url}/healthz`)).status).toBe(200);
      // Absence cannot be polled for, so a late line gets 100 ms to turn up before the text is
      // compared.
      await new Promise((r) => setTimeout(r, 100));
      expect(text).toBe('');
    } finally {
      await other.stop();
    }
  });
});

describe('metrics', () => {
  it('counts requests by route and status, and shows the streams, the tool queue and the loop', async () => {
    await call(`${server.url}/healthz`);
    await call(`${server.url}/v1/fixtures/1`);
    const stream = new AbortController();
    const live = await fetch(`${server.url}/v1/live`, { signal: stream.signal });
    // Reading the first chunk proves the stream is open on the server before the metrics are
    // fetched. It stays open until the abort, which is why the gauge reads exactly 1.
    await live.body?.getReader().read();
    try {
      const res = await fetch(`${server.url}/metrics`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/plain; version=0.0.4');
      const text = await res.text();
      // Earlier tests also called this route, so any count that does not start with zero is
      // accepted. The `m` flag ties `^` to the start of a line within the page.
      expect(text).toMatch(
        /^vantora_http_requests_total\{method="GET",route="\/healthz",status="200"\} [1-9]/m,
      );
      expect(text).toMatch(
        /^vantora_http_requests_total\{method="GET",route="\/v1\/fixtures\/:id",status="401"\} [1-9]/m,
      );
      expect(text).toMatch(
        /^vantora_http_request_duration_seconds_bucket\{le="\+Inf",method="GET",route="\/healthz",status="200"\} [1-9]/m,
      );
      expect(text).toMatch(/^vantora_live_streams_open 1$/m);
      expect(text).toMatch(/^vantora_tool_queue_length 0$/m);
      expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
      // Labels are route patterns, never an address as sent.
      expect(text).not.toMatch(/route="\/v1\/fixtures\/1"/);
    } finally {
      stream.abort();
    }
  });

  it.each([
    ['no token', 401, undefined],
    ["a member's token", 403, 'member'],
    ["an administrator's token", 200, 'admin'],
  ] as const)('from another machine with %s answers %i', async (_label, status, who) => {
    const token =
      who === 'member'
        ? await login(server.url, MEMBER.email, MEMBER.password)
        : who === 'admin'
          ? await login(server.url, ADMIN.email, ADMIN.password)
          : undefined;
    // `inject` lets the test choose the remote address, which a fetch from this machine cannot.
    // The test above got a 200 over loopback with no token; from elsewhere the same request gets a
    // 401.
    const res = await server.app.inject({
      method: 'GET',
      url: '/metrics',
      remoteAddress: '203.0.113.7',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toContain('vantora_http_requests_total');
    else expect(res.body).not.toContain('vantora_');
  });
});
