// Small valid answers of the builder, backtest and simulator endpoints, with overrides.

type Over = Record<string, unknown>;

/** A short fixture as a slip leg carries it. */
export const briefJson = (over: Over = {}) => ({
  id: 7,
  kickoff_utc: '2025-01-31T18:30:00Z',
  match_date: '2025-01-31',
  country: 'England',
  league: 'Premier Division',
  home: 'Ashford Rovers',
  away: 'Kestrel Town W',
  status: 'scheduled',
  score: null,
  ...over,
});

/**
 * Each call builds a fresh fixture. The spread at the end is shallow, so overriding `fixture`
 * replaces it whole, and a changed one is best built with `briefJson`. The default odds and
 * confidence feed the totals typed into `slipJson`: 1.6 × 1.5 = 2.4 and (74 + 70) / 2 = 72.
 * Nothing recomputes these, so a change here must be carried over there.
 */
export const legJson = (over: Over = {}) => ({
  prediction_id: 11,
  market: '1x2',
  pick: '1',
  odds: 1.6,
  confidence: 74,
  outcome: 'pending',
  fixture: briefJson(),
  ...over,
});

/** The answer of "/v1/builder": two legs unless overridden. */
export const slipJson = (over: Over = {}) => ({
  legs: [
    legJson(),
    legJson({
      prediction_id: 12,
      market: 'ou',
      pick: 'O2.5',
      odds: 1.5,
      confidence: 70,
      fixture: briefJson({ id: 8, home: 'Brookfield', away: 'Calder Vale' }),
    }),
  ],
  total_odds: 2.4,
  avg_confidence: 72,
  outcome: 'pending',
  candidates: 1234,
  message: null,
  ...over,
});

/**
 * `backtestJson` starts from this day, and its figures agree with a stake of 1 a slip: a win at
 * 2.1 leaves 1.1, and the lost day after it takes 1 off, giving the 0.1 of `profit`. Over two
 * slips that is the `roi` of 5.
 */
export const backtestDayJson = (over: Over = {}) => ({
  date: '2025-01-30',
  outcome: 'won',
  total_odds: 2.1,
  cumulative_profit: 1.1,
  ...over,
});

/** The answer of "/v1/builder/backtest". */
export const backtestJson = (over: Over = {}) => ({
  days: [
    backtestDayJson(),
    backtestDayJson({
      date: '2025-01-31',
      outcome: 'lost',
      total_odds: 2.3,
      cumulative_profit: 0.1,
    }),
  ],
  slips: 2,
  won: 1,
  lost: 1,
  no_slip_days: 0,
  profit: 0.1,
  roi: 5,
  hit_rate: 50,
  avg_legs: 2.5,
  avg_total_odds: 2.2,
  longest_losing_streak: 1,
  ...over,
});

/** The answer of "/v1/sim/bankroll". */
export const simJson = (over: Over = {}) => ({
  bets: 40,
  skipped: 0,
  won: 25,
  lost: 15,
  staked: 40,
  profit: 6.5,
  start_bankroll: 100,
  final_bankroll: 106.5,
  peak: 110.25,
  max_drawdown_pct: 4.2,
  longest_losing_streak: 3,
  hit_rate: 62.5,
  roi: 16.25,
  busted_on: null,
  curve: [
    { date: '2025-01-30', bankroll: 101 },
    { date: '2025-01-31', bankroll: 106.5 },
  ],
  ...over,
});
