/*
 * Checks slip settling and the backtest on made-up days whose results can be worked out by hand.
 * The picks are built to fit the rules, so a day with two outcomes gives a slip of both, and the
 * outcomes alone decide its profit and its place in a losing run. The first two backtest tests
 * read one shared result, and the others run windows of their own.
 */
import { describe, expect, it } from 'vitest';
import { backtest, settleSlip } from '../src/tools/backtest.js';
import type { SlipPick, SlipRules } from '../src/tools/slip.js';

/**
 * Each pick has to pass these: odds of 1.5 lie between 1.15 and 2.5, and a probability of 0.8 is
 * above 70 percent. The two legs come from different competitions, so each league has exactly the
 * half it is allowed.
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

/**
 * Runs on across days, so no two picks share an id or a fixture. Within a pick, id is read before
 * fixtureId raises the counter, so both get the same number.
 */
let nextId = 1;
/** A day whose slip is exactly its two picks: 1.50 × 1.50 = 2.25 reaches the target. */
function day(date: string, outcomes: string[]): { date: string; picks: SlipPick[] } {
  return {
    date,
    picks: outcomes.map((outcome, k) => ({
      id: nextId,
      fixtureId: nextId++,
      competitionId: k + 1,
      market: '1x2',
      pick: '1',
      prob: 0.8,
      odds: 1.5,
      isBest: true,
      isBanker: false,
      kickoff: Date.parse(`${date}T12:00:00Z`) + k,
      outcome,
    })),
  };
}

describe('settling a slip', () => {
  // One lost leg decides the slip even while another is pending. A void leg counts at odds of 1,
  // so 1.5 × 1 pays 1.5, and two void legs return the stake.
  it.each([
    [['won', 'won'], 'won', 2.25],
    [['won', 'lost'], 'lost', 0],
    [['lost', 'pending'], 'lost', 0],
    [['won', 'pending'], 'pending', 0],
    [['won', 'void'], 'won', 1.5],
    [['void', 'void'], 'void', 1],
  ])('%j is %s, paying %s a unit', (outcomes, outcome, payout) => {
    const settled = settleSlip(outcomes.map((o) => ({ outcome: o, odds: 1.5 })));
    expect(settled.outcome).toBe(outcome);
    expect(settled.payout).toBeCloseTo(payout, 12);
  });
});

describe('the backtest', () => {
  const days = [
    day('2025-03-01', ['won', 'won']), // +1.25
    day('2025-03-02', ['won', 'lost']), // −1
    day('2025-03-03', []), // no slip
    day('2025-03-04', ['lost', 'lost']), // −1: a second loss in a row across the empty day
    day('2025-03-05', ['void', 'won']), // +0.50 (the void leg counts at evens)
    day('2025-03-06', ['void', 'void']), // stake back
    day('2025-03-07', ['pending', 'won']), // not settled yet
    day('2025-03-08', ['lost', 'won']), // −1
  ];
  const result = backtest(days, RULES, 0);

  it('has one entry per day, oldest first, with the cumulative profit', () => {
    // The running profit goes 1.25, 0.25, then −0.75 after the empty day, −0.25 after the half
    // unit won, and −1.25 at the end. Void and pending days repeat the figure before them.
    expect(result.days.map((d) => [d.date, d.outcome, d.cumulative_profit])).toEqual([
      ['2025-03-01', 'won', 1.25],
      ['2025-03-02', 'lost', 0.25],
      ['2025-03-03', 'none', 0.25],
      ['2025-03-04', 'lost', -0.75],
      ['2025-03-05', 'won', -0.25],
      ['2025-03-06', 'void', -0.25],
      ['2025-03-07', 'pending', -0.25],
      ['2025-03-08', 'lost', -1.25],
    ]);
    expect(result.days.find((d) => d.outcome === 'none')?.total_odds).toBe(0);
    expect(result.days[0]?.total_odds).toBe(2.25);
  });

  it('adds its totals up from its days', () => {
    const count = (o: string) => result.days.filter((d) => d.outcome === o).length;
    expect(result).toMatchObject({
      slips: 7,
      won: count('won'),
      lost: count('lost'),
      no_slip_days: count('none'),
      profit: result.days.at(-1)?.cumulative_profit,
      avg_legs: 2,
      avg_total_odds: 2.25,
      longest_losing_streak: 2,
    });
    // Fixed numbers back up the comparison above, which only shows that totals and days agree with
    // each other.
    expect([result.won, result.lost, result.no_slip_days]).toEqual([2, 3, 1]);
    // Six settled stakes (the void one included), two of five decided slips won.
    expect(result.roi).toBeCloseTo((-1.25 / 6) * 100, 6);
    expect(result.hit_rate).toBe(40);
  });

  it('a window without any slip has no rates', () => {
    // With nothing staked or decided the two rates are null, while the averages are 0.
    const empty = backtest([day('2025-03-01', []), day('2025-03-02', [])], RULES, 0);
    expect(empty).toMatchObject({
      slips: 0,
      no_slip_days: 2,
      profit: 0,
      roi: null,
      hit_rate: null,
      avg_legs: 0,
      avg_total_odds: 0,
      longest_losing_streak: 0,
    });
  });

  it.each([
    ['a win ends a losing run', ['L', 'L', 'W', 'L'], 2],
    ['days without a slip do not', ['L', '-', 'L', '-', 'L'], 3],
    ['nor do void or pending slips', ['L', 'V', 'L', 'P', 'L', 'W'], 3],
  ])('longest losing run: %s', (_label, seq, longest) => {
    // One lost leg is enough to lose the slip, so L needs no second one.
    const legs: Record<string, string[]> = {
      L: ['lost', 'won'],
      W: ['won', 'won'],
      V: ['void', 'void'],
      P: ['pending', 'won'],
      '-': [],
    };
    // The position gives the date, padded to two digits so that the days stay in order as text.
    const run = backtest(
      seq.map((s, k) => day(`2025-04-${String(k + 1).padStart(2, '0')}`, legs[s] ?? [])),
      RULES,
      0,
    );
    expect(run.longest_losing_streak).toBe(longest);
  });
});
