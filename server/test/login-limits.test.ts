/*
 * Checks the limits on password sign-ins, two-step codes and sign-ups by sending tries over HTTP
 * from chosen loopback addresses. The limits are set low so that a few tries reach them, and waits
 * are passed by moving the server's clock instead of sleeping. That clock and the counts last for
 * the whole file, so tests take addresses of their own and work out codes from the server's time.
 * The sign-up limits are tested on a second server with tighter settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base32Decode, totp, totpStep } from '../src/auth/crypto.js';
import {
  ADMIN,
  call,
  callFrom,
  MEMBER,
  startServer,
  type TestServer,
  TWO_STEP,
} from './helpers.js';

/**
 * One type for successes and refusals alike, so every field is optional and a test checks the ones
 * it expects.
 */
interface Body {
  token?: string;
  error?: string;
  code?: string;
  ticket?: string;
  retry_after?: number;
}

let server: TestServer;

beforeAll(async () => {
  // Three tries per e-mail come before eight per address, so tests can reach either one by itself.
  // The registration limits are high here to keep them out of the way of the test that registers
  // six times at once.
  server = await startServer({
    LOGIN_LIMIT_PER_EMAIL: '3',
    LOGIN_LIMIT_PER_ADDRESS: '8',
    TWO_STEP_LIMIT_PER_ACCOUNT: '3',
    REGISTER_LIMIT_PER_EMAIL: '50',
    REGISTER_LIMIT_PER_ADDRESS: '50',
    REGISTRATION: 'open',
  });
});
afterAll(() => server.stop());

// Each test signs in from its own loopback address, so the address counts stay apart.
const signIn = (from: string, body: Record<string, unknown>) =>
  callFrom<Body>(from, `${server.url}/v1/auth/login`, body);

/**
 * Which of several parallel requests gets through is not fixed, so the statuses are compared in
 * sorted order. The comparator sorts them as numbers.
 */
const statuses = (answers: { status: number }[]) =>
  answers.map((a) => a.status).sort((a, b) => a - b);

describe('password guesses', () => {
  it('sent all at once, only the allowed number are checked, and none gets a token', async () => {
    // All twelve are under way together, so a server that counted a guess only after checking its
    // password would let more than three through. Three are checked (401) and the other nine are
    // held (429).
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        signIn('127.0.0.11', { email: MEMBER.email, password: `wrong-${i}` }),
      ),
    );
    expect(statuses(guesses)).toEqual([...Array(3).fill(401), ...Array(9).fill(429)]);
    expect(guesses.some((g) => g.body.token !== undefined)).toBe(false);
    for (const g of guesses.filter((g) => g.status === 429)) {
      expect(g.body.code).toBe('rate_limited');
      expect(g.headers.get('retry-after')).toMatch(/^\d+$/);
    }
  });

  it('make the next try wait longer each time, not for the whole window', async () => {
    const from = '127.0.0.12';
    const wrong = () => signIn(from, { email: ADMIN.email, password: 'wrong' });
    // Uses up the three tries that are answered without a wait.
    for (let i = 0; i < 3; i++) expect((await wrong()).status).toBe(401);
    const waits: number[] = [];
    // Each round asks once while held, moves the clock by exactly the wait it was told, and fails
    // once more. That failure doubles the next wait, giving 1, 2 and 4 seconds. The held request
    // itself must not extend the wait, or the try after it would not be checked.
    for (let i = 0; i < 3; i++) {
      const held = await wrong();
      expect(held.status).toBe(429);
      const wait = held.body.retry_after ?? 0;
      waits.push(wait);
      server.clock.advance(wait * 1000);
      expect((await wrong()).status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4]);
    // Once the wait is over, the right password gets in and the count starts afresh.
    const held = await signIn(from, ADMIN);
    expect(held.status).toBe(429);
    server.clock.advance((held.body.retry_after ?? 0) * 1000);
    expect((await signIn(from, ADMIN)).status).toBe(200);
    expect((await wrong()).status).toBe(401);
  });

  it("from a stranger's address do not keep the owner out", async () => {
    // Six tries pass the limit of 3 for the e-mail but, with the one below, stay under 8 for the
    // address. The hold is therefore on this account as tried from this address.
    for (let i = 0; i < 6; i++) await signIn('127.0.0.13', { email: ADMIN.email, password: 'x' });
    // Even the right password is refused while the hold lasts, so a held answer does not tell
    // whether the guess was correct.
    expect((await signIn('127.0.0.13', ADMIN)).status).toBe(429);
    const owner = await signIn('127.0.0.14', ADMIN);
    expect(owner.status).toBe(200);
    expect(owner.body.token).toBeTypeOf('string');
  });

  it('from one address stop at its limit whatever the accounts', async () => {
    const from = '127.0.0.15';
    const tries = [];
    for (let i = 0; i < 10; i++) {
      // A different account each time keeps every e-mail at one failure, so only the address count
      // can stop them: eight are checked, the ninth and tenth are held.
      tries.push(await signIn(from, { email: `nobody${i}@example.test`, password: 'x' }));
    }
    expect(tries.map((t) => t.status)).toEqual([...Array(8).fill(401), 429, 429]);
    // Successful sign-ins do not use the address up.
    const other = '127.0.0.16';
    for (let i = 0; i < 10; i++) expect((await signIn(other, MEMBER)).status).toBe(200);
  });
});

describe('two-step codes', () => {
  const secret = base32Decode('JBSWY3DPEHPK3PXP');
  // The right password for this account yields a ticket instead of a token. Each call signs in
  // anew, so a code can be tried with a fresh ticket.
  const ticket = async (from: string) => {
    const r = await signIn(from, TWO_STEP);
    expect(r.body.code).toBe('two_factor_required');
    return r.body.ticket ?? '';
  };
  const code = (from: string, t: string, c: string) =>
    callFrom<Body>(from, `${server.url}/v1/auth/login/2fa`, { ticket: t, code: c });

  it('are limited per account across tickets and addresses', async () => {
    // Three wrong codes, each with its own ticket and address. Only a count kept on the account
    // adds them up to its limit of 3.
    for (const from of ['127.0.0.21', '127.0.0.22', '127.0.0.23']) {
      expect((await code(from, await ticket(from), '000000')).body.code).toBe('invalid_code');
    }
    // Worked out for the server's clock, which earlier tests have moved ahead of real time. The
    // hold therefore applies to a correct code too.
    const good = totp(secret, totpStep(server.clock.now()));
    const held = await code('127.0.0.24', await ticket('127.0.0.24'), good);
    expect(held.status).toBe(429);
    expect(held.body.code).toBe('rate_limited');
  });
});

describe('registration', () => {
  it('of one address sent at once makes one account; the others are told it exists', async () => {
    const email = `race-${Date.now()}@example.test`;
    // Requests this close together can all find the e-mail unused before any has stored it, so
    // uniqueness must hold at the moment of writing. One succeeds and five get 409.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call<Body>(`${server.url}/v1/auth/register`, {
          body: { name: 'Zawadi', email, password: 'long enough' },
        }),
      ),
    );
    expect(statuses(answers)).toEqual([200, 409, 409, 409, 409, 409]);
    for (const a of answers.filter((a) => a.status === 409)) {
      // The refusal carries these two fields and nothing about the existing account.
      expect(Object.keys(a.body).sort()).toEqual(['code', 'error']);
      expect(a.body.code).toBe('email_taken');
    }
    const rows = server.ctx.accountsDb
      .prepare('SELECT COUNT(*) FROM users WHERE email = ?')
      .pluck()
      .get(email);
    expect(rows).toBe(1);
  });
});

describe('sign-up limits', () => {
  // A separate server, because these tests need registration limits that the shared one sets to
  // 50.
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startServer({ REGISTER_LIMIT_PER_EMAIL: '5', REGISTER_LIMIT_PER_ADDRESS: '8' });
  });
  afterAll(() => strict.stop());

  let n = 0;
  // The counter and the time make each address new, so its e-mail count starts at zero.
  const fresh = () => `signup${++n}-${Date.now()}@example.test`;
  // The given body is spread last, so a test can override a default, for instance with a password
  // that is too short.
  const signUp = (from: string, body: Record<string, unknown>) =>
    callFrom<Body>(from, `${strict.url}/v1/auth/register`, {
      name: 'Wanjiru',
      password: 'long enough',
      ...body,
    });

  // Both rows make five failures for one e-mail, which is its limit: five from a single address,
  // or one from each of five.
  it.each([
    ['from one address', ['127.0.0.31']],
    ['from five addresses', ['127.0.0.32', '127.0.0.33', '127.0.0.34', '127.0.0.35', '127.0.0.36']],
  ])('failed for an e-mail %s do not keep its owner out', async (_label, strangers) => {
    const email = fresh();
    for (let i = 0; i < 5; i++) {
      // With one stranger the index stays 0; with five it runs from 0 to 4.
      const from = strangers[i % strangers.length] as string;
      const r = await signUp(from, { email, referral_code: 'NOSUCH99' });
      expect(r.body.code).toBe('invalid_referral_code');
    }
    // A stranger who failed is held back; the owner's valid sign-up from elsewhere gets in.
    const again = await signUp(strangers[0] as string, { email, referral_code: 'KARIBU24' });
    expect(again.status).toBe(429);
    // The last part of the address comes to 41 or 45, so each row has an owner who has not been
    // seen before.
    const owner = await signUp(`127.0.0.${40 + strangers.length}`, {
      email,
      referral_code: 'KARIBU24',
    });
    expect(owner.status).toBe(200);
    expect(owner.body.token).toBeTypeOf('string');
  });

  it('past the e-mail count, refuse a fresh address that brings no way in', async () => {
    const email = fresh();
    // Five failures reach the limit for the e-mail but stay below the eight for the address. The
    // next try comes from a new address without a referral code and is refused, unlike the owner
    // above, who brought a valid one.
    for (let i = 0; i < 5; i++) await signUp('127.0.0.51', { email, password: 'short' });
    const bare = await signUp('127.0.0.52', { email });
    expect(bare.status).toBe(429);
    expect(bare.body.code).toBe('rate_limited');
    expect(bare.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('count only failures against an address, up to its limit', async () => {
    const from = '127.0.0.61';
    // Ten successes are more than the limit of eight. The eight failures after them are still all
    // checked, which shows that the successes were not counted; the try after those is held
    // although it is valid.
    for (let i = 0; i < 10; i++) {
      expect((await signUp(from, { email: fresh(), referral_code: 'KARIBU24' })).status).toBe(200);
    }
    for (let i = 0; i < 8; i++) {
      expect((await signUp(from, { email: fresh(), password: 'short' })).status).toBe(400);
    }
    const held = await signUp(from, { email: fresh(), referral_code: 'KARIBU24' });
    expect(held.status).toBe(429);
    expect((await signUp('127.0.0.62', { email: fresh(), referral_code: 'KARIBU24' })).status).toBe(
      200,
    );
  });
});
