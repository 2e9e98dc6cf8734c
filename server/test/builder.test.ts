/*
 * Tests the slip builder at three levels: the optimiser alone, the rules that choose its picks,
 * and the HTTP endpoints of a running server. The optimiser is checked against an exhaustive
 * search over small random days and against hand-priced picks. Picks take their ids from one
 * shared counter, so ids follow the order of creation, which the tie-break expectations rely on.
 * The endpoint tests share one server and one member token made before them, so a test that
 * changes the settlement setting has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseSlip } from '../src/tools/builder.js';
import {
  SearchBudget,
  SearchTooLong,
  type SlipPick,
  type SlipRules,
  shareCap,
} from '../src/tools/slip.js';
import { optimise } from '../src/tools/slip-search.js';
import { Rng } from '../src/util/rng.js';
import { addDays, utcDay } from '../src/util/time.js';
import { ADMIN, call, login, MEMBER, startServer, type TestServer } from './helpers.js';

/**
 * `minConfidence` is in percent while a pick's `prob` is a fraction, so 70 here goes with 0.7
 * there. The two shares are fractions of the slip's legs, and 1 sets no limit.
 */
const RULES: SlipRules = {
  targetOdds: 2,
  minLegs: 2,
  maxLegs: 8,
  markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'],
  minConfidence: 70,
  minOdds: 1.15,
  maxOdds: 2.5,
  bankersOnly: false,
  bestTipsOnly: false,
  maxLeagueShare: 0.5,
  maxMarketShare: 1,
  upcomingOnly: false,
};

/** Rules that let every pick of the small days through, so only the optimiser decides. */
const OPEN: SlipRules = { ...RULES, minConfidence: 0, minOdds: 1, maxOdds: 1000 };

let nextId = 1;
/**
 * Spreads `over` last, so a test can replace any default. Left alone, each fixture kicks off a
 * minute after the one numbered before it, and league and market are the same for all picks, so a
 * test about shares has to set them.
 */
function pick(
  over: Partial<SlipPick> & { fixtureId: number; prob: number; odds: number },
): SlipPick {
  return {
    id: nextId++,
    competitionId: 1,
    market: '1x2',
    pick: '1',
    isBest: false,
    isBanker: false,
    kickoff: 1_700_000_000_000 + over.fixtureId * 60_000,
    outcome: 'pending',
    ...over,
  };
}

/** Every slip the rules allow, the best by the same order: chance, then fewer legs, then ids. */
function bruteForce(picks: SlipPick[], rules: SlipRules): SlipPick[] | undefined {
  let best: { score: number; legs: SlipPick[] } | undefined;
  const chosen: SlipPick[] = [];
  // Judges a slip on entry, before the longer ones that extend it, and visits each set of picks
  // once in input order. A tie keeps the slip met first, so the input has to be in id order, as
  // `randomDay` makes it, for smaller ids to win.
  const walk = (from: number) => {
    const n = chosen.length;
    if (n >= rules.minLegs && n <= rules.maxLegs) {
      const logOdds = chosen.reduce((s, p) => s + Math.log(p.odds), 0);
      const leagues = new Map<number, number>();
      const markets = new Map<string, number>();
      for (const p of chosen) {
        leagues.set(p.competitionId, (leagues.get(p.competitionId) ?? 0) + 1);
        markets.set(p.market, (markets.get(p.market) ?? 0) + 1);
      }
      // A misfit here doesn't end the branch, because the caps grow with the legs. Two legs from
      // one league fail a share of 0.5, where the cap is 1, but with two more from other leagues
      // the cap is 2 and the slip fits.
      const fits =
        Math.max(...leagues.values()) <= shareCap(rules.maxLeagueShare, n) &&
        Math.max(...markets.values()) <= shareCap(rules.maxMarketShare, n);
      // Rounding can leave the sum of logarithms a hair under the target's own, so a slip such as
      // 1.25 × 1.6 against a target of 2 needs the 1e-9 of slack to count as reaching it.
      if (fits && logOdds >= Math.log(rules.targetOdds) - 1e-9) {
        const score = chosen.reduce((s, p) => s + Math.log(p.prob), 0);
        // A gain must exceed 1e-9, so rounding noise can't unseat an equal slip found earlier. The
        // copy is needed because `chosen` goes on being pushed to and popped from.
        if (!best || score > best.score + 1e-9) best = { score, legs: chosen.slice() };
      }
    }
    if (n === rules.maxLegs) return;
    for (let i = from; i < picks.length; i++) {
      const p = picks[i] as SlipPick;
      if (chosen.some((c) => c.fixtureId === p.fixtureId)) continue;
      chosen.push(p);
      walk(i + 1);
      chosen.pop();
    }
  };
  walk(0);
  return best?.legs;
}

/**
 * Draws from the generator in a fixed order, so a seed gives the same day again apart from the
 * ids. Adding or moving a draw changes what follows it, and with it the mix of cases the optimiser
 * test counts.
 */
function randomDay(rng: Rng): SlipPick[] {
  const picks: SlipPick[] = [];
  const matches = rng.int(3, 8);
  const markets = ['1x2', 'ou', 'btts'];
  for (let m = 1; m <= matches; m++) {
    const league = rng.int(1, 3);
    for (const market of markets.slice(0, rng.int(1, 3))) {
      // With the price draw at its middle, 0.5, a chance of 0.5 costs 1 / (0.5 × 1.06), rounded to
      // 1.89. A chance near 0.92 with a low price draw comes out around 0.97, which the floor
      // lifts to 1.01.
      const prob = 0.3 + rng.next() * 0.62;
      // Priced as a bookmaker would: the margin, then a few percent either way.
      const odds = Math.max(
        1.01,
        Math.round((100 * (1 + (rng.next() - 0.5) * 0.1)) / (prob * 1.06)) / 100,
      );
      picks.push(pick({ fixtureId: m, competitionId: league, market, prob, odds }));
    }
  }
  return picks;
}

/**
 * Sorting takes leg order out of the comparison, and a missing slip stays undefined, so two sides
 * that both find nothing compare equal.
 */
const ids = (legs: SlipPick[] | undefined) => legs?.map((p) => p.id).sort((a, b) => a - b);
const logChance = (legs: SlipPick[]) => legs.reduce((s, p) => s + Math.log(p.prob), 0);

describe('the optimiser', () => {
  it('finds the same slip as trying every slip, over many small days and rules', () => {
    const rng = new Rng(20251);
    let found = 0;
    for (let k = 0; k < 300; k++) {
      const day = randomDay(rng);
      const rules: SlipRules = {
        ...OPEN,
        targetOdds: rng.pick([1.5, 2, 3.5, 6, 15, 40]),
        minLegs: rng.int(2, 3),
        maxLegs: rng.int(3, 5),
        maxLeagueShare: rng.pick([0.5, 1, 0.34]),
        maxMarketShare: rng.pick([1, 1, 0.5]),
      };
      const expected = bruteForce(day, rules);
      const got = optimise(day, rules);
      expect(ids(got), `case ${k}`).toEqual(ids(expected));
      if (expected && got) {
        expect(logChance(got)).toBeCloseTo(logChance(expected), 9);
        found++;
      }
    }
    // The table must exercise both outcomes: slips found and none possible.
    expect(found).toBeGreaterThan(100);
    expect(found).toBeLessThan(300);
  });

  it('gives up the most confident pick when a less confident pair reaches the target more cheaply', () => {
    // Greedy by confidence takes A (0.9) and then needs two more legs; B and C alone reach 2.0.
    const a = pick({ fixtureId: 1, prob: 0.9, odds: 1.05 });
    const b = pick({ fixtureId: 2, prob: 0.72, odds: 1.4, competitionId: 2 });
    const c = pick({ fixtureId: 3, prob: 0.7, odds: 1.45, competitionId: 3 });
    const d = pick({ fixtureId: 4, prob: 0.85, odds: 1.12, competitionId: 4 });
    const e = pick({ fixtureId: 5, prob: 0.84, odds: 1.13, competitionId: 5 });
    // B and C give 1.4 × 1.45 = 2.03 at a chance of 0.72 × 0.7 = 0.504. The four picks without C
    // reach 1.86 and the four without B reach 1.93, so both are needed, and a further leg would
    // only lower the chance.
    const legs = optimise([a, b, c, d, e], { ...OPEN, maxLegs: 5 });
    expect(ids(legs)).toEqual([b.id, c.id]);
  });

  it.each([
    // Three legs are needed; at most half from one league leaves one of league 1's picks.
    ['at most half the legs from one league', 0.5, [1, 4, 5]],
    ['any share from one league', 1, [1, 2, 3]],
  ])('honours %s', (_label, share, fixtures) => {
    const one = [1, 2, 3].map((m) =>
      pick({ fixtureId: m, prob: 0.8, odds: 1.3, competitionId: 1 }),
    );
    const other = [4, 5].map((m) =>
      pick({ fixtureId: m, prob: 0.75, odds: 1.3, competitionId: m }),
    );
    // Two legs give 1.69 and three give 2.197. With one pick allowed from league 1 the best chance
    // is 0.8 × 0.75 × 0.75 = 0.45; four legs would allow two of them but drop to 0.36. Without a
    // limit, three from league 1 give 0.512.
    const legs = optimise([...one, ...other], { ...OPEN, maxLeagueShare: share, maxLegs: 6 }) ?? [];
    expect(legs.map((p) => p.fixtureId).sort()).toEqual(fixtures);
  });

  it('takes one pick per match, the stronger one', () => {
    const same = [
      pick({ fixtureId: 1, prob: 0.8, odds: 1.5, market: '1x2' }),
      pick({ fixtureId: 1, prob: 0.79, odds: 1.6, market: 'ou' }),
      pick({ fixtureId: 2, prob: 0.7, odds: 1.5, market: '1x2', competitionId: 2 }),
    ];
    // Either pick of match 1 reaches 2.2 together with match 2, so chance decides: 0.8 × 0.7 =
    // 0.56 at odds of 2.25 beats 0.79 × 0.7 = 0.553 at 2.4.
    const legs = optimise(same, { ...OPEN, targetOdds: 2.2 }) ?? [];
    expect(new Set(legs.map((p) => p.fixtureId)).size).toBe(legs.length);
    expect(ids(legs)).toEqual(ids(bruteForce(same, { ...OPEN, targetOdds: 2.2 })));
  });

  it('gives the same slip whatever order the picks come in, ties included', () => {
    const rng = new Rng(7);
    // Four identical picks in different matches and leagues: any two reach the target.
    const twins = [101, 102, 103, 104].map((m) =>
      pick({ fixtureId: m, prob: 0.75, odds: 1.5, competitionId: m }),
    );
    const day = [...twins, ...randomDay(rng)];
    const first = ids(chooseSlip(day, OPEN, 0).legs);
    for (let k = 0; k < 20; k++) {
      expect(ids(chooseSlip(rng.shuffle(day.slice()), OPEN, 0).legs)).toEqual(first);
    }
    // Among the tied pairs, the smaller ids win.
    expect(ids(chooseSlip(twins, OPEN, 0).legs)).toEqual([twins[0]?.id, twins[1]?.id]);
  });
});

describe('the search budget', () => {
  it('refuses a search that runs past it, and never changes an answer that fits', () => {
    const day = randomDay(new Rng(3));
    const rules = { ...OPEN, targetOdds: 6, maxLegs: 5 };
    const budget = new SearchBudget(1e9);
    const slip = chooseSlip(day, rules, 0, budget);
    // What the search took off the budget is its exact cost for this day. The runs below sit on
    // either side of it: `used` has to be enough and `used - 1` must throw, which needs the cost
    // to be the same on each run.
    const used = 1e9 - budget.left;
    expect(used).toBeGreaterThan(1);
    expect(chooseSlip(day, rules, 0, new SearchBudget(used))).toEqual(slip);
    expect(() => chooseSlip(day, rules, 0, new SearchBudget(used - 1))).toThrow(SearchTooLong);
  });
});

describe('the rules', () => {
  // The first two picks belong to one match, so six picks cover five matches. Fixture 4 kicks off
  // long before the others although it is listed after them, which lets a test tell kick-off order
  // from input order.
  const day = [
    pick({ fixtureId: 1, prob: 0.8, odds: 1.3, market: '1x2', isBest: true, competitionId: 1 }),
    pick({ fixtureId: 1, prob: 0.72, odds: 1.45, market: 'ou', competitionId: 1 }),
    pick({ fixtureId: 2, prob: 0.78, odds: 1.35, market: 'ou', isBest: true, competitionId: 2 }),
    pick({
      fixtureId: 3,
      prob: 0.93,
      odds: 1.06,
      market: 'team_goals',
      isBest: true,
      isBanker: true,
      competitionId: 3,
    }),
    pick({
      fixtureId: 4,
      prob: 0.74,
      odds: 1.4,
      market: 'btts',
      isBest: true,
      competitionId: 4,
      kickoff: 5_000,
    }),
    pick({
      fixtureId: 5,
      prob: 0.55,
      odds: 1.75,
      market: 'win_margin',
      isBest: true,
      competitionId: 5,
    }),
  ];

  it('builds a slip from the picks that pass, legs in kick-off order', () => {
    const slip = chooseSlip(day, RULES, 0);
    expect(slip.message).toBeNull();
    // The best pair reaches 1.45 × 1.40 = 2.03 at 0.72 × 0.74; any three legs are less likely.
    expect(slip.legs.map((p) => p.fixtureId)).toEqual([4, 1]);
    // The banker's odds are under 1.15 and win_margin's chance is under 70 %.
    expect(slip.candidates).toBe(4);
    expect(slip.legs.map((p) => p.kickoff)).toEqual(
      [...slip.legs.map((p) => p.kickoff)].sort((a, b) => a - b),
    );
    const odds = slip.legs.reduce((x, p) => x * p.odds, 1);
    expect(odds).toBeGreaterThanOrEqual(2);
  });

  // The messages depend on the exact prices in `day`: one passing pick per match multiplies to at
  // most 1.45 × 1.35 × 1.40 = 2.74, and two legs to 2.03. In the last row three legs reach 2.197,
  // so price is no obstacle and the league cap of one is what stops the slip.
  it.each([
    ['no picks at all', [], RULES, 'There are no picks on this day.'],
    [
      'no chosen market',
      day,
      { ...RULES, markets: ['cs'] },
      'None of the picks on this day is in the chosen markets.',
    ],
    [
      'confidence',
      day,
      { ...RULES, minConfidence: 95 },
      'No pick left reaches the minimum confidence of 9.5 / 10.',
    ],
    [
      'odds per leg',
      day,
      { ...RULES, minOdds: 1.5, maxOdds: 1.6 },
      'No pick confident enough is priced between 1.50 and 1.60.',
    ],
    [
      'the price of the only banker',
      day,
      { ...RULES, bankersOnly: true },
      'No pick confident enough is priced between 1.15 and 2.50.',
    ],
    [
      'bankers only on a day without one',
      day.filter((p) => !p.isBanker),
      { ...RULES, bankersOnly: true },
      'There is no banker in the chosen markets on this day.',
    ],
    [
      'kicked off',
      day.slice(0, 3),
      { ...RULES, upcomingOnly: true },
      'Every match with a pick that passes the rules has already kicked off.',
    ],
    [
      'too few matches',
      day.slice(0, 2),
      RULES,
      'Only 1 match has a pick that passes the rules; a slip needs at least 2 legs from different matches.',
    ],
    [
      'target out of reach',
      day,
      { ...RULES, targetOdds: 50 },
      'With at most 8 legs the highest combined odds are 2.74, short of the target 50.00.',
    ],
    [
      'legs cap',
      day,
      { ...RULES, targetOdds: 3, maxLegs: 2 },
      'With at most 2 legs the highest combined odds are 2.03, short of the target 3.00.',
    ],
    [
      'league share',
      [1, 2, 3].map((m) => pick({ fixtureId: m, prob: 0.75, odds: 1.3, competitionId: 9 })),
      RULES,
      "The target can't be reached with at most half of the legs from one league.",
    ],
  ] as [string, SlipPick[], SlipRules, string][])(
    'a day stopped by %s says so',
    (_label, picks, rules, message) => {
      // By 2e12 every match in these rows has started. That matters to the one row with
      // `upcomingOnly` set; the others leave it off.
      const slip = chooseSlip(picks, rules, 2e12);
      expect(slip.legs).toEqual([]);
      expect(slip.message).toBe(message);
    },
  );

  // A minimum is met by the confidence as shown (cut, never rounded up), 72.5 as exactly.
  it.each([
    [70, 0.7, 1],
    [70, 0.6999, 0],
    [70, 0.6951, 0],
    [72.5, 0.725, 1],
    [72.5, 0.7249, 0],
    [72.5, 0.7201, 0],
  ])('a minimum of %f takes a pick of chance %f: %i', (minConfidence, prob, candidates) => {
    // The second pick is below both minimums, so the count shows the first pick alone. Candidates
    // are compared and not legs, because one passing match can't make a slip of two.
    const edge = [
      pick({ fixtureId: 1, prob, odds: 1.5 }),
      pick({ fixtureId: 2, prob: 0.5, odds: 1.5, competitionId: 2 }),
    ];
    expect(chooseSlip(edge, { ...RULES, minConfidence }, 0).candidates).toBe(candidates);
  });

  it.each([
    [0.5, 2, 1],
    [0.5, 3, 1],
    [0.5, 4, 2],
    [0.34, 6, 2],
    [1, 5, 5],
    [0.1, 4, 1],
  ])('share %s of %s legs allows %s from one league', (share, legs, cap) => {
    // Half of 3 legs is 1.5 and allows 1, so a part of a leg is dropped. A tenth of 4 is 0.4 and
    // still allows 1, so a small share doesn't shut a league out.
    expect(shareCap(share, legs)).toBe(cap);
  });
});

/**
 * `confidence` is in percent, like `min_confidence` in the request. Without a slip, `legs` is
 * empty, `total_odds` is 0, `outcome` is 'none' and `message` gives the reason; with one,
 * `message` is null.
 */
interface SlipJson {
  legs: {
    prediction_id: number;
    market: string;
    odds: number;
    confidence: number;
    outcome: string;
    fixture: { id: number; match_date: string };
  }[];
  total_odds: number;
  avg_confidence: number;
  outcome: string;
  candidates: number;
  message: string | null;
}

interface BacktestJson {
  days: { date: string; outcome: string; total_odds: number; cumulative_profit: number }[];
  slips: number;
  won: number;
  lost: number;
  no_slip_days: number;
  profit: number;
  longest_losing_streak: number;
}

describe('the builder endpoints', () => {
  let server: TestServer;
  let token: string;
  // Nairobi is ahead of UTC, so a day that is over in UTC is over there as well, and its legs can
  // be expected to have a final outcome.
  const yesterday = addDays(utcDay(Date.now()), -1);
  const body = (over: Record<string, unknown> = {}) => ({
    tz: 'Africa/Nairobi',
    from: yesterday,
    to: yesterday,
    target_odds: 2,
    min_legs: 2,
    max_legs: 8,
    markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'],
    min_confidence: 60,
    min_odds: 1.15,
    max_odds: 2.5,
    bankers_only: false,
    best_tips_only: false,
    max_league_share: 0.5,
    max_market_share: 1,
    upcoming_only: false,
    ...over,
  });
  // The default for `as` is read at each call, after `beforeAll` has set the token.
  const post = <T>(path: string, b: unknown, as = token) =>
    call<T>(`${server.url}${path}`, { token: as, body: b });

  beforeAll(async () => {
    server = await startServer();
    token = await login(server.url, MEMBER.email, MEMBER.password);
  });
  afterAll(() => server.stop());

  it('builds a slip from the day that reaches the target, the same one every time', async () => {
    const first = await post<SlipJson>('/v1/builder', body());
    expect(first.status).toBe(200);
    const slip = first.body;
    expect(slip.legs.length).toBeGreaterThanOrEqual(2);
    expect(slip.candidates).toBeGreaterThanOrEqual(slip.legs.length);
    expect(slip.message).toBeNull();
    const product = slip.legs.reduce((x, l) => x * l.odds, 1);
    expect(slip.total_odds).toBeCloseTo(product, 6);
    expect(product).toBeGreaterThanOrEqual(2);
    expect(new Set(slip.legs.map((l) => l.fixture.id)).size).toBe(slip.legs.length);
    for (const leg of slip.legs) {
      expect(leg.fixture.match_date).toBe(yesterday);
      expect(leg.confidence).toBeGreaterThanOrEqual(60);
      expect(['won', 'lost', 'void']).toContain(leg.outcome);
    }
    const again = await post<SlipJson>('/v1/builder', body());
    expect(again.body).toEqual(slip);
  });

  it('answers an impossible target with no legs and the reason', async () => {
    // Two legs at no more than 2.5 each give at most 6.25. The target still has to be one the
    // endpoint accepts: 1e9 is refused with a 400 and would never get as far as a reason.
    const r = await post<SlipJson>('/v1/builder', body({ target_odds: 900_000, max_legs: 2 }));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ legs: [], outcome: 'none', total_odds: 0 });
    expect(r.body.message).toMatch(/^With at most 2 legs the highest combined odds are /);
  });

  it('backtests one slip a day, each the slip the builder gives for that day', async () => {
    const to = yesterday;
    // Both ends count, so going back 29 days makes a window of 30; one day more is refused as
    // `invalid_window`.
    const from = addDays(to, -29);
    const r = await post<BacktestJson>('/v1/builder/backtest', body({ from, to }));
    expect(r.status).toBe(200);
    const test = r.body;
    expect(test.days.map((d) => d.date)).toEqual(
      Array.from({ length: 30 }, (_, k) => addDays(from, k)),
    );
    // The world holds three weeks: the first days of the window have no picks.
    expect(test.no_slip_days).toBeGreaterThan(0);
    expect(test.slips + test.no_slip_days).toBe(30);
    expect(test.profit).toBe(test.days.at(-1)?.cumulative_profit);
    for (const d of test.days.slice(-8)) {
      const slip = (await post<SlipJson>('/v1/builder', body({ from: d.date, to: d.date }))).body;
      // The date stands on both sides so that a mismatch shows which day it was.
      expect([d.date, d.outcome, d.total_odds]).toEqual([d.date, slip.outcome, slip.total_odds]);
    }
  });

  it('settles by the rule in force', async () => {
    const admin = await login(server.url, ADMIN.email, ADMIN.password);
    const rule = (settlement: string) =>
      call(`${server.url}/v1/admin/settings`, {
        method: 'PUT',
        token: admin,
        body: { settlement },
      });
    const from = addDays(yesterday, -29);
    // Over a window the published score and the score after 90 minutes grade some cup
    // ties differently; each backtest must agree with the builder under its own rule.
    try {
      for (const settlement of ['ninety', 'published']) {
        expect((await rule(settlement)).status).toBe(200);
        const test = (
          await post<BacktestJson>('/v1/builder/backtest', body({ from, to: yesterday }))
        ).body;
        // The setting belongs to the server, so the backtest and the builder call for its last day
        // both have to run before the loop changes the rule again.
        const last = test.days.at(-1) as BacktestJson['days'][number];
        const slip = (await post<SlipJson>('/v1/builder', body({ from: last.date, to: last.date })))
          .body;
        expect(last.outcome).toBe(slip.outcome);
      }
    } finally {
      // Runs after a failed expectation too, since the tests that follow use the same server.
      await rule('published');
    }
  });

  it.each([
    ['a target under 1.1', { target_odds: 1.05 }, 'invalid_target'],
    ['an absurd target', { target_odds: 1e9 }, 'invalid_target'],
    ['one leg', { min_legs: 1 }, 'invalid_legs'],
    ['31 legs', { max_legs: 31 }, 'invalid_legs'],
    ['fewer most legs than least', { min_legs: 5, max_legs: 3 }, 'invalid_legs'],
    ['half a leg', { max_legs: 2.5 }, 'invalid_request'],
    ['an unknown market', { markets: ['1x2', 'corners'] }, 'invalid_request'],
    ['a negative confidence', { min_confidence: -1 }, 'invalid_confidence'],
    ['odds the wrong way round', { min_odds: 2, max_odds: 1.5 }, 'invalid_odds'],
    ['a league share of 0', { max_league_share: 0 }, 'invalid_share'],
    ['a day that is not one', { from: '2025-02-30', to: '2025-02-30' }, 'invalid_date'],
    ['an unknown zone', { tz: 'Mars/Olympus' }, 'invalid_tz'],
    ['more than a week', { from: addDays(yesterday, -10) }, 'invalid_range'],
    ['no target', { target_odds: undefined }, 'invalid_request'],
  ])('refuses a slip with %s', async (_label, over, code) => {
    // In these rows a value of the wrong kind, such as half a leg, an unknown market or a missing
    // target, answers `invalid_request`, while a well-formed value out of bounds gets the code of
    // its own rule.
    const r = await post<{ error: string; code: string }>('/v1/builder', body(over));
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
    expect(r.body.error.length).toBeGreaterThan(10);
  });

  it.each([
    ['31 days', 30],
    ['one day', 0],
    ['two years', 729],
  ])('refuses a backtest of %s', async (_label, back) => {
    const r = await post<{ code: string }>(
      '/v1/builder/backtest',
      body({ from: addDays(yesterday, -back), to: yesterday }),
    );
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('invalid_window');
  });

  it('needs a session', async () => {
    // The token has to be an empty string, as undefined would bring back the default one.
    const r = await post('/v1/builder', body(), '');
    expect(r.status).toBe(401);
  });
});
