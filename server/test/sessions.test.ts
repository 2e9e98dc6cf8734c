/*
 * Checks how long sessions last and at what cost passwords are hashed, on a server whose clock the
 * tests move by hand. Sessions end after 30 unused days or 90 days in total, and new hashes use
 * cost 12. The clock is shared and keeps moving forward, so each lifetime test starts with a fresh
 * sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/crypto.js';
import { call, login, MEMBER, startServer, type TestServer } from './helpers.js';

const DAY = 86_400_000;
let server: TestServer;

beforeAll(async () => {
  server = await startServer({
    SESSION_IDLE_DAYS: '30',
    SESSION_MAX_DAYS: '90',
    SCRYPT_COST: '12',
  });
});
afterAll(() => server.stop());

const me = (token: string) => call<{ code?: string }>(`${server.url}/v1/auth/me`, { token });

describe('session lifetimes', () => {
  it('a session left unused past its idle time ends', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    server.clock.advance(29 * DAY);
    expect((await me(token)).status).toBe(200);
    // Being used just now starts the idle time again.
    server.clock.advance(29 * DAY);
    expect((await me(token)).status).toBe(200);
    // 31 days is past the idle limit, while the session is 29 + 29 + 31 = 89 days old, still under
    // 90, so idleness alone ends it.
    server.clock.advance(31 * DAY);
    const ended = await me(token);
    expect(ended.status).toBe(401);
    expect(ended.body.code).toBe('unauthorized');
  });

  it('a session in steady use still ends at its full lifetime', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    // Uses on days 20, 40, 60 and 80 keep the gaps well under the idle limit.
    for (let day = 20; day <= 80; day += 20) {
      server.clock.advance(20 * DAY);
      expect((await me(token)).status).toBe(200);
    }
    // Day 91 is past the full lifetime after just 11 unused days.
    server.clock.advance(11 * DAY);
    expect((await me(token)).status).toBe(401);
    // The ended session is gone for good, not only refused.
    const left = server.ctx.accountsDb.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    // Counts the whole table, so the session of the test before must be gone as well.
    expect(left).toBe(0);
  });
});

describe('password hashes', () => {
  it('made at a lower cost are made again at the next sign-in', async () => {
    const email = 'older@example.test';
    // Inserted by hand at cost 10, because registering would hash at 12.
    const weak = await hashPassword('an older password', 10);
    server.ctx.accountsDb
      .prepare(
        `INSERT INTO users (email, name, pw_salt, pw_hash, pw_cost, referral_code, verified_at, created_at)
         VALUES (?, 'Older', ?, ?, 10, 'OLDER001', 0, 0)`,
      )
      .run(email, weak.salt, weak.hash);
    const row = () =>
      server.ctx.accountsDb
        .prepare('SELECT pw_cost, pw_hash FROM users WHERE email = ?')
        .get(email) as { pw_cost: number; pw_hash: Buffer };

    // A wrong password changes nothing.
    const wrong = await call(`${server.url}/v1/auth/login`, {
      body: { email, password: 'not it' },
    });
    // Remaking a hash needs the plain password, which is known to be right only at a successful
    // sign-in.
    expect(wrong.status).toBe(401);
    expect(row().pw_cost).toBe(10);

    await login(server.url, email, 'an older password');
    expect(row().pw_cost).toBe(12);
    // Compares the bytes; toBe on two Buffers would compare object identity.
    expect(row().pw_hash.equals(weak.hash)).toBe(false);
    // The new hash still takes the same password, and only it.
    expect(await login(server.url, email, 'an older password')).toBeTypeOf('string');
    expect(
      (await call(`${server.url}/v1/auth/login`, { body: { email, password: 'not it' } })).status,
    ).toBe(401);
  });

  it('are made at the cost of the setting', async () => {
    const email = `cost-${Date.now()}@example.test`;
    const r = await call(`${server.url}/v1/auth/register`, {
      body: { name: 'Neema', email, password: 'long enough', referral_code: 'KARIBU24' },
    });
    expect(r.status).toBe(200);
    const cost = server.ctx.accountsDb
      .prepare('SELECT pw_cost FROM users WHERE email = ?')
      .pluck()
      .get(email);
    expect(cost).toBe(12);
  });
});
