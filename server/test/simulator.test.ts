/*
 * Tests the bankroll simulator at two levels. The first blocks build small tip lists by hand and
 * pass them through simTips to simulate, checking figures that can be worked out on paper for
 * flat, percent and Kelly stakes. A seeded random run then checks rules that hold whatever the
 * method. The last block posts plans to a running server, compares the answer with the track
 * record for the same scope, and checks the error codes of refused plans. That server is shared by
 * the endpoint tests, so a setting changed in one must be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  kellyChance,
  kellyShare,
  METHODS,
  type Plan,
  PRIOR_TIPS,
  type SimTip,
  simTips,
  simulate,
} from '../src/tools/simulator.js';
import { Rng } from '../src/util/rng.js';
import { ADMIN, call, login, MEMBER, startServer, type TestServer } from './helpers.js';

/**
 * The base plan that tests spread and override. Its maxStakePct of 5 binds the Kelly stakes alone:
 * the flat test stakes 2 of 10 and the percent test 15 %, both well past it. A maxDayPct of 100
 * lets one day stake up to its whole opening bankroll.
 */
const PLAN: Plan = {
  method: 'flat',
  startBankroll: 100,
  units: 1,
  percent: 2,
  kellyFraction: 0.25,
  maxStakePct: 5,
  maxDayPct: 100,
};

/**
 * A compact tip. Chance and band may be left out, since flat and percent stakes do not depend on
 * them; the Kelly rows give both, because a band's earlier results change the chance used.
 */
type Row = [day: string, outcome: SimTip['outcome'], odds: number, prob?: number, band?: number];
const tips = (rows: Row[]) =>
  simTips(
    rows.map(([day, outcome, odds, prob = 0.6, band = 6]) => ({ day, outcome, odds, prob, band })),
  );

describe('flat stakes', () => {
  // 10 units, 2 a tip: even on day one, down to 4 on day two, out of money on day three.
  const result = simulate(
    tips([
      ['2025-01-01', 'won', 2],
      ['2025-01-01', 'lost', 1.5],
      ['2025-01-02', 'lost', 1.8],
      ['2025-01-02', 'lost', 1.9],
      ['2025-01-02', 'lost', 2],
      ['2025-01-03', 'lost', 1.7],
      ['2025-01-03', 'lost', 1.7],
      ['2025-01-03', 'won', 1.7], // 4 units staked already: no room for a third stake
      ['2025-01-04', 'won', 3], // after the bust: not staked
    ]),
    { ...PLAN, startBankroll: 10, units: 2 },
  );

  // Day three opens with 4, which covers two stakes of 2. Both lose, the bankroll is 0, and the
  // curve has no point for day four.
  it('goes bust on the day the bankroll can no longer cover a stake, and stops there', () => {
    expect(result.busted_on).toBe('2025-01-03');
    expect(result.curve).toEqual([
      { date: '2025-01-01', bankroll: 10 },
      { date: '2025-01-02', bankroll: 4 },
      { date: '2025-01-03', bankroll: 0 },
    ]);
  });

  // Seven stakes of 2 make 14. The two skipped tips are the third one on day three and the one
  // after the bust. The losing run of 6 crosses day borders: one loss on day one, three on day
  // two, two on day three.
  it('adds up its bets, stakes and runs', () => {
    expect(result).toMatchObject({
      bets: 7,
      skipped: 2,
      won: 1,
      lost: 6,
      staked: 14,
      profit: -10,
      start_bankroll: 10,
      final_bankroll: 0,
      peak: 10,
      max_drawdown_pct: 100,
      longest_losing_streak: 6,
    });
    // One win in seven graded bets is about 14.29 %, and 10 lost on 14 staked is a return of about
    // -71.43 %.
    expect(result.hit_rate).toBeCloseTo(100 / 7, 6);
    expect(result.roi).toBeCloseTo((-10 / 14) * 100, 6);
  });

  // The void bet counts among the bets but is neither won nor lost, so two losses of 1 leave 98
  // and the losing run reads 2 across it.
  it('returns a void stake and keeps the run going', () => {
    const r = simulate(
      tips([
        ['2025-01-01', 'lost', 2],
        ['2025-01-02', 'void', 2],
        ['2025-01-03', 'lost', 2],
      ]),
      PLAN,
    );
    expect(r).toMatchObject({
      bets: 3,
      won: 0,
      lost: 2,
      final_bankroll: 98,
      longest_losing_streak: 2,
    });
    // Zero wins out of two graded bets is a real rate of 0, unlike the null given when nothing was
    // graded.
    expect(r.hit_rate).toBe(0);
  });

  // NaN stands for the missing price. With nothing staked and nothing graded, both rates would
  // divide by zero, so they are null.
  it('skips a tip without a price', () => {
    const r = simulate(tips([['2025-01-01', 'won', Number.NaN]]), PLAN);
    expect(r).toMatchObject({
      bets: 0,
      skipped: 1,
      final_bankroll: 100,
      roi: null,
      hit_rate: null,
    });
  });
});

describe('percent stakes', () => {
  // Day one wins 15 and loses 5, giving 110; the second stake is still sized from 100, not from
  // the 115 held after the win. Day two loses 15 % of 110, which is 16.5, leaving 93.5.
  it('sizes from the day’s opening bankroll and cuts the stake that meets the daily cap', () => {
    const r = simulate(
      tips([
        ['2025-01-01', 'won', 2], // 15 % of 100
        ['2025-01-01', 'lost', 2], // 5 left under the 20 % cap
        ['2025-01-01', 'won', 2], // the cap is reached: skipped
        ['2025-01-02', 'lost', 1.5], // 15 % of 110
      ]),
      { ...PLAN, method: 'percent', percent: 15, maxDayPct: 20 },
    );
    expect(r.curve).toEqual([
      { date: '2025-01-01', bankroll: 110 },
      { date: '2025-01-02', bankroll: 93.5 },
    ]);
    expect(r).toMatchObject({ bets: 3, skipped: 1, staked: 36.5, profit: -6.5, peak: 110 });
    // The fall from the peak of 110 to 93.5 is 16.5, or 15 % of the peak.
    expect(r.max_drawdown_pct).toBeCloseTo(15, 9);
    expect(r.busted_on).toBeNull();
  });

  // The whole 100 goes on the first tip and is lost, so the winner on the next day finds nothing
  // to stake and is skipped.
  it('goes bust when everything is staked and lost', () => {
    const r = simulate(
      tips([
        ['2025-01-01', 'lost', 2],
        ['2025-01-02', 'won', 2],
      ]),
      { ...PLAN, method: 'percent', percent: 100 },
    );
    expect(r).toMatchObject({ busted_on: '2025-01-01', final_bankroll: 0, bets: 1, skipped: 1 });
  });

  // Each day loses its one stake; the bankroll halves (or loses a fifth) until the next stake
  // would be under the smallest one placed, which is the day it ran out.
  it.each([
    ['half a day', 50, 100, '2025-01-03', 3],
    ['a daily cap under the percent', 50, 20, '2025-01-04', 4],
  ])(
    'runs out on the day the stake no longer reaches the smallest (%s)',
    (_, percent, maxDayPct, day, bets) => {
      // At 50 % the stakes are 0.05, 0.025 and 0.0125, and the next would be 0.00625. Under the 20
      // % cap they are 0.02, 0.016, 0.0128 and 0.01024, and the next would be about 0.0082. The
      // date reported is that of the last bet placed, not of the first stake refused.
      const days = ['01', '02', '03', '04', '05', '06'].map(
        (d): Row => [`2025-01-${d}`, 'lost', 2],
      );
      const r = simulate(tips(days), {
        ...PLAN,
        method: 'percent',
        startBankroll: 0.1,
        percent,
        maxDayPct,
      });
      // The tips after the last bet all count as skipped, so bets and skipped still add up to the
      // six days.
      expect(r).toMatchObject({ busted_on: day, bets, skipped: days.length - bets });
      expect(r.curve.at(-1)?.date).toBe(day);
    },
  );
});

describe('Kelly stakes', () => {
  // Half Kelly with a 5 % cap per tip. The cap is applied after halving: a full share of 20 %
  // becomes 10 %, then 5 %.
  const kelly: Plan = {
    ...PLAN,
    method: 'kelly',
    kellyFraction: 0.5,
    maxStakePct: 5,
    maxDayPct: 20,
  };
  const rows: Row[] = [
    ['2025-01-01', 'won', 2, 0.6, 6], // full Kelly 20 %, half is 10 %: capped at 5
    ['2025-01-01', 'lost', 2, 0.4, 4], // no edge at evens: skipped
    ['2025-01-01', 'lost', 2, 0.52, 5], // full Kelly 4 %, half is 2
    ['2025-01-02', 'lost', 2, 0.52, 5], // its band lost yesterday: no edge left
    ['2025-01-02', 'lost', 2, 0.6, 6], // its band won yesterday: capped at 5 % of 103
  ];

  // Day one wins 5 and loses 2, giving 103. Day two loses 5 % of 103, which is 5.15, giving 97.85.
  // The stakes 5, 2 and 5.15 add up to 12.15.
  it('stakes the capped fraction of the edge, learning each band only from earlier days', () => {
    const r = simulate(tips(rows), kelly);
    expect(r.curve).toEqual([
      { date: '2025-01-01', bankroll: 103 },
      { date: '2025-01-02', bankroll: 97.85 },
    ]);
    expect(r).toMatchObject({ bets: 3, skipped: 2, won: 1, lost: 2, staked: 12.15, profit: -2.15 });
  });

  it('uses no result of the same day', () => {
    // Moving every row to one date leaves no earlier day to learn from, so the fourth tip is
    // judged on its own 0.52 and gets the stake of 2 that it was refused before.
    const sameDay = rows.map((r): Row => ['2025-01-01', r[1], r[2], r[3], r[4]]);
    // Everything on one day: the band-5 tip keeps its edge, four are staked (5 + 2 + 2 + 5).
    expect(simulate(tips(sameDay), kelly)).toMatchObject({ bets: 4, skipped: 1, staked: 14 });
  });

  // Only day one is used. The third tip would take 2 by its own edge, but is cut to 1 instead of
  // being skipped.
  it('keeps the day within its cap', () => {
    const r = simulate(tips(rows.slice(0, 3)), { ...kelly, maxDayPct: 6 });
    // 5 for the first tip leaves 1 of the 6 % for the third.
    expect(r).toMatchObject({ bets: 2, staked: 6 });
  });

  // With nothing settled the chance is the tip's own. Settled tips are blended in as if PRIOR_TIPS
  // earlier ones had come in at that chance. The share is the chance minus the chance of losing
  // divided by odds minus 1: 0.6 at 2 gives 0.6 - 0.4 / 1 = 0.2, and a negative share means no
  // edge.
  it.each([
    [0.6, 2, 0, 0, 0.6, 0.2],
    [0.4, 2, 0, 0, 0.4, -0.2],
    [0.6, 2, 1, 1, (1 + PRIOR_TIPS * 0.6) / (1 + PRIOR_TIPS), undefined],
    [0.9, 1.05, 0, 0, 0.9, 0.9 - 0.1 / 0.05],
  ])('chance %s at %s after %s of %s won', (prob, odds, won, settled, chance, share) => {
    const p = kellyChance(prob, won, settled);
    expect(p).toBeCloseTo(chance, 12);
    if (share !== undefined) expect(kellyShare(p, odds)).toBeCloseTo(share, 12);
  });
});

describe('every plan', () => {
  it.each(METHODS)('%s never stakes more than the bankroll holds', (method) => {
    // A fixed seed makes each run draw the same tips and plans, so a failure can be repeated.
    const rng = new Rng(99);
    for (let k = 0; k < 50; k++) {
      const rows: SimTip[] = [];
      for (let d = 1; d <= 30; d++) {
        // The count is drawn once, as the loop starts; a draw of 0 leaves a day without tips. Days
        // are added in rising order.
        for (let t = rng.int(0, 6); t > 0; t--) {
          const prob = 0.3 + rng.next() * 0.65;
          rows.push({
            day: `2025-01-${String(d).padStart(2, '0')}`,
            band: Math.floor(prob * 10),
            prob,
            odds: 1.05 + rng.next() * 3,
            outcome: rng.chance(0.35) ? 'won' : rng.chance(0.9) ? 'lost' : 'void',
          });
        }
      }
      const r = simulate(simTips(rows), {
        method,
        startBankroll: rng.pick([5, 20, 100]),
        units: rng.pick([1, 3, 8]),
        percent: rng.pick([10, 50, 100]),
        kellyFraction: rng.pick([0.25, 1]),
        maxStakePct: rng.pick([5, 100]),
        maxDayPct: rng.pick([20, 100]),
      });
      // A day can only lose what it staked, so a day that staked more than it had ends below 0.
      for (const point of r.curve) expect(point.bankroll).toBeGreaterThanOrEqual(0);
      // Each tip must be accounted for, including those that come after a bust.
      expect(r.bets + r.skipped).toBe(rows.length);
      if (r.busted_on !== null) expect(r.curve.at(-1)?.date).toBe(r.busted_on);
      // Compared loosely because both sides are sums of many floating-point amounts.
      expect(r.final_bankroll).toBeCloseTo(r.start_bankroll + r.profit, 6);
    }
  });
});

/**
 * The fields of the answer that these tests read, in the snake_case of the API.
 */
interface SimJson {
  bets: number;
  skipped: number;
  won: number;
  lost: number;
  staked: number;
  profit: number;
  final_bankroll: number;
  busted_on: string | null;
  curve: { date: string; bankroll: number }[];
}

describe('the simulator endpoint', () => {
  let server: TestServer;
  let token: string;
  // Overrides replace top-level fields, so a given filters object takes the place of the default
  // one instead of being merged into it. The default bankroll of 1,000,000 against stakes of 1
  // keeps money from running out, which the test that expects no skipped tip relies on.
  const plan = (over: Record<string, unknown> = {}) => ({
    filters: { tz: 'Africa/Nairobi', best_only: true },
    method: 'flat',
    start_bankroll: 1_000_000,
    units: 1,
    percent: 2,
    kelly_fraction: 0.25,
    max_stake_pct: 5,
    max_day_pct: 100,
    ...over,
  });
  // Reads the address and token when called, so it works only once beforeAll has set them.
  const post = <T>(b: unknown) => call<T>(`${server.url}/v1/sim/bankroll`, { token, body: b });

  beforeAll(async () => {
    server = await startServer();
    token = await login(server.url, MEMBER.email, MEMBER.password);
  });
  afterAll(() => server.stop());

  it.each(['published', 'ninety'])(
    'bets every graded tip of the scope, won and lost as the record counts them (%s)',
    async (settlement) => {
      const admin = await login(server.url, ADMIN.email, ADMIN.password);
      // Switches the settlement rule for the whole server, not for one request.
      const rule = (s: string) =>
        call(`${server.url}/v1/admin/settings`, {
          method: 'PUT',
          token: admin,
          body: { settlement: s },
        });
      await rule(settlement);
      try {
        const sim = await post<SimJson>(plan());
        expect(sim.status).toBe(200);
        const record = await call<{ won: number; lost: number }>(
          `${server.url}/v1/record?tz=Africa/Nairobi&best_only=true`,
          { token },
        );
        // Both answers must use the same scope and the same settlement rule, so the query repeats
        // the time zone and best-tip filter of the plan.
        expect([sim.body.won, sim.body.lost]).toEqual([record.body.won, record.body.lost]);
        expect(sim.body.skipped).toBe(0);
        const dates = sim.body.curve.map((p) => p.date);
        // Equal to its own sorted set means the dates rise and no day appears twice.
        expect(dates).toEqual([...new Set(dates)].sort());
      } finally {
        // Runs even when an expectation fails, so the tests that follow do not inherit the other
        // rule.
        await rule('published');
      }
    },
  );

  it.each(['flat', 'percent', 'kelly'])('runs %s over the scope', async (method) => {
    const r = await post<SimJson>(plan({ method, start_bankroll: 100, percent: 5 }));
    expect(r.status).toBe(200);
    expect(r.body.curve.length).toBeGreaterThan(1);
    expect(r.body.final_bankroll).toBeCloseTo(100 + r.body.profit, 6);
  });

  // Month 13 must be refused with the tip filter's own code, not with a general one for bad plans.
  it('sends a scope filter through the tip filter reader', async () => {
    const r = await post<{ code: string }>(plan({ filters: { from: '2025-13-01' } }));
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('invalid_date');
  });

  // A value of the wrong type or a missing method gives invalid_request, while a number outside
  // its range gives invalid_stake. Each row breaks one field of an otherwise accepted plan, so the
  // code can only come from that field.
  it.each([
    ['an unknown method', { method: 'martingale' }, 'invalid_method'],
    ['a negative bankroll', { start_bankroll: -5 }, 'invalid_stake'],
    ['no bankroll', { start_bankroll: 0 }, 'invalid_stake'],
    ['an absurd bankroll', { start_bankroll: 2e9 }, 'invalid_stake'],
    ['a negative stake', { units: -1 }, 'invalid_stake'],
    ['more than the whole bankroll', { percent: 101 }, 'invalid_stake'],
    ['a Kelly fraction over 1', { kelly_fraction: 1.5 }, 'invalid_stake'],
    ['a negative cap', { max_stake_pct: -2 }, 'invalid_stake'],
    ['a daily cap over 100 %', { max_day_pct: 150 }, 'invalid_stake'],
    ['a stake as text', { units: '2' }, 'invalid_request'],
    ['a filter that is a list', { filters: { bankers: [true] } }, 'invalid_filter'],
    ['no method', { method: undefined }, 'invalid_request'],
  ])('refuses a plan with %s', async (_label, over, code) => {
    const r = await post<{ error: string; code: string }>(plan(over));
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
    expect(r.body.error.length).toBeGreaterThan(10);
  });
});
