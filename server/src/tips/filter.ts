// The one tip filter: what a record request (and the tools built on past tips) may ask for,
// read and checked, and the same selection written as SQL and as kick-off bounds.
import { type Market, pickWins } from '../model/poisson.js';
import type { OutcomeColumn } from '../settings.js';
import { addDays, zonedDayStart } from '../util/time.js';
import { day, flag, integer, oneOf, type Query, text, timeZone } from '../wire/query.js';
import { Refusal } from '../wire/refusal.js';
import type { Outcome } from '../world/grading.js';
import { confidenceFloor } from './confidence.js';

export const MARKETS: readonly Market[] = ['1x2', 'ou', 'btts', 'team_goals', 'win_margin', 'cs'];
export const OUTCOMES: readonly Outcome[] = ['pending', 'won', 'lost', 'void'];

/** The tip filter of a record request, read and checked. */
export interface TipFilter {
  /** IANA zone the days are counted in (canonical spelling). */
  tz: string;
  /** First and last day, inclusive, in `tz`. */
  from?: string;
  to?: string;
  /** Competition country and name; compared without regard to ASCII case. */
  country?: string;
  league?: string;
  market?: Market;
  pick?: string;
  /** Lowest confidence, inclusive, on the 0–100 scale the app shows (rounded to a whole number). */
  minConfidence?: number;
  /** Confidence below this; 100 sets no upper bound. Bands "70-79" drill to min 70, max 80. */
  maxConfidence?: number;
  bankers: boolean;
  bestOnly: boolean;
  /** Grading result under the current settlement rule. */
  outcome?: Outcome;
  /** Part of a team's name (either side), ASCII case ignored. */
  team?: string;
}

/**
 * Reads the tip filter's keys from a query ("tz", "from", "to", "country", "league", "market",
 * "pick", "min_confidence", "max_confidence", "bankers", "best_only", "outcome", "team").
 * Other keys are left for the caller. A bad value is refused.
 */
export function readTipFilter(q: Query): TipFilter {
  const tz = timeZone(q);
  const from = day(q, 'from');
  const to = day(q, 'to');
  if (from !== undefined && to !== undefined && from > to) {
    throw new Refusal('invalid_range', `"from" (${from}) is after "to" (${to}).`);
  }
  const pick = text(q, 'pick', 12);
  if (pick !== undefined && pickWins(pick, { home: 0, away: 0 }) === undefined) {
    throw new Refusal('invalid_query', `"${pick}" is not a pick this server makes.`);
  }
  const minConfidence = integer(q, 'min_confidence', 0, 100);
  const maxConfidence = integer(q, 'max_confidence', 0, 100);
  if (minConfidence !== undefined && maxConfidence !== undefined && minConfidence > maxConfidence) {
    throw new Refusal('invalid_range', '"min_confidence" is above "max_confidence".');
  }
  const f: TipFilter = {
    tz,
    from,
    to,
    country: text(q, 'country'),
    league: text(q, 'league'),
    market: oneOf(q, 'market', MARKETS),
    pick,
    minConfidence,
    maxConfidence,
    bankers: flag(q, 'bankers'),
    bestOnly: flag(q, 'best_only'),
    outcome: oneOf(q, 'outcome', OUTCOMES),
    team: text(q, 'team'),
  };
  for (const k of Object.keys(f) as (keyof TipFilter)[]) if (f[k] === undefined) delete f[k];
  return f;
}

/** Lower-cases A–Z only, exactly as SQLite's lower() does, so both sides compare alike. */
export function asciiLower(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** Kick-off instants [start, end) the filter's days cover; unbounded sides are ±Infinity. */
export function kickoffRange(f: TipFilter): { start: number; end: number } {
  return {
    start: f.from !== undefined ? zonedDayStart(f.from, f.tz) : Number.NEGATIVE_INFINITY,
    end: f.to !== undefined ? zonedDayStart(addDays(f.to, 1), f.tz) : Number.POSITIVE_INFINITY,
  };
}

/**
 * The tables a tip filter reads, with the aliases `tipWhere` uses: p (predictions),
 * f (fixtures), c (competitions), h and a (home and away teams).
 */
export const TIP_FROM = `predictions p
JOIN fixtures f ON f.id = p.fixture_id
JOIN competitions c ON c.id = f.competition_id
JOIN teams h ON h.id = f.home_id
JOIN teams a ON a.id = f.away_id`;

/**
 * The SQL condition that selects the filter's tips, over `TIP_FROM`. Every value travels as a
 * named parameter (all prefixed "tf_"); the text holds only fixed fragments; `outcome` is
 * the column of the grading rule (`Settings.outcomeColumn`). Use as
 * `db.prepare(\`SELECT … FROM ${TIP_FROM} WHERE ${w.sql}\`).all(w.params)`.
 */
export function tipWhere(
  f: TipFilter,
  outcome: OutcomeColumn,
): { sql: string; params: Record<string, string | number> } {
  const parts: string[] = [];
  const params: Record<string, string | number> = {};
  const { start, end } = kickoffRange(f);
  if (Number.isFinite(start)) {
    parts.push('f.kickoff >= @tf_start');
    params.tf_start = start;
  }
  if (Number.isFinite(end)) {
    parts.push('f.kickoff < @tf_end');
    params.tf_end = end;
  }
  if (f.country !== undefined) {
    parts.push('c.country = @tf_country COLLATE NOCASE');
    params.tf_country = f.country;
  }
  if (f.league !== undefined) {
    parts.push('c.name = @tf_league COLLATE NOCASE');
    params.tf_league = f.league;
  }
  if (f.market !== undefined) {
    parts.push('p.market = @tf_market');
    params.tf_market = f.market;
  }
  if (f.pick !== undefined) {
    parts.push('p.pick = @tf_pick');
    params.tf_pick = f.pick;
  }
  if (f.minConfidence !== undefined && f.minConfidence > 0) {
    parts.push('p.prob >= @tf_min_prob');
    params.tf_min_prob = confidenceFloor(f.minConfidence);
  }
  if (f.maxConfidence !== undefined && f.maxConfidence < 100) {
    parts.push('p.prob < @tf_max_prob');
    params.tf_max_prob = confidenceFloor(f.maxConfidence);
  }
  if (f.bankers) parts.push('p.is_banker = 1');
  if (f.bestOnly) parts.push('p.is_best = 1');
  if (f.outcome !== undefined) {
    parts.push(`p.${outcome} = @tf_outcome`);
    params.tf_outcome = f.outcome;
  }
  if (f.team !== undefined) {
    parts.push('(instr(lower(h.name), @tf_team) > 0 OR instr(lower(a.name), @tf_team) > 0)');
    params.tf_team = asciiLower(f.team);
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', params };
}
