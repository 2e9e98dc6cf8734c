/*
 * Walks the forgotten-password flow through the HTTP endpoints: register, ask for a link, take its
 * token from the server's notes, set a new password, then sign in to see which password holds. The
 * tests share one server and its adjustable clock, so a test that moves the time must move it
 * back. They stay independent by registering a new address each, which also keeps the per-address
 * limit of one test from touching another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_TTL_MS } from '../src/auth/accounts.js';
import { sha256 } from '../src/auth/crypto.js';
import { call, login, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Raised by `account()` for each new address. Tests also read it right after that call to name a
 * matching address without an account, such as `nobody1` beside `reset1`.
 */
let n = 0;

beforeAll(async () => {
  // With a limit of three, a test may ask for at most three links per address before it meets a
  // 429. The last test counts on the fourth being refused.
  server = await startServer({ REGISTRATION: 'open', LOGIN_LIMIT_PER_EMAIL: '3' });
});
afterAll(() => server.stop());

/** A new account of its own, so each test starts with one session and no links. */
async function account(): Promise<{ email: string; token: string }> {
  const email = `reset${++n}@example.test`;
  const r = await call<{ token: string }>(`${server.url}/v1/auth/register`, {
    body: { name: 'Wanjiru', email, password: 'first password' },
  });
  expect(r.status).toBe(200);
  return { email, token: r.body.token };
}

const forgot = (email: string) =>
  call<{ ok?: boolean; code?: string }>(`${server.url}/v1/auth/password/forgot`, {
    body: { email },
  });
const reset = (token: string, password: string) =>
  call<{ ok?: boolean; code?: string; error?: string }>(`${server.url}/v1/auth/password/reset`, {
    body: { token, password },
  });
const signIn = (email: string, password: string) =>
  call(`${server.url}/v1/auth/login`, { body: { email, password } });
const me = (token: string) => call(`${server.url}/v1/auth/me`, { token });

/** The token of the newest reset link printed for the address (the server runs on loopback). */
function mailedToken(email: string): string {
  // The notes pile up over the whole file and an address may have several links, so the last
  // matching line is taken.
  const line = server.notes.filter((l) => l.startsWith(`password reset mail for ${email}:`)).at(-1);
  const link = line?.match(/https?:\/\/\S+/)?.[0];
  const token = link ? new URL(link).searchParams.get('reset_token') : null;
  if (!token) throw new Error(`no reset link for ${email}`);
  return token;
}

describe('a forgotten password', () => {
  it('answers alike whether or not the address has an account, and mails only an account', async () => {
    const { email } = await account();
    const stranger = `nobody${n}@example.test`;
    const known = await forgot(email);
    const unknown = await forgot(stranger);
    expect([known.status, known.body]).toEqual([200, { ok: true }]);
    // Compared with the answer for the known address rather than with constants, because being
    // indistinguishable is the rule under test.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    expect(server.ctx.outbox.list().filter((m) => m.to === stranger)).toEqual([]);
    expect(server.notes.some((l) => l.includes(stranger))).toBe(false);
    // On loopback the link is shown to whoever runs the server, as confirmation links are.
    expect(server.notes.some((l) => l.includes(email) && l.includes('/sign-in?reset_token='))).toBe(
      true,
    );
  });

  it('sets a new password once; the old one and every session end', async () => {
    const { email, token: first } = await account();
    // Registration already gave one session and this sign-in adds a second, so the reset has to
    // end more than the newest one.
    const second = await login(server.url, email, 'first password');
    await forgot(email);
    const link = mailedToken(email);
    expect((await reset(link, 'second password')).status).toBe(200);
    expect((await me(first)).status).toBe(401);
    expect((await me(second)).status).toBe(401);
    expect((await signIn(email, 'first password')).status).toBe(401);
    expect((await signIn(email, 'second password')).status).toBe(200);
    // The link was spent by the first reset. The sign-in that follows shows that the refused
    // attempt did not change the password anyway.
    const again = await reset(link, 'third password');
    expect([again.status, again.body.code]).toEqual([400, 'invalid_reset_link']);
    expect((await signIn(email, 'third password')).status).toBe(401);
  });

  it('keeps only the hash of the link, in its table and in the outbox', async () => {
    const { email } = await account();
    await forgot(email);
    const token = mailedToken(email);
    const db = server.ctx.accountsDb;
    const user = server.ctx.accounts.byEmail(email);
    const rows = db.prepare('SELECT token_hash FROM reset_tokens WHERE user_id = ?').all(user?.id);
    // Equality with a one-element list also checks that a single request leaves a single row for
    // the account.
    expect(rows).toEqual([{ token_hash: sha256(token) }]);
    const mail = db
      .prepare("SELECT body, link FROM outbox WHERE to_addr = ? AND subject LIKE 'Reset%'")
      .get(email) as { body: string; link: string };
    // Body and link are joined so that one check covers both columns. The stored link carries the
    // hash where the mailed one has the token.
    expect(`${mail.body} ${mail.link}`).not.toContain(token);
    expect(mail.link).toContain(sha256(token));
  });

  // The first row leaves the clock alone and asks again, so the newer link replaces the older. The
  // second asks once and goes one second past the lifetime.
  it.each([
    ['a new link is asked for', 0, true],
    ['the link is past its time', RESET_TTL_MS + 1000, false],
  ])('refuses a link when %s', async (_, wait, askAgain) => {
    const { email } = await account();
    await forgot(email);
    const link = mailedToken(email);
    if (askAgain) await forgot(email);
    server.clock.advance(wait);
    try {
      const r = await reset(link, 'second password');
      // Both cases give the same code as a link already used, so the answer does not say why the
      // link failed.
      expect([r.status, r.body.code]).toEqual([400, 'invalid_reset_link']);
      expect((await signIn(email, 'first password')).status).toBe(200);
    } finally {
      // The clock belongs to the shared server. Undoing the step in `finally` keeps later tests at
      // the usual time even when an expectation fails.
      server.clock.advance(-wait);
    }
  });

  it('still works just before it expires', async () => {
    const { email } = await account();
    await forgot(email);
    const link = mailedToken(email);
    // Five seconds before the end the link must still work; the table above refuses it one second
    // after. Together they pin down the lifetime.
    server.clock.advance(RESET_TTL_MS - 5000);
    try {
      expect((await reset(link, 'second password')).status).toBe(200);
    } finally {
      server.clock.advance(-(RESET_TTL_MS - 5000));
    }
  });

  it('asks for the same length as sign-up, without spending the link', async () => {
    const { email } = await account();
    await forgot(email);
    const link = mailedToken(email);
    // The refused attempt must leave the link unspent, so the length has to be judged before the
    // link is used up. The next call proves it by succeeding with the same token.
    const short = await reset(link, 'short');
    expect([short.status, short.body.code]).toEqual([400, 'weak_password']);
    expect((await reset(link, 'long enough now')).status).toBe(200);
  });

  it('is limited per address like sign-in, known or not, so the limit tells nothing', async () => {
    const { email } = await account();
    const stranger = `limit${n}@example.test`;
    for (const who of [email, stranger]) {
      const statuses: number[] = [];
      // Each address has its own count: the stranger still gets three answers after the account
      // has used up its own three, then a 429 in the same place.
      for (let i = 0; i < 4; i++) statuses.push((await forgot(who)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    }
  });
});
