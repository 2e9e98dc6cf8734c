/*
 * Exercises the human check over HTTP: a token is issued for one action by `/turnstile/token` and
 * then spent on sign-in or registration. The tests share one server, started with the check, the
 * test controls and registration switched on, so what one test changes is seen by the next. Tests
 * that switch the check to another mode therefore set it back to "on", while the clock, once moved
 * forward, stays there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, MEMBER, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ HUMAN_CHECK: 'on', TEST_CONTROLS: 'on', REGISTRATION: 'open' });
});
afterAll(() => server.stop());

const token = async (action: string) =>
  (await call<{ token: string }>(`${server.url}/turnstile/token`, { body: { action } })).body.token;

/**
 * Without a token the field is left out of the body altogether, so the "missing" case sends no
 * `turnstile_token` at all.
 */
const loginWith = (turnstile_token?: string) =>
  call<{ code?: string; token?: string }>(`${server.url}/v1/auth/login`, {
    body: { ...MEMBER, ...(turnstile_token ? { turnstile_token } : {}) },
  });

describe('human check', () => {
  it('is announced in the sign-in config', async () => {
    const r = await call<{ turnstile_site_key?: string }>(`${server.url}/v1/auth/config`);
    expect(r.body.turnstile_site_key).toBeTypeOf('string');
  });

  it('serves a page that waits for a press and only frames in the app', async () => {
    const res = await fetch(`${server.url}/turnstile?action=login`);
    const html = await res.text();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(res.status).toBe(200);
    // The trailing space in the expected text means that `'self'` must be followed by further
    // sources.
    expect(csp).toContain("frame-ancestors 'self' ");
    expect(csp).toContain('capacitor://localhost');
    expect(csp).not.toContain('*');
    expect(html).toContain('<button');
    expect(html).toContain('http://127.0.0.2:8787/elsewhere');
    expect(html).toContain("channel: 'Turnstile'");
    // An action that is not a plain known name is refused outright, so no page is built from it.
    expect((await fetch(`${server.url}/turnstile?action=<script>`)).status).toBe(400);
  });

  it('works from a frame of its own opaque origin: no cookies or storage, a cross-origin token fetch', async () => {
    // In a sandboxed frame with an opaque origin, touching cookies or storage throws in the
    // browser, so the page's source must not mention them.
    const html = await (await fetch(`${server.url}/turnstile?action=login`)).text();
    expect(html).not.toMatch(/cookie|localStorage|sessionStorage|indexedDB/);
    expect(html).toContain("credentials: 'omit'");
    // A frame without allow-same-origin sends "Origin: null" and needs a preflight for JSON.
    const preflight = await fetch(`${server.url}/turnstile/token`, {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // Browsers accept `*` only for requests without credentials. That is why the page fetches with
    // `omit`, and why the allow-credentials header must be absent further down.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    const issued = await call<{ token: string }>(`${server.url}/turnstile/token`, {
      body: { action: 'login' },
      headers: { origin: 'null' },
    });
    expect(issued.headers.get('access-control-allow-origin')).toBe('*');
    expect(issued.headers.get('access-control-allow-credentials')).toBeNull();
    expect((await loginWith(issued.body.token)).status).toBe(200);
  });

  it('lets a fresh token for the action through once', async () => {
    const t = await token('login');
    const ok = await loginWith(t);
    expect(ok.status).toBe(200);
    // The second sign-in differs from the first in nothing but the token having been spent, so the
    // refusal can only come from the reuse.
    const reused = await loginWith(t);
    expect(reused.status).toBe(400);
    expect(reused.body.code).toBe('human_check_failed');
  });

  // The makers are functions because this table is built before `beforeAll` has started the
  // server. The forged token keeps the part before the first dot of a real one and replaces the
  // rest.
  it.each([
    ['missing', async () => undefined],
    ['for another action', async () => token('register')],
    ['forged', async () => `${(await token('login')).split('.')[0]}.AAAA`],
    [
      'expired',
      async () => {
        const t = await token('login');
        // Moves the server's clock 121 seconds on without waiting. Later tests ask for new tokens
        // after this jump, so it does not disturb them.
        server.clock.advance(2 * 60_000 + 1000);
        return t;
      },
    ],
  ])('refuses a token that is %s', async (_label, make) => {
    const r = await loginWith(await make());
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('human_check_failed');
  });

  it('guards registration the same way', async () => {
    // Both calls send the same name, address and password, leaving the token as the only
    // difference between refusal and success.
    const body = { name: 'Zawadi', email: `z${Date.now()}@example.test`, password: 'long enough' };
    const without = await call<{ code: string }>(`${server.url}/v1/auth/register`, { body });
    expect(without.body.code).toBe('human_check_failed');
    const withToken = await call(`${server.url}/v1/auth/register`, {
      body: { ...body, turnstile_token: await token('register') },
    });
    expect(withToken.status).toBe(200);
  });

  // The two modes fail differently: with "error" the page still loads and reports the failure
  // itself, with "down" the page is a 503. The token endpoint answers 503 in both.
  it.each([
    ['error', 200, "post('error')"],
    ['down', 503, undefined],
  ])('test setting "%s" makes the page fail', async (mode, status, marker) => {
    await call(`${server.url}/test/settings`, { body: { human_check: mode } });
    const res = await fetch(`${server.url}/turnstile?action=login`);
    expect(res.status).toBe(status);
    if (marker) expect(await res.text()).toContain(marker);
    expect(
      (await call(`${server.url}/turnstile/token`, { body: { action: 'login' } })).status,
    ).toBe(503);
    await call(`${server.url}/test/settings`, { body: { human_check: 'on' } });
  });

  it('switching it off drops the key and the demand', async () => {
    await call(`${server.url}/test/settings`, { body: { human_check: 'off' } });
    const r = await call(`${server.url}/v1/auth/config`);
    // The key has to be absent, so a null value would not pass.
    expect(r.body).not.toHaveProperty('turnstile_site_key');
    expect((await loginWith()).status).toBe(200);
    await call(`${server.url}/test/settings`, { body: { human_check: 'on' } });
  });
});
