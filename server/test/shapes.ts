// Keys and JSON types of the app's records, for answers whose decoders the app does not
// have yet (and as a second check beside the ones it has).

export type Shape =
  | 'int'
  | 'num'
  | 'text'
  | 'bool'
  | 'day'
  | 'instant'
  | { opt: Shape }
  | { list: Shape }
  | { obj: Record<string, Shape> }
  | { map: Shape };

/**
 * Checks the form only, so `2024-99-99` passes as a day.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Seconds and a zone are required: `2024-05-01T18:30:00Z` and `2024-05-01T18:30:00.5+02:00` match,
 * while `2024-05-01T18:30Z` and a time without a zone do not.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Walks value and shape together and returns every mismatch instead of stopping at the first; an
 * empty array means the value fits. `at` grows with the descent, so a message can read
 * `$.fixtures[2].score.home: missing`.
 */
export function problems(value: unknown, shape: Shape, at = '$'): string[] {
  // Has to come before the missing check, or an absent optional value would be reported. Null,
  // undefined and a left-out key all count as absent; anything else must fit the inner shape.
  if (typeof shape === 'object' && 'opt' in shape) {
    return value === null || value === undefined ? [] : problems(value, shape.opt, at);
  }
  if (value === null || value === undefined) return [`${at}: missing`];
  if (typeof shape === 'string') {
    // `3.5` is a `num` but not an `int`, and an empty string is a valid `text`. An instant must
    // also parse: `2024-13-01T00:00:00Z` matches the pattern but gives NaN, so it is reported.
    const ok =
      shape === 'int' || shape === 'num'
        ? typeof value === 'number' &&
          Number.isFinite(value) &&
          (shape === 'num' || Number.isInteger(value))
        : shape === 'bool'
          ? typeof value === 'boolean'
          : typeof value === 'string' &&
            (shape === 'text' ||
              (shape === 'day' && DAY.test(value)) ||
              (shape === 'instant' && INSTANT.test(value) && !Number.isNaN(Date.parse(value))));
    // Stringifying keeps the quotes, so a number sent as text shows up as `expected int, got "3"`.
    return ok ? [] : [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  // The string kinds have returned by now, so `in` is only ever applied to an object shape. An
  // empty list fits whatever its element shape is.
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${at}: expected a list`];
    return value.flatMap((v, i) => problems(v, shape.list, `${at}[${i}]`));
  }
  // Arrays also have type `object`, so they need their own test. Null was dealt with above.
  if (typeof value !== 'object' || Array.isArray(value)) return [`${at}: expected an object`];
  const o = value as Record<string, unknown>;
  // A `map` leaves the keys free and holds each value to one shape, so an empty object fits.
  if ('map' in shape)
    return Object.entries(o).flatMap(([k, v]) => problems(v, shape.map, `${at}.${k}`));
  // Goes over the keys of the shape, not of the value. A left-out key reads as undefined and is
  // reported as missing unless it is `opt`, while a key the shape does not name passes unnoticed.
  return Object.entries(shape.obj).flatMap(([k, s]) => problems(o[k], s, `${at}.${k}`));
}

/**
 * These three only wrap their argument, so `obj({ home: 'int' })` is `{ obj: { home: 'int' } }`.
 * The typed parameters make a misspelt kind a compile error.
 */
const opt = (s: Shape): Shape => ({ opt: s });
const list = (s: Shape): Shape => ({ list: s });
const obj = (o: Record<string, Shape>): Shape => ({ obj: o });

export const Score = obj({ home: 'int', away: 'int' });
/**
 * `text` does not limit the wording, so an unknown `market` or `outcome` passes here and needs its
 * own check where the value matters.
 */
export const Prediction = obj({
  id: 'num',
  market: 'text',
  pick: 'text',
  is_best_tip: 'bool',
  is_banker: opt('bool'),
  outcome: 'text',
  source: 'text',
  confidence: opt('num'),
  best_tip_confidence: opt('num'),
  odds: opt('num'),
  first_seen_at: 'instant',
});
/**
 * `red` borrows `Score` because it is the same pair of whole numbers for home and away.
 */
export const Live = obj({ clock: opt('text'), score: opt(Score), red: opt(Score) });
/**
 * The constants are evaluated from top to bottom, so the shapes used here must stay above it.
 * `odds` is optional twice: the whole object may be absent, or a single price within it.
 */
export const FixtureCard = obj({
  id: 'int',
  kickoff_utc: 'instant',
  match_date: 'day',
  competition: obj({ id: opt('num'), country: 'text', name: 'text', logo_url: opt('text') }),
  home: obj({ id: opt('int'), name: 'text', logo_url: opt('text') }),
  away: obj({ id: opt('int'), name: 'text', logo_url: opt('text') }),
  status: 'text',
  score: opt(Score),
  odds: opt(obj({ home: opt('num'), draw: opt('num'), away: opt('num') })),
  predicted_ht_score: opt('text'),
  live: opt(Live),
  predictions: opt(list(Prediction)),
});
/**
 * The two lists may be null, but `totals` must be there even for a day without fixtures.
 */
export const MatchDay = obj({
  date: 'day',
  fixtures: opt(list(FixtureCard)),
  countries: opt(list(obj({ country: 'text', fixtures: 'int' }))),
  totals: obj({ fixtures: 'int', best_tip_won: 'int', best_tip_lost: 'int' }),
});
/**
 * Shared by the fixture and team answers. `score` is not optional, so an entry for a game without
 * a result is reported.
 */
const FormEntry = obj({
  fixture_id: 'int',
  kickoff_utc: 'instant',
  match_date: 'day',
  opponent: 'text',
  home_game: 'bool',
  score: Score,
  result: 'text',
  best_tip_outcome: opt('text'),
});
/**
 * The card is nested, so its faults appear under `$.fixture`. `competition_profile` spells out the
 * same keys as `Profile` further down; a change to one does not reach the other.
 */
export const FixtureDetail = obj({
  fixture: FixtureCard,
  home_form: opt(list(FormEntry)),
  away_form: opt(list(FormEntry)),
  head_to_head: opt(
    list(
      obj({
        fixture_id: 'int',
        kickoff_utc: 'instant',
        match_date: 'day',
        home: 'text',
        away: 'text',
        score: Score,
      }),
    ),
  ),
  competition_profile: obj({
    matches: 'int',
    home_win_pct: 'num',
    draw_pct: 'num',
    away_win_pct: 'num',
    over_1_5_pct: 'num',
    over_2_5_pct: 'num',
    over_3_5_pct: 'num',
    btts_pct: 'num',
    best_tip_hit_rate: opt('num'),
  }),
  official: opt(obj({ status: opt('text'), half_time: opt(Score) })),
  events: opt(list(obj({ minute: 'text', kind: 'text', side: 'text', player: opt('text') }))),
});
const ModelSide = obj({
  elo: opt('num'),
  games: 'int',
  scored: opt('num'),
  conceded: opt('num'),
  venue_scored: opt('num'),
  venue_conceded: opt('num'),
  points_last5: opt('num'),
  rest_days: 'int',
  expected_goals: 'num',
});
/**
 * `chances` must be a list, though it may be empty, while `analysis` may be null. Once `analysis`
 * is present, both sides are required in full.
 */
export const ModelAnalysis = obj({
  chances: list(
    obj({
      market: 'text',
      pick: 'text',
      prob: 'num',
      odds: opt('num'),
      is_best_tip: 'bool',
      outcome: 'text',
    }),
  ),
  updated_at: opt('instant'),
  analysis: opt(
    obj({
      home: ModelSide,
      away: ModelSide,
      elo_gap: opt('num'),
      league: opt(obj({ goals: opt('num') })),
      uses_odds: opt('bool'),
      scores: opt(list(obj({ home: 'num', away: 'num', prob: 'num' }))),
    }),
  ),
});
/**
 * `started_at` is required for each job but `last_success_at` is not, so a job with no success to
 * show still fits.
 */
export const Health = obj({
  jobs: opt(
    list(
      obj({
        source: 'text',
        error: opt('text'),
        started_at: 'instant',
        last_success_at: opt('instant'),
      }),
    ),
  ),
  session: obj({ status: 'text' }),
  totals: obj({
    fixtures: 'int',
    predictions: 'int',
    last_kickoff: opt('instant'),
    last_match_date: opt('day'),
  }),
  official: obj({ days_synced: 'num', links: list(obj({ status: 'text', fixtures: 'num' })) }),
});
export const User = obj({
  id: 'int',
  email: 'text',
  name: 'text',
  is_admin: 'bool',
  needs_verification: opt('bool'),
  two_factor: opt('bool'),
});
export const AuthConfig = obj({
  registration_open: 'bool',
  needs_setup: 'bool',
  turnstile_site_key: opt('text'),
});
/**
 * Only `id` is required, so `{ id: 7 }` fits and an update may leave out whatever it has nothing
 * to say about.
 */
export const LiveUpdate = obj({
  id: 'int',
  status: opt('text'),
  score: opt(Score),
  live: opt(Live),
});
export const ServerSettings = obj({
  registration: 'text',
  settlement: 'text',
  pick_source: 'text',
});
/**
 * Amounts are whole numbers, so `12.5` is reported, and the currency travels beside them as text.
 */
const Payout = obj({
  id: 'int',
  amount_minor: 'int',
  currency: 'text',
  method: 'text',
  destination: 'text',
  status: 'text',
});
/**
 * `terms` and `money` each carry a currency, but nothing here checks that the two agree.
 */
export const ReferralSummary = obj({
  code: 'text',
  link: 'text',
  can_rename: 'bool',
  terms: obj({
    rate_bps: 'int',
    window_days: 'int',
    hold_days: 'int',
    min_payout_minor: 'int',
    referee_discount_bps: 'int',
    currency: 'text',
  }),
  signups: 'int',
  paying: 'int',
  money: obj({
    currency: 'text',
    pending_minor: 'int',
    available_minor: 'int',
    requested_minor: 'int',
    paid_out_minor: 'int',
    earned_minor: 'int',
  }),
  open_payout: opt(Payout),
  joined_with: opt('text'),
  can_add_code: 'bool',
});
/**
 * `int` sets no lower bound, so an entry of `-500` fits.
 */
export const LedgerEntry = obj({
  id: 'int',
  kind: 'text',
  amount_minor: 'int',
  currency: 'text',
  available_at: 'instant',
  created_at: 'instant',
  description: 'text',
});
export const ReferredPerson = obj({
  name: 'text',
  joined_at: 'instant',
  status: 'text',
  paying: 'bool',
  earned_minor: 'int',
});
const Profile = obj({
  matches: 'int',
  home_win_pct: 'num',
  draw_pct: 'num',
  away_win_pct: 'num',
  over_1_5_pct: 'num',
  over_2_5_pct: 'num',
  over_3_5_pct: 'num',
  btts_pct: 'num',
  best_tip_hit_rate: opt('num'),
});
export const LeagueSummary = obj({
  country: 'text',
  league: 'text',
  fixtures: 'int',
  logo_url: opt('text'),
  best_tip_hit_rate: opt('num'),
  last_kickoff: 'instant',
});
/**
 * `recent` and `upcoming` reuse the full card, so a change to `FixtureCard` also tightens or
 * loosens this answer, the team's and the match day's.
 */
export const LeagueDetail = obj({
  summary: LeagueSummary,
  profile: Profile,
  form_table: opt(
    list(
      obj({
        team: 'text',
        team_id: opt('int'),
        last5: 'text',
        points: 'int',
        goals_for: 'int',
        goals_against: 'int',
      }),
    ),
  ),
  recent: opt(list(FixtureCard)),
  upcoming: opt(list(FixtureCard)),
});
/**
 * `competitions` must be a list even when empty, whereas null is accepted for `form`, `recent` and
 * `upcoming`.
 */
export const TeamDetail = obj({
  name: 'text',
  country: 'text',
  team_id: opt('int'),
  logo_url: opt('text'),
  best_tip_hit_rate: opt('num'),
  record: obj({
    played: 'int',
    won: 'int',
    drawn: 'int',
    lost: 'int',
    goals_for: 'int',
    goals_against: 'int',
    over_2_5_pct: 'num',
    btts_pct: 'num',
  }),
  form: opt(list(FormEntry)),
  recent: opt(list(FixtureCard)),
  upcoming: opt(list(FixtureCard)),
  competitions: list(obj({ league: 'text', country: 'text' })),
});
/**
 * The continuation marks here are whole numbers, while `HistoryPage` uses text for its cursor; in
 * both, null or absence is accepted.
 */
export const SearchResults = obj({
  teams: opt(list(obj({ name: 'text', country: 'text', team_id: opt('int'), fixtures: 'int' }))),
  leagues: opt(list(obj({ country: 'text', league: 'text', fixtures: 'int' }))),
  teams_next: opt('int'),
  leagues_next: opt('int'),
});
/**
 * Both null and `0` fit `hit_rate`, so an answer can tell no rate at all from a rate of zero.
 */
export const TrackRecord = obj({
  won: 'int',
  lost: 'int',
  hit_rate: opt('num'),
  streak: 'int',
  monthly: opt(list(obj({ period: 'text', won: 'int', lost: 'int', hit_rate: opt('num') }))),
});
export const ProgressPoint = obj({
  date: 'day',
  accuracy: 'num',
  matches: 'int',
  bankers_accuracy: opt('num'),
  bankers: opt('int'),
});
/**
 * A flat form of a fixture: `home`, `away` and `league` are plain text here, so a `FixtureCard`
 * with its nested teams does not fit.
 */
export const FixtureBrief = obj({
  id: 'int',
  kickoff_utc: 'instant',
  match_date: 'day',
  country: 'text',
  league: 'text',
  home: 'text',
  away: 'text',
  status: 'text',
  score: opt(Score),
});
export const HistoryPage = obj({
  items: opt(
    list(
      obj({
        prediction_id: 'int',
        market: 'text',
        pick: 'text',
        outcome: 'text',
        is_best_tip: 'bool',
        is_banker: opt('bool'),
        confidence: opt('num'),
        odds: opt('num'),
        fixture: FixtureBrief,
      }),
    ),
  ),
  next_cursor: opt('text'),
});
/**
 * Serves both the overall figure and the single rows, so the overall one needs a `key` as well.
 */
const StatRow = obj({
  key: 'text',
  tips: 'int',
  won: 'int',
  lost: 'int',
  hit_rate: opt('num'),
  roi: opt('num'),
  roi_sample: opt('int'),
  avg_odds: opt('num'),
  avg_confidence: opt('num'),
});
export const StatsResponse = obj({ overall: StatRow, rows: opt(list(StatRow)) });
/**
 * Legs must have odds and confidence, which `HistoryPage` leaves optional. The totals are required
 * even when `legs` is null.
 */
export const SlipResult = obj({
  legs: opt(
    list(
      obj({
        prediction_id: 'int',
        market: 'text',
        pick: 'text',
        odds: 'num',
        confidence: 'num',
        outcome: 'text',
        fixture: FixtureBrief,
      }),
    ),
  ),
  total_odds: 'num',
  avg_confidence: 'num',
  outcome: 'text',
  candidates: 'int',
  message: opt('text'),
});
export const BacktestResult = obj({
  days: opt(
    list(obj({ date: 'day', outcome: 'text', total_odds: 'num', cumulative_profit: 'num' })),
  ),
  slips: 'int',
  won: 'int',
  lost: 'int',
  no_slip_days: 'int',
  profit: 'num',
  roi: opt('num'),
  hit_rate: opt('num'),
  avg_legs: 'num',
  avg_total_odds: 'num',
  longest_losing_streak: 'int',
});
/**
 * Counts must be whole, while money may have fractions. `busted_on` may be null, but a full
 * instant in its place is reported because `day` allows no time part.
 */
export const SimResponse = obj({
  bets: 'int',
  skipped: 'int',
  won: 'int',
  lost: 'int',
  staked: 'num',
  profit: 'num',
  start_bankroll: 'num',
  final_bankroll: 'num',
  peak: 'num',
  max_drawdown_pct: 'num',
  longest_losing_streak: 'int',
  hit_rate: opt('num'),
  roi: opt('num'),
  busted_on: opt('day'),
  curve: opt(list(obj({ date: 'day', bankroll: 'num' }))),
});
