// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/data/api';
import { AuthClient, SessionAnswerError } from '@/data/auth';
import { DecodeError } from '@/data/json';
import { User } from '@/data/models/user';
import { failure } from '@/test/api-failure';
import { json, TestServer } from '@/test/http-server';
import { testContainer } from '@/test/test-container';

/**
 * Compared with `toBe`, so it has to equal the app's wording for a failure without a status,
 * character for character.
 */
const CANT_REACH =
  "Can't reach the server. Check your connection or the server address in Settings.";

let server: TestServer;

// A new server per test starts with no recorded requests, so `requests[0]` is the first request of
// the running test.
beforeEach(async () => {
  server = await new TestServer().start();
});
afterEach(() => server.stop());

/**
 * The slash added to the base URL must not show up in the request path: the tests expect exactly
 * "/v1/…", and a doubled slash would fail them. One number sets both timeouts.
 */
function auth(timeouts?: number) {
  return new AuthClient(`${server.url}/`, {
    connectTimeoutMs: timeouts,
    receiveTimeoutMs: timeouts,
  });
}

/**
 * Without a body the response has zero bytes, which is a different case from `{}`; the config
 * tests cover both. It replaces the server's handler, so it has to run before the request under
 * test.
 */
function answer(status: number, body?: unknown) {
  server.handle = (_req, _b, res) => {
    if (body === undefined) {
      res.statusCode = status;
      res.end();
    } else json(res, status, body);
  };
}

/**
 * With no request recorded the fallback parses to null, so the comparison fails with a readable
 * difference. An empty body is not nullish and would make `JSON.parse` throw.
 */
const sentBody = () => JSON.parse(server.requests[0]?.body ?? 'null');

describe('config', () => {
  // Only JSON true sets a flag: the text 'true' and the number 1 both read as false. Missing flags
  // are false and a missing key is null, so an empty body gives the same result as `{}`.
  it.each([
    ['an empty object', {}, { needsSetup: false, open: false, humanCheckKey: null }],
    ['an empty body', undefined, { needsSetup: false, open: false, humanCheckKey: null }],
    [
      'every key',
      { needs_setup: true, registration_open: true, turnstile_site_key: 'k' },
      { needsSetup: true, open: true, humanCheckKey: 'k' },
    ],
    [
      'flags that are not JSON true',
      { needs_setup: 'true', registration_open: 1 },
      { needsSetup: false, open: false, humanCheckKey: null },
    ],
  ])('reads %s', async (_, body, expected) => {
    answer(200, body);
    expect(await auth().config()).toEqual(expected);
    expect(server.requests[0]?.url).toBe('/v1/auth/config');
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `server`. Each one runs inside its test instead.
  it.each([
    ['a failure status', () => answer(500, { error: 'down' })],
    ['a 401', () => answer(401, {})],
    ['a server that never answers', () => (server.handle = () => {})],
  ])('gives null for %s', async (_, arrange) => {
    arrange();
    // 100 ms is for the row whose server stays silent: the request has to time out well before the
    // test itself does.
    expect(await auth(100).config()).toBeNull();
  });

  // `afterEach` stops the server again after this test, so `stop` has to accept a second call.
  it('gives null when nothing listens', async () => {
    await server.stop();
    expect(await auth().config()).toBeNull();
  });

  // The array is valid JSON with status 200 but not an object. Null stands for a request that
  // failed, while an answer of the wrong shape rejects.
  it('lets an unreadable answer through as an error', async () => {
    answer(200, [1]);
    await expect(auth().config()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('checkCode', () => {
  // A slash, "?" or "#" left as it is would add a path segment, start a query or cut the path off,
  // so the code has to arrive fully percent-encoded.
  it.each([
    ['AB 12', '/v1/referrals/check/AB%2012'],
    ['A/B?#', '/v1/referrals/check/A%2FB%3F%23'],
  ])('sends %j as one path component', async (code, url) => {
    answer(200, { valid: true });
    await auth().checkCode(code);
    expect(server.requests[0]?.url).toBe(url);
  });

  // The discount is cut to a whole number, 250.9 giving 250, and is 0 when missing or null. As
  // with the config flags, 'yes' does not count as true.
  it.each([
    [
      { valid: true, discount_bps: 250.9 },
      { valid: true, discountBps: 250 },
    ],
    [{ valid: true }, { valid: true, discountBps: 0 }],
    [
      { valid: 'yes', discount_bps: null },
      { valid: false, discountBps: 0 },
    ],
  ])('reads %j', async (body, expected) => {
    answer(200, body);
    expect(await auth().checkCode('ABCD')).toEqual(expected);
  });

  it('gives null on a failure status', async () => {
    answer(404, { error: 'nope' });
    expect(await auth().checkCode('ABCD')).toBeNull();
  });
});

describe('session requests', () => {
  it.each([
    ['login without a human check', (a: AuthClient) => a.login('a@b.c', ' pw '), {}],
    [
      'login with a human check',
      (a: AuthClient) => a.login('a@b.c', ' pw ', 'human'),
      { turnstile_token: 'human' },
    ],
  ])('sends %s', async (_, call, extra = {}) => {
    answer(200, { token: 'tok' });
    expect(await call(auth())).toBe('tok');
    const r = server.requests[0];
    expect([r?.method, r?.url, r?.headers['content-type']]).toEqual([
      'POST',
      '/v1/auth/login',
      'application/json',
    ]);
    expect(r?.headers.authorization).toBeUndefined();
    // Compared as text, so key order counts: email, password, then the human check's token. The
    // spaces around the password must arrive untrimmed.
    expect(r?.body).toBe(JSON.stringify({ email: 'a@b.c', password: ' pw ', ...extra }));
  });

  // An empty code leaves out both referral keys. With a code, `fromLink` decides between the
  // sources 'link' and 'typed', and the human check's token comes before them.
  it.each([
    ['no code', false, '', undefined, { name: 'N', email: 'e@x', password: 'p' }],
    [
      'a code from a link',
      true,
      'ABC12',
      undefined,
      { name: 'N', email: 'e@x', password: 'p', referral_code: 'ABC12', referral_source: 'link' },
    ],
    [
      'a typed code and a human check',
      false,
      'ABC12',
      'h',
      {
        name: 'N',
        email: 'e@x',
        password: 'p',
        turnstile_token: 'h',
        referral_code: 'ABC12',
        referral_source: 'typed',
      },
    ],
  ])('registers with %s', async (_, fromLink, code, human, body) => {
    answer(200, { token: 'tok' });
    expect(await auth().register('N', 'e@x', 'p', fromLink, code, human)).toBe('tok');
    expect(server.requests[0]?.url).toBe('/v1/auth/register');
    // Key order matters to nobody but is part of the contract; compare the text.
    expect(server.requests[0]?.body).toBe(JSON.stringify(body));
  });

  // The code goes out as typed: '123 456' keeps its space.
  it('sends the ticket and code of the second step', async () => {
    answer(200, { token: 'tok' });
    expect(await auth().loginWithCode('T', '123 456')).toBe('tok');
    expect(server.requests[0]?.url).toBe('/v1/auth/login/2fa');
    expect(sentBody()).toEqual({ ticket: 'T', code: '123 456' });
  });

  // The expected values are text, status, code and ticket. A 401 is worded by its code first, then
  // by its path: only the path ending in /auth/login gives the wrong-password text, so the second
  // step's 'Wrong code.' gives way to the session text. Other statuses use the server's own text,
  // or else the number, as with 503.
  it.each([
    [
      'a login needing a second step, without its own text',
      '/login',
      401,
      { code: 'two_factor_required', ticket: 'T' },
      ['Enter your code.', 401, 'two_factor_required', 'T'],
    ],
    [
      'a login needing a second step, with its own text',
      '/login',
      401,
      { error: 'Code please.', code: 'two_factor_required' },
      ['Code please.', 401, 'two_factor_required', undefined],
    ],
    [
      'a wrong password',
      '/login',
      401,
      { error: 'bad' },
      ['Wrong email or password.', 401, undefined, undefined],
    ],
    [
      'a refused second step',
      '/2fa',
      401,
      { error: 'Wrong code.' },
      ['Your session has ended. Sign in again.', 401, undefined, undefined],
    ],
    [
      'a refused registration',
      '/register',
      401,
      {},
      ['Your session has ended. Sign in again.', 401, undefined, undefined],
    ],
    [
      'an expired ticket',
      '/2fa',
      400,
      { error: 'That sign-in has expired.', code: 'ticket_expired' },
      ['That sign-in has expired.', 400, 'ticket_expired', undefined],
    ],
    [
      'a bare failure',
      '/register',
      503,
      undefined,
      ['The server answered 503.', 503, undefined, undefined],
    ],
  ])('words %s', async (_, which, status, body, expected) => {
    answer(status, body);
    const a = auth();
    // `which` only picks the client method, and with it the path the wording depends on; status
    // and body come from the row.
    const call =
      which === '/login'
        ? a.login('a@b.c', 'pw')
        : which === '/2fa'
          ? a.loginWithCode('T', '123456')
          : a.register('N', 'e@x', 'p', false, '');
    const e = await failure(call);
    expect([e.error, e.status, e.code, e.ticket]).toEqual(expected);
  });

  it('words a server that cannot be reached', async () => {
    await server.stop();
    expect((await failure(auth().login('a@b.c', 'pw'))).error).toBe(CANT_REACH);
  });

  // These answers have status 200, so no HTTP failure is involved; what is missing is a usable
  // token.
  it.each([
    ['no token', { ok: true }],
    ['a token that is not text', { token: 5 }],
    ['an answer that is not JSON', '<html>'],
  ])('fails plainly on an answer with %s', async (_, body) => {
    // The text row is written raw, so the client really receives something that is not JSON;
    // encoded as a JSON string, '<html>' would parse.
    server.handle = (_req, _b, res) =>
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    const e = await auth()
      .login('a@b.c', 'pw')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SessionAnswerError);
    // Checked separately because the first assertion would also pass if `SessionAnswerError`
    // extended `ApiException`.
    expect(e).not.toBeInstanceOf(ApiException);
  });

  // In `ApiCore` a 401 calls `onUnauthorized`. A 401 to a login only refuses those credentials, so
  // the container's existing session has to stay signed in.
  it('never signs anybody out on a 401', async () => {
    const { prefs } = await testContainer({ server });
    answer(401, {});
    await failure(new AuthClient(server.url).login('a@b.c', 'pw'));
    expect(prefs.state.signedIn).toBe(true);
  });
});

describe('User and Api.me', () => {
  // The fractional id shows the truncation: 7.9 is read as 7.
  const base = { id: 7.9, email: 'a@b.c', name: 'Amina', is_admin: false };

  // `toMatchObject` compares only the listed keys, so a row names just what it is about. The two
  // optional flags are false when missing or not JSON true.
  it.each([
    [base, { id: 7, needsVerification: false, twoFactor: false }],
    [
      { ...base, needs_verification: true, two_factor: true },
      { needsVerification: true, twoFactor: true },
    ],
    [{ ...base, needs_verification: 'yes' }, { needsVerification: false }],
  ])('reads %j', (json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Required fields have no fallback. Unlike the optional flags, `is_admin` given as the text
  // 'false' throws and is not read as false.
  it.each([
    ['no id', { ...base, id: null }],
    ['a number for email', { ...base, email: 1 }],
    ['no name', { ...base, name: undefined }],
    ['text for is_admin', { ...base, is_admin: 'false' }],
  ])('fails with %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });

  it('fetches the account with the token and posts the resend without a body', async () => {
    const { container: c } = await testContainer({ server });
    // Two requests share this handler, so it picks the answer by URL; only the account request
    // needs a decodable user.
    server.handle = (req, _b, res) =>
      req.url === '/v1/auth/me' ? json(res, 200, base) : json(res, 200, { ok: true });
    expect((await c.api.me()).email).toBe('a@b.c');
    await c.api.resendVerification();
    // The first call is awaited before the second starts, which fixes the order of the recorded
    // requests.
    const [me, resend] = server.requests;
    expect(me?.headers.authorization).toBe('Bearer tok');
    // The empty text shows that nothing was sent as a body, neither 'null' nor '{}'.
    expect([resend?.method, resend?.url, resend?.body]).toEqual([
      'POST',
      '/v1/auth/verify/resend',
      '',
    ]);
  });
});
