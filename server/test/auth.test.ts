/*
 * Drives registration, mail confirmation, sessions and two-step sign-in over HTTP against one
 * running server, and looks into its database, outbox and log where the responses do not tell
 * enough. The tests share that server with its settings and its clock. They therefore put
 * registration and settlement back after changing them, and take times from the server's clock,
 * which they move forward to pass a limit or an expiry without waiting. The test of an older
 * accounts file works apart from the server, in a directory of its own.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base32Decode, sha256, totp, totpStep } from '../src/auth/crypto.js';
import { openAccounts } from '../src/db/accounts.js';
import {
  ADMIN,
  call,
  login,
  MEMBER,
  startServer,
  type TestServer,
  TWO_STEP,
  tempDir,
} from './helpers.js';

/**
 * The tests compare code, while error is the sentence for a person. The ticket comes with the
 * two_factor_required refusal and is handed on to the second step.
 */
interface ErrorBody {
  error: string;
  code: string;
  ticket?: string;
}

let server: TestServer;
let n = 0;
/**
 * The counter keeps addresses apart within a run. They are all lower case, so the upper-cased
 * retry in the duplicate test really is another spelling.
 */
const fresh = () => `new${++n}-${Date.now()}@example.test`;

beforeAll(async () => {
  // With a limit of three, the fourth wrong password in the rate-limit test is the first one
  // refused with 429.
  server = await startServer({ LOGIN_LIMIT_PER_EMAIL: '3' });
});
afterAll(() => server.stop());

/**
 * The given fields are spread last, so a case can replace the valid name or password with a bad
 * one.
 */
const register = (body: Record<string, unknown>) =>
  call<{ token: string } & ErrorBody>(`${server.url}/v1/auth/register`, {
    body: { name: 'Amina', password: 'long enough', ...body },
  });

async function setRegistration(value: 'open' | 'closed') {
  const admin = await login(server.url, ADMIN.email, ADMIN.password);
  const r = await call(`${server.url}/v1/admin/settings`, {
    method: 'PUT',
    token: admin,
    body: { registration: value },
  });
  expect(r.status).toBe(200);
}

/** The links the development mail log showed for an address (the server runs on loopback). */
const shownLinks = (email: string) =>
  server.notes.filter((l) => l.includes(email)).map((l) => l.match(/https?:\/\/\S+/)?.[0] ?? '');

describe('registration', () => {
  // Each row gives the mode, the extra fields, the status and the error code, where undefined
  // means that a token is expected instead. A missing code is refused only while registration is
  // closed, but a wrong one is refused in both modes.
  it.each([
    ['closed, no code', 'closed', {}, 403, 'invitation_required'],
    ['closed, unknown code', 'closed', { referral_code: 'NOSUCH99' }, 400, 'invalid_referral_code'],
    ['closed, malformed code', 'closed', { referral_code: 'ab/cd' }, 400, 'invalid_referral_code'],
    [
      'closed, valid code in any case',
      'closed',
      { referral_code: 'karibu24', referral_source: 'link' },
      200,
      undefined,
    ],
    ['open, no code', 'open', {}, 200, undefined],
    ['open, unknown code', 'open', { referral_code: 'NOSUCH99' }, 400, 'invalid_referral_code'],
  ] as const)('%s', async (_label, mode, extra, status, code) => {
    await setRegistration(mode);
    const r = await register({ email: fresh(), ...extra });
    expect(r.status).toBe(status);
    if (code) expect(r.body.code).toBe(code);
    else expect(r.body.token).toMatch(/^[\w-]{40,}$/);
    // The registrations further down all carry a referral code, so they work in the closed mode
    // left here.
    await setRegistration('closed');
  });

  it.each([
    [{ email: 'not-an-email' }, 'invalid_email'],
    [{ password: 'short' }, 'weak_password'],
    [{ name: 42 }, 'invalid_request'],
    [{ referral_source: 'carrier-pigeon', referral_code: 'KARIBU24' }, 'invalid_request'],
  ])('rejects %o with a sentence', async (extra, code) => {
    // Everything not named in the row stays valid, so the refusal can only be about the field the
    // row changes.
    const r = await register({ email: fresh(), referral_code: 'KARIBU24', ...extra });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
    expect(r.body.error.length).toBeGreaterThan(5);
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    const email = fresh();
    expect((await register({ email, referral_code: 'KARIBU24' })).status).toBe(200);
    const again = await register({ email: email.toUpperCase(), referral_code: 'KARIBU24' });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('email_taken');
  });

  it('starts unconfirmed; the mailed link confirms once; resend sends a new one', async () => {
    const email = fresh();
    const { body } = await register({ email, referral_code: 'KARIBU24' });
    // Asks the server anew on each call, so the same session shows the state before and after the
    // link is opened.
    const me = () =>
      call<{ needs_verification: boolean }>(`${server.url}/v1/auth/me`, { token: body.token });
    expect((await me()).body.needs_verification).toBe(true);

    const resent = await call(`${server.url}/v1/auth/verify/resend`, {
      method: 'POST',
      token: body.token,
    });
    expect(resent.status).toBe(200);
    // One mail from registering and one from the resend.
    expect(server.ctx.outbox.list().filter((m) => m.to === email)).toHaveLength(2);
    // The log keeps its order, so the first link belongs to the registration and the second to the
    // resend.
    const [first, second] = shownLinks(email).map((l) => new URL(l).searchParams.get('token'));

    // The earlier link stopped working when the new one was sent.
    const old = await fetch(`${server.url}/v1/auth/verify?token=${first}`);
    expect(old.status).toBe(400);
    const ok = await fetch(`${server.url}/v1/auth/verify?token=${second}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/text\/html/);
    expect((await me()).body.needs_verification).toBe(false);
    // The link that just worked is refused the second time, so a confirmation token serves once.
    expect((await fetch(`${server.url}/v1/auth/verify?token=${second}`)).status).toBe(400);
    const done = await call<ErrorBody>(`${server.url}/v1/auth/verify/resend`, {
      method: 'POST',
      token: body.token,
    });
    // The address is confirmed by now, so there is nothing left to resend and the answer is a
    // conflict.
    expect(done.status).toBe(409);
  });

  it('never keeps a password or token in the clear', async () => {
    const email = fresh();
    const { body } = await register({
      email,
      referral_code: 'KARIBU24',
      password: 'plain-secret-1',
    });
    // The whole row is read and searched as text, so the password would be found in any column,
    // including one added later.
    const row = server.ctx.accountsDb
      .prepare('SELECT * FROM users WHERE email = ?')
      .get(email) as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain('plain-secret-1');
    const sessions = server.ctx.accountsDb
      .prepare('SELECT token_hash FROM sessions')
      .pluck()
      .all() as string[];
    // The session made by this registration is among these rows, and its column must not hold the
    // token as the client received it.
    expect(sessions).not.toContain(body.token);
  });
});

describe('confirmation links', () => {
  it('are kept in the outbox only as the SHA-256 of their token', async () => {
    const email = fresh();
    expect((await register({ email, referral_code: 'KARIBU24' })).status).toBe(200);
    const [link = ''] = shownLinks(email);
    const token = new URL(link).searchParams.get('token') ?? '';
    expect(token.length).toBeGreaterThan(40);
    const rows = server.ctx.accountsDb
      .prepare('SELECT link, body FROM outbox WHERE to_addr = ?')
      .all(email) as { link: string; body: string }[];
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    // The stored link carries the hash where the mailed one carries the token, so a row can still
    // be matched to its token by hashing it.
    expect(rows[0]?.link).toContain(sha256(token));
    // The link as mailed still works, although the outbox holds nothing but the hash.
    expect((await fetch(link)).status).toBe(200);
  });

  it('already in an accounts file are hashed in place, leaving no clear copy in it', () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'accounts.sqlite');
      // The same call opens the file before and after, so the hashing has to happen within
      // openAccounts itself.
      const open = () => openAccounts(file, path.join(dir, 'world.sqlite'), { lockWaitMs: 0 });
      // Thirty-two random bytes give 43 characters, so finding one in the file cannot be put down
      // to chance.
      const tokens = Array.from({ length: 5 }, () => randomBytes(32).toString('base64url'));
      const mail = (link: string) => `Open this link:\n\n${link}\n\nThanks.`;
      const linkOf = (t: string) => `http://127.0.0.1:8787/v1/auth/verify?token=${t}`;
      const before = open();
      // Writing the rows directly puts the tokens into the file in clear, which is the state the
      // second opening has to deal with.
      const insert = before.prepare(
        'INSERT INTO outbox (to_addr, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
      );
      tokens.forEach((t, i) => {
        insert.run(`early${i}@example.test`, 'Confirm', mail(linkOf(t)), linkOf(t), i);
        // Rows between them keep the old bytes from simply being written over.
        insert.run(`other${i}@example.test`, 'Welcome', 'Hello.', null, i);
      });
      before.close();
      // Shows that this search does find a clear token in the file. Without it, finding none later
      // would prove nothing.
      expect(tokens.every((t) => fs.readFileSync(file).includes(t))).toBe(true);

      // Neither the file nor its write-ahead log, open or closed, holds a token any more.
      const noTokenInFiles = () => {
        // Going through the whole directory takes in the files SQLite keeps beside the database
        // while it is open.
        for (const f of fs.readdirSync(dir)) {
          const bytes = fs.readFileSync(path.join(dir, f));
          for (const t of tokens) expect(bytes.includes(t)).toBe(false);
        }
      };
      // This opening replaces the tokens. The files are searched once while the database is open
      // and again after closing, since closing can move pages from the log into the main file.
      const after = open();
      noTokenInFiles();
      const rows = after.prepare('SELECT link, body FROM outbox WHERE link IS NOT NULL').all();
      after.close();
      noTokenInFiles();
      // Both columns must change in the same way, with the parameter renamed to token_sha256 and
      // the text around the link kept. The Welcome rows have no link and are left out by the
      // query.
      expect(rows).toEqual(
        tokens.map((t) => {
          const hidden = `http://127.0.0.1:8787/v1/auth/verify?token_sha256=${sha256(t)}`;
          return { link: hidden, body: mail(hidden) };
        }),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up-token'],
  ])('answers 401 with %s', async (_label, token) => {
    const r = await call<ErrorBody>(`${server.url}/v1/matches`, { token });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('unauthorized');
  });

  it('logout ends the token', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    // The token has to work first, or the 401 after the logout would say nothing about the logout.
    expect((await call(`${server.url}/v1/auth/me`, { token })).status).toBe(200);
    expect((await call(`${server.url}/v1/auth/logout`, { method: 'POST', token })).status).toBe(
      200,
    );
    expect((await call(`${server.url}/v1/auth/me`, { token })).status).toBe(401);
  });

  it('lets only an administrator change settings', async () => {
    const member = await login(server.url, MEMBER.email, MEMBER.password);
    const put = (token: string, body: unknown) =>
      call<ErrorBody & Record<string, string>>(`${server.url}/v1/admin/settings`, {
        method: 'PUT',
        token,
        body,
      });
    // The body is one an administrator may send, so the refusal is about the role and not the
    // value.
    const refused = await put(member, { settlement: 'ninety' });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('forbidden');
    const admin = await login(server.url, ADMIN.email, ADMIN.password);
    expect((await put(admin, { settlement: 'sometimes' })).status).toBe(400);
    // An empty change is refused just like an unknown value.
    expect((await put(admin, {})).status).toBe(400);
    const ok = await put(admin, { settlement: 'ninety' });
    expect(ok.body.settlement).toBe('ninety');
    // Puts the rule back for the tests that follow on the same server.
    expect((await put(admin, { settlement: 'published' })).status).toBe(200);
  });

  it('answers a wrong password with 401 and then rate-limits the address', async () => {
    // The address is sent in upper case here and in its usual form below. Both meet the same
    // limit, so tries are counted per address whatever its case.
    const wrong = () =>
      call<ErrorBody & { token?: string }>(`${server.url}/v1/auth/login`, {
        body: { email: MEMBER.email.toUpperCase(), password: 'wrong' },
      });
    expect((await wrong()).status).toBe(401);
    await wrong();
    await wrong();
    const limited = await wrong();
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe('rate_limited');
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    // Even the right password waits until the window has passed.
    const right = await call(`${server.url}/v1/auth/login`, { body: MEMBER });
    expect(right.status).toBe(429);
    // Sixteen minutes take the clock past the window, which also lets this member sign in again
    // afterwards.
    server.clock.advance(16 * 60_000);
    expect((await call(`${server.url}/v1/auth/login`, { body: MEMBER })).status).toBe(200);
  });

  it.each([
    ['an unknown path', '/v1/nothing-here', undefined],
    ['malformed JSON', '/v1/auth/login', '{"email":'],
  ])('answers %s in the error form', async (_label, path, raw) => {
    const res = await fetch(`${server.url}${path}`, {
      method: raw ? 'POST' : 'GET',
      headers: raw ? { 'content-type': 'application/json' } : {},
      body: raw,
    });
    const body = (await res.json()) as ErrorBody;
    expect(res.status).toBe(raw ? 400 : 404);
    // Exactly these two keys, so no other detail of the failure reaches the client.
    expect(Object.keys(body).sort()).toEqual(['code', 'error']);
  });
});

describe('two-step sign-in', () => {
  // This must be the key the TWO_STEP account is set up with, or none of the codes computed below
  // would fit.
  const secret = base32Decode('JBSWY3DPEHPK3PXP');
  // Does the password step. A right password is still answered with 401, but with a ticket, and
  // each call gives the test a ticket to spend.
  const start = async () => {
    const r = await call<ErrorBody>(`${server.url}/v1/auth/login`, { body: TWO_STEP });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('two_factor_required');
    return r.body.ticket ?? '';
  };
  const second = (ticket: string, code: string) =>
    call<ErrorBody & { token?: string }>(`${server.url}/v1/auth/login/2fa`, {
      body: { ticket, code },
    });

  it('takes a current code once', async () => {
    // The step is taken from the server's clock because earlier tests have moved it away from real
    // time.
    const code = totp(secret, totpStep(server.clock.now()));
    const ok = await second(await start(), code);
    expect(ok.status).toBe(200);
    expect(ok.body.token).toBeTypeOf('string');
    // The same code again is a replay.
    const replay = await second(await start(), code);
    expect(replay.body.code).toBe('invalid_code');
  });

  it('says a ticket older than five minutes has expired', async () => {
    const ticket = await start();
    server.clock.advance(5 * 60_000 + 1000);
    // The code is computed after the clock has moved and is therefore current, which leaves the
    // ticket's age, five minutes and one second, as the only reason to refuse.
    const r = await second(ticket, totp(secret, totpStep(server.clock.now())));
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('ticket_expired');
    expect(r.body.error).toMatch(/expired/);
  });

  it('accepts a recovery code once', async () => {
    expect((await second(await start(), 'rcvr-2468-ace1')).status).toBe(200);
    // Upper case does not turn a used recovery code into a new one.
    const reused = await second(await start(), 'RCVR-2468-ACE1');
    expect(reused.status).toBe(400);
    expect(reused.body.code).toBe('invalid_code');
  });

  it('drops a ticket after five wrong codes', async () => {
    const ticket = await start();
    for (let i = 0; i < 5; i++)
      expect((await second(ticket, '000000')).body.code).toBe('invalid_code');
    // The fifth wrong code has ended the ticket, so the answer is about the ticket and no longer
    // about the code. Going on takes a new password step.
    const next = await second(ticket, totp(secret, totpStep(server.clock.now()) + 1));
    expect(next.body.code).toBe('ticket_expired');
  });
});
