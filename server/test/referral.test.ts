import { spawn } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  balanceOf,
  commission,
  DAY_MS,
  type LedgerRow,
  moneyText,
} from '../src/referrals/money.js';
import { ADMIN, call, login, MEMBER, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: string;

beforeAll(async () => {
  server = await startServer({ REGISTER_LIMIT_PER_ADDRESS: '500', REGISTRATION: 'open' });
  admin = await login(server.url, ADMIN.email, ADMIN.password);
});
afterAll(() => server.stop());

interface Summary {
  code: string;
  link: string;
  can_rename: boolean;
  can_add_code: boolean;
  signups: number;
  paying: number;
  joined_with: string | null;
  terms: { rate_bps: number; hold_days: number; window_days: number; min_payout_minor: number };
  money: {
    currency: string;
    pending_minor: number;
    available_minor: number;
    requested_minor: number;
    paid_out_minor: number;
    earned_minor: number;
  };
  open_payout: { id: number; amount_minor: number; status: string; destination: string } | null;
}

let people = 0;

/** A newcomer, joined with `code` when given; its token and account id. */
async function join(code?: string): Promise<{ token: string; id: number; email: string }> {
  people += 1;
  const email = `friend${people}-${Date.now()}@example.test`;
  const r = await call<{ token: string }>(`${server.url}/v1/auth/register`, {
    body: {
      name: `Friend Number${people}`,
      email,
      password: 'a long enough password',
      ...(code ? { referral_code: code, referral_source: 'link' } : {}),
    },
  });
  // Without a code, registration must be open.
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  const me = await call<{ id: number }>(`${server.url}/v1/auth/me`, { token: r.body.token });
  return { token: r.body.token, id: me.body.id, email };
}

async function summary(token: string): Promise<Summary> {
  const r = await call<Summary>(`${server.url}/v1/referrals/me`, { token });
  expect(r.status).toBe(200);
  const m = r.body.money;
  // Whatever happened, the five figures add up.
  expect(m.pending_minor + m.available_minor + m.requested_minor + m.paid_out_minor).toBe(
    m.earned_minor,
  );
  return r.body;
}

/** A referrer with a friend of theirs: the referrer's token and the friend's id. */
async function referrerWithFriend() {
  const referrer = await join();
  const code = (await summary(referrer.token)).code;
  const friend = await join(code);
  // Joined two months ago, so purchases of a month ago count and are past their hold.
  server.ctx.accountsDb
    .prepare('UPDATE users SET created_at = ? WHERE id = ?')
    .run(Date.now() - 60 * DAY_MS, friend.id);
  return { referrer, friend, code };
}

function openPayouts(userId: number): unknown {
  return server.ctx.accountsDb
    .prepare(
      "SELECT COUNT(*) FROM referral_payouts WHERE user_id = ? AND status IN ('requested', 'approved')",
    )
    .pluck()
    .get(userId);
}

type Outcome = { id: number } | { refused: string } | { inserted: true } | { failed: string };

/**
 * Runs each job as its own process with its own connection to the accounts file. They start
 * while this test holds the file's write lock, and are let go together once every one of
 * them is waiting on it.
 */
async function race(
  mode: 'request' | 'insert',
  jobs: { userId: number; method: string; destination: string }[],
): Promise<Outcome[]> {
  const file = path.join(server.dir, 'accounts.sqlite');
  const { currency, minPayoutMinor } = server.ctx.referrals.terms;
  const gate = new Database(file, { timeout: 20_000 });
  gate.exec('BEGIN IMMEDIATE');
  const runs = jobs.map((job) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        RACER,
        mode,
        file,
        JSON.stringify({ ...job, terms: { currency, minPayoutMinor } }),
      ],
      { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    const ready = new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('ready')) resolve();
      });
    });
    const done = new Promise<Outcome>((resolve, reject) => {
      child.on('error', reject);
      child.on('close', () => resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '') as Outcome));
    });
    return { ready, done };
  });
  try {
    await Promise.all(runs.map((r) => r.ready));
    // Each has written its line and gone on to its write, which waits for the lock.
    await new Promise((resolve) => setTimeout(resolve, 300));
  } finally {
    gate.exec('COMMIT');
    gate.close();
  }
  return Promise.all(runs.map((r) => r.done));
}

const RACER = path.resolve(import.meta.dirname, 'cash-out-race.ts');

const payout = (token: string, method: string, destination: string) =>
  call<{ error?: string; code?: string; id?: number }>(`${server.url}/v1/referrals/me/payouts`, {
    token,
    body: { method, destination },
  });

describe('money', () => {
  it.each([
    // amount, rate, share: always rounded down to the cent
    [10_000, 1500, 1500],
    [333, 1500, 49], // 49.95
    [1, 1500, 0],
    [99, 100, 0], // 0.99
    [100, 100, 1],
    [123_456, 1250, 15_432], // 15432.0
    [0, 1500, 0],
    [9_007_199_254_740_991, 1, 900_719_925_474], // beyond 2^53 before dividing
  ])('%i at %i bps earns %i', (amount, rate, share) => {
    expect(commission(amount, rate)).toBe(share);
  });

  it.each([[-1], [1.5], [Number.NaN]])('refuses a purchase of %s', (amount) => {
    expect(() => commission(amount, 1500)).toThrow(RangeError);
  });

  const now = 1_000 * DAY_MS;
  const row = (
    kind: LedgerRow['kind'],
    amount_minor: number,
    payout_status: LedgerRow['payout_status'] = null,
    available_at = now - 1,
  ): LedgerRow => ({ kind, amount_minor, available_at, payout_status });
  const out = (status: LedgerRow['payout_status']) => row('payout', -60_000, status);
  const back = row('payout_returned', 60_000, 'rejected');
  it.each([
    // rows, then pending, available, requested, paid out, earned
    ['nothing yet', [], [0, 0, 0, 0, 0]],
    ['an earning still held', [row('commission', 4500, null, now + DAY_MS)], [4500, 0, 0, 0, 4500]],
    ['held until this very moment', [row('commission', 4500, null, now)], [0, 4500, 0, 0, 4500]],
    [
      'an earning refunded while held',
      [row('commission', 4500, null, now + DAY_MS), row('reversal', -4500, null, now + DAY_MS)],
      [0, 0, 0, 0, 0],
    ],
    [
      'a cash-out asked for',
      [row('commission', 60_000), out('requested')],
      [0, 0, 60_000, 0, 60_000],
    ],
    [
      'a cash-out approved',
      [row('commission', 60_000), out('approved')],
      [0, 0, 60_000, 0, 60_000],
    ],
    ['a cash-out sent', [row('commission', 60_000), out('paid')], [0, 0, 0, 60_000, 60_000]],
    [
      'a refund after the cash-out: available below zero',
      [row('commission', 60_000), out('paid'), row('reversal', -15_000)],
      [0, -15_000, 0, 60_000, 45_000],
    ],
    [
      'a rejected cash-out comes back',
      [row('commission', 60_000), out('rejected'), back],
      [0, 60_000, 0, 0, 60_000],
    ],
  ] as const)('%s', (_label, rows, [pending, available, requested, paid, earned]) => {
    const b = balanceOf(rows, now);
    expect(b).toEqual({
      pending_minor: pending,
      available_minor: available,
      requested_minor: requested,
      paid_out_minor: paid,
      earned_minor: earned,
    });
  });

  it.each([
    [123_456, 'KES 1,234.56'],
    [5, 'KES 0.05'],
    [-250_000, '−KES 2,500.00'],
    [0, 'KES 0.00'],
  ])('writes %i as %s', (amount, text) => {
    expect(moneyText(amount, 'KES')).toBe(text);
  });
});

describe('earnings', () => {
  it('holds an earning for the hold days, then makes it available', async () => {
    const { referrer, friend } = await referrerWithFriend();
    const r = server.ctx.referrals;
    r.recordPurchase(friend.id, 300_000);
    let s = await summary(referrer.token);
    expect(s.money).toMatchObject({
      pending_minor: 45_000,
      available_minor: 0,
      earned_minor: 45_000,
    });
    expect(s).toMatchObject({ signups: 1, paying: 1 });
    const [entry] = (
      await call<{ kind: string; amount_minor: number; available_at: string }[]>(
        `${server.url}/v1/referrals/me/ledger?limit=100`,
        { token: referrer.token },
      )
    ).body;
    expect(entry).toMatchObject({ kind: 'commission', amount_minor: 45_000 });
    expect(Date.parse(entry?.available_at ?? '')).toBeGreaterThan(Date.now() + 13 * DAY_MS);

    server.clock.advance(s.terms.hold_days * DAY_MS);
    try {
      s = await summary(referrer.token);
      expect(s.money).toMatchObject({ pending_minor: 0, available_minor: 45_000 });
    } finally {
      server.clock.advance(-s.terms.hold_days * DAY_MS);
    }
  });

  it('earns only inside the window after joining, and nothing for people turned down', async () => {
    const { referrer, friend } = await referrerWithFriend();
    const r = server.ctx.referrals;
    const joined = server.ctx.accounts.byId(friend.id) as unknown as { created_at: number };
    const window = r.terms.windowDays * DAY_MS;
    r.recordPurchase(friend.id, 100_000, joined.created_at + window - 1);
    r.recordPurchase(friend.id, 100_000, joined.created_at + window);
    expect((await summary(referrer.token)).money.earned_minor).toBe(15_000);

    const other = await join((await summary(referrer.token)).code);
    server.ctx.accountsDb
      .prepare("INSERT INTO referral_reviews (user_id, status) VALUES (?, 'rejected')")
      .run(other.id);
    r.recordPurchase(other.id, 100_000);
    expect((await summary(referrer.token)).money.earned_minor).toBe(15_000);
  });

  it('takes a refunded earning back from pending, or from available when already cashed out', async () => {
    const { referrer, friend } = await referrerWithFriend();
    const r = server.ctx.referrals;
    const long = Date.now() - 30 * DAY_MS;
    const first = r.recordPurchase(friend.id, 400_000, long).purchaseId; // 60,000, available
    expect((await payout(referrer.token, 'mpesa', '0712345678')).status).toBe(200);
    const held = r.recordPurchase(friend.id, 100_000).purchaseId; // 15,000, held
    r.refund(held);
    expect((await summary(referrer.token)).money).toMatchObject({
      pending_minor: 0,
      available_minor: 0,
      requested_minor: 60_000,
      paid_out_minor: 0,
      earned_minor: 60_000,
    });
    r.refund(first);
    const s = await summary(referrer.token);
    expect(s.money).toMatchObject({ available_minor: -60_000, earned_minor: 0 });
    // Twice is once.
    expect(() => r.refund(first)).toThrow(/refunded already/);
  });
});

describe('cash-out', () => {
  it('answers a bad body or state with a message a person can act on', async () => {
    const { referrer, friend } = await referrerWithFriend();
    // Below the minimum.
    let r = await payout(referrer.token, 'mpesa', '0712345678');
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ code: 'below_minimum' });
    expect(r.body.error).toMatch(/^You can cash out once KES 500\.00 is available/);

    server.ctx.referrals.recordPurchase(friend.id, 400_000, Date.now() - 30 * DAY_MS);
    for (const [method, destination, status, code] of [
      ['mpesa', '0812345678', 400, 'invalid_phone'],
      ['bank', 'Equity Bank', 400, 'invalid_bank'],
      ['paypal', 'me@example.test', 400, 'invalid_request'],
    ] as const) {
      r = await payout(referrer.token, method, destination);
      expect(r.status).toBe(status);
      expect(r.body.code).toBe(code);
      expect(typeof r.body.error).toBe('string');
    }
    r = await call(`${server.url}/v1/referrals/me/payouts`, {
      token: referrer.token,
      body: { method: 'mpesa' },
    });
    expect(r).toMatchObject({ status: 400, body: { code: 'invalid_request' } });
    // Nothing was taken by the refusals.
    expect((await summary(referrer.token)).money.available_minor).toBe(60_000);
  });

  it('makes one cash-out of three sent at once, never more than is available', async () => {
    const { referrer, friend } = await referrerWithFriend();
    server.ctx.referrals.recordPurchase(friend.id, 400_000, Date.now() - 30 * DAY_MS);
    const outcomes = await race('request', [
      { userId: referrer.id, method: 'mpesa', destination: '0712345678' },
      { userId: referrer.id, method: 'mpesa', destination: '0712345678' },
      { userId: referrer.id, method: 'bank', destination: 'Equity Bank, Jane Wanjiru, 0123456789' },
    ]);
    expect(outcomes.filter((o) => 'id' in o)).toHaveLength(1);
    expect(outcomes.filter((o) => !('id' in o))).toEqual([
      { refused: 'payout_open' },
      { refused: 'payout_open' },
    ]);
    const s = await summary(referrer.token);
    expect(s.money).toMatchObject({
      available_minor: 0,
      requested_minor: 60_000,
      paid_out_minor: 0,
    });
    expect(s.open_payout).toMatchObject({ amount_minor: 60_000, status: 'requested' });
    expect(openPayouts(referrer.id)).toBe(1);
    // And over HTTP, the answer a further tap gets.
    expect(await payout(referrer.token, 'mpesa', '0712345678')).toMatchObject({
      status: 409,
      body: { code: 'payout_open' },
    });
  });

  it('keeps one cash-out under way even for writers that skip the check', async () => {
    // What holds here is the unique index on open cash-outs, and nothing else.
    const member = await join();
    const outcomes = await race('insert', [
      { userId: member.id, method: 'mpesa', destination: '254712345678' },
      { userId: member.id, method: 'mpesa', destination: '254712345678' },
    ]);
    expect(outcomes).toContainEqual({ inserted: true });
    expect(outcomes).toContainEqual({ failed: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(openPayouts(member.id)).toBe(1);
  });

  it('is approved, then sent, by an administrator; a rejection puts the money back', async () => {
    const { referrer, friend } = await referrerWithFriend();
    server.ctx.referrals.recordPurchase(friend.id, 400_000, Date.now() - 30 * DAY_MS);
    const id = (await payout(referrer.token, 'mpesa', '+254 712 345 678')).body.id;
    const decide = (what: string, token = admin) =>
      call<{ status?: string; code?: string }>(`${server.url}/v1/admin/payouts/${id}/${what}`, {
        token,
        method: 'POST',
      });

    expect((await decide('approve', referrer.token)).status).toBe(403);
    expect((await decide('paid')).body.code).toBe('wrong_state');
    const listed = await call<{ id: number; member: { email: string } }[]>(
      `${server.url}/v1/admin/payouts?status=requested`,
      { token: admin },
    );
    expect(listed.body.find((p) => p.id === id)?.member.email).toBe(referrer.email);

    expect((await decide('approve')).body.status).toBe('approved');
    let s = await summary(referrer.token);
    expect(s.open_payout).toMatchObject({ id, status: 'approved', destination: '254712345678' });
    // Still under way: no second one.
    expect((await payout(referrer.token, 'mpesa', '0712345678')).body.code).toBe('payout_open');

    expect((await decide('reject')).body.status).toBe('rejected');
    s = await summary(referrer.token);
    expect(s.open_payout).toBeNull();
    expect(s.money).toMatchObject({
      available_minor: 60_000,
      requested_minor: 0,
      paid_out_minor: 0,
    });
    expect((await decide('approve')).body.code).toBe('wrong_state');

    const again = (await payout(referrer.token, 'mpesa', '0712345678')).body.id;
    await call(`${server.url}/v1/admin/payouts/${again}/approve`, { token: admin, method: 'POST' });
    await call(`${server.url}/v1/admin/payouts/${again}/paid`, { token: admin, method: 'POST' });
    s = await summary(referrer.token);
    expect(s.open_payout).toBeNull();
    expect(s.money).toMatchObject({
      available_minor: 0,
      requested_minor: 0,
      paid_out_minor: 60_000,
    });
  });

  // A member with KES 600.00 available and KES 150.00 still held, through each decision.
  const AVAILABLE = 60_000;
  const HELD = 15_000;
  type Step = 'request' | 'approve' | 'reject' | 'paid';
  const afterStep: Record<Step, [number, number, number]> = {
    // available, requested, paid out
    request: [0, AVAILABLE, 0],
    approve: [0, AVAILABLE, 0],
    reject: [AVAILABLE, 0, 0],
    paid: [0, 0, AVAILABLE],
  };
  it.each([
    [['request', 'approve', 'paid']],
    [['request', 'reject']],
    [['request', 'approve', 'reject']],
  ] as Step[][][])('counts a cash-out as paid out only once it is sent: %j', async (steps) => {
    const { referrer, friend } = await referrerWithFriend();
    server.ctx.referrals.recordPurchase(friend.id, 400_000, Date.now() - 30 * DAY_MS);
    server.ctx.referrals.recordPurchase(friend.id, 100_000);
    let id: number | undefined;
    for (const step of steps) {
      if (step === 'request') {
        id = (await payout(referrer.token, 'mpesa', '0712345678')).body.id;
      } else {
        const r = await call(`${server.url}/v1/admin/payouts/${id}/${step}`, {
          token: admin,
          method: 'POST',
        });
        expect(r.status, step).toBe(200);
      }
      const [available, requested, paid] = afterStep[step];
      // summary() checks that the five figures add up at every step.
      expect((await summary(referrer.token)).money, step).toEqual({
        currency: 'KES',
        pending_minor: HELD,
        available_minor: available,
        requested_minor: requested,
        paid_out_minor: paid,
        earned_minor: AVAILABLE + HELD,
      });
    }
  });
});

describe('codes', () => {
  const attach = (token: string, code: string) =>
    call<{ code?: string; error?: string }>(`${server.url}/v1/referrals/me/attach`, {
      token,
      body: { code },
    });
  const rename = (token: string, code: string) =>
    call<{ code?: string; error?: string }>(`${server.url}/v1/referrals/me/code`, {
      token,
      method: 'PUT',
      body: { code },
    });

  it('attaches a friend’s code once, before a first purchase, and never one’s own', async () => {
    const friend = await join();
    const mine = await join();
    const myCode = (await summary(mine.token)).code;
    expect((await summary(mine.token)).can_add_code).toBe(true);

    expect((await attach(mine.token, myCode.toLowerCase())).body.code).toBe('own_code');
    expect((await attach(mine.token, 'NOSUCH99')).body.code).toBe('invalid_referral_code');
    expect((await attach(mine.token, 'a b')).status).toBe(400);

    const friendCode = (await summary(friend.token)).code;
    expect((await attach(mine.token, friendCode.toLowerCase())).status).toBe(200);
    const s = await summary(mine.token);
    expect(s).toMatchObject({ can_add_code: false, joined_with: friendCode });
    expect((await summary(friend.token)).signups).toBe(1);
    expect((await attach(mine.token, friendCode)).body.code).toBe('already_attached');

    const buyer = await join();
    server.ctx.referrals.recordPurchase(buyer.id, 50_000);
    expect((await summary(buyer.token)).can_add_code).toBe(false);
    expect((await attach(buyer.token, friendCode)).body.code).toBe('already_bought');
  });

  it.each([
    ['whom they invited', 1],
    ['whom someone they invited went on to invite', 2],
    ['three steps down the chain', 3],
  ])('refuses the code of someone %s', async (_label, depth) => {
    const me = await join();
    let below = me;
    for (let i = 0; i < depth; i++) below = await join((await summary(below.token)).code);
    const r = await attach(me.token, (await summary(below.token)).code);
    expect(r.status).toBe(409);
    expect(r.body).toMatchObject({ code: 'invited_by_you' });
    expect(r.body.error).toMatch(/joined through you/);
    expect(await summary(me.token)).toMatchObject({ can_add_code: true, joined_with: null });
    // Someone outside the chain still can be added.
    const outsider = await join();
    expect((await attach(me.token, (await summary(outsider.token)).code)).status).toBe(200);
  });

  it('renames once, 4 to 16 letters and digits, unique whatever the case; old links keep working', async () => {
    const a = await join();
    const b = await join();
    const old = (await summary(a.token)).code;
    for (const bad of ['abc', 'a'.repeat(17), 'with space', 'dash-ed', 'ÜBER1234']) {
      expect((await rename(a.token, bad)).body.code, bad).toBe('invalid_code');
    }
    const taken = (await summary(b.token)).code;
    expect((await rename(a.token, taken.toLowerCase())).body.code).toBe('code_taken');
    // The seeded member's code is taken too.
    expect((await rename(a.token, MEMBER_CODE.toLowerCase())).body.code).toBe('code_taken');

    const chosen = `Mine${Date.now() % 100_000}`;
    const r = await rename(a.token, chosen);
    expect(r.status).toBe(200);
    const s = await summary(a.token);
    expect(s).toMatchObject({ code: chosen.toUpperCase(), can_rename: false });
    expect(s.link).toBe(`${server.url}/r/${chosen.toUpperCase()}`);
    expect((await rename(a.token, 'Another1')).body.code).toBe('rename_used');

    // The old code still belongs to its owner: nobody may take it, and it still invites.
    expect((await rename(b.token, old)).body.code).toBe('code_taken');
    const check = await call<{ valid: boolean }>(`${server.url}/v1/referrals/check/${old}`);
    expect(check.body.valid).toBe(true);
    await join(old.toLowerCase());
    expect((await summary(a.token)).signups).toBe(1);
  });
});

const MEMBER_CODE = 'KARIBU24';

describe('the seeded member', () => {
  it('has a history that adds up, with something to cash out', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    const s = await summary(token);
    expect(s.code).toBe(MEMBER_CODE);
    expect(s.signups).toBeGreaterThanOrEqual(5);
    expect(s.money.paid_out_minor).toBeGreaterThan(0);
    expect(s.money.pending_minor).toBeGreaterThan(0);
    expect(s.money.available_minor).toBeGreaterThanOrEqual(s.terms.min_payout_minor);
    const ledger = await call<{ amount_minor: number; kind: string }[]>(
      `${server.url}/v1/referrals/me/ledger?limit=100`,
      { token },
    );
    expect(ledger.body.map((e) => e.kind)).toEqual(
      expect.arrayContaining(['commission', 'reversal', 'payout']),
    );
    const people = await call<{ status: string }[]>(`${server.url}/v1/referrals/me/people`, {
      token,
    });
    expect(people.body.map((p) => p.status)).toEqual(
      expect.arrayContaining(['active', 'held', 'rejected']),
    );
  });
});
