/*
 * Exposes the slip search and its backtest as two POST routes that take the same body. Each
 * handler identifies the caller, turns the body into a day range and a complete set of rules,
 * checks the length of the range, waits for the tips and then runs the search through `searched`.
 * The two differ in the ranges they accept and in how they answer: the builder returns its result
 * directly, while the backtest sends a packed one.
 */
import type { FastifyInstance } from 'fastify';
import { buildSlip, type ToolDeps } from '../answers/builder.js';
import { backtestAnswer } from '../answers/record-answers.js';
import type { Context } from '../context.js';
import { SearchTooLong, SLIP_MARKETS, type SlipRules } from '../tools/slip.js';
import { addDays, canonicalZone, isDay } from '../util/time.js';
import { sendPacked } from './compress.js';
import { ApiError } from './errors.js';
import { toolCaller } from './guard.js';
import { bodySchema, type FromSchema, refuse, within } from './schema.js';

// Types and lengths are checked by the schemas; ranges are checked below, so that each
// refusal can say in plain words what the value must be.
const rulesBody = bodySchema({
  type: 'object',
  required: ['from', 'to', 'target_odds'],
  properties: {
    tz: { type: 'string', maxLength: 64 },
    from: { type: 'string', maxLength: 10 },
    to: { type: 'string', maxLength: 10 },
    target_odds: { type: 'number' },
    min_legs: { type: 'integer' },
    max_legs: { type: 'integer' },
    markets: { type: 'array', items: { type: 'string', enum: SLIP_MARKETS } },
    min_confidence: { type: 'number' },
    min_odds: { type: 'number' },
    max_odds: { type: 'number' },
    bankers_only: { type: 'boolean' },
    best_tips_only: { type: 'boolean' },
    max_league_share: { type: 'number' },
    max_market_share: { type: 'number' },
    upcoming_only: { type: 'boolean' },
  },
});

type RulesBody = FromSchema<typeof rulesBody>;

/** The longest range the builder draws one slip from. */
const BUILD_DAYS = 7;
/**
 * Matched exactly against the inclusive day count from `readRange`.
 */
const BACKTEST_WINDOWS = [30, 90, 365] as const;
const MAX_TARGET = 1_000_000;

/** The days a body covers, counted in its zone. */
function readRange(body: { tz?: string; from: string; to: string }): {
  from: string;
  to: string;
  tz: string;
  days: number;
} {
  const given = body.tz ?? 'UTC';
  const tz = canonicalZone(given);
  // `refuse` does not return, which is why `tz` can be treated as a string from here on.
  if (tz === undefined) refuse('invalid_tz', `"${given}" is not a time zone this server knows.`);
  for (const key of ['from', 'to'] as const) {
    if (!isDay(body[key])) {
      refuse('invalid_date', `"${key}" must be a day like 2025-03-09.`);
    }
  }
  // Comparing the strings is enough: days written year first with padded parts sort in calendar
  // order. The loop below relies on this too.
  if (body.from > body.to)
    refuse('invalid_range', `"from" (${body.from}) is after "to" (${body.to}).`);
  // Both ends count, so 2025-03-01 to 2025-03-07 gives 7. Counting stops at 367, which bounds the
  // work for a huge range and is still more than either route accepts.
  let days = 1;
  for (let d = body.from; d < body.to && days <= 366; d = addDays(d, 1)) days++;
  return { from: body.from, to: body.to, tz, days };
}

/**
 * Fills in defaults and checks ranges, so the search gets a value for every rule. The arguments to
 * `within` are the value, its default, the lowest and highest allowed, then the error code and
 * message.
 */
function readRules(b: RulesBody): SlipRules {
  const targetOdds = within(
    b.target_odds,
    2,
    1.1,
    MAX_TARGET,
    'invalid_target',
    'The target odds must be from 1.10 to 1,000,000.',
  );
  const legs = 'Legs must be whole numbers from 2 to 30, the least no more than the most.';
  const minLegs = within(b.min_legs, 2, 2, 30, 'invalid_legs', legs);
  const maxLegs = within(b.max_legs, 8, 2, 30, 'invalid_legs', legs);
  // Compared after the defaults are filled in: a `min_legs` of 9 sent alone meets the default
  // maximum of 8 and is refused.
  if (minLegs > maxLegs) refuse('invalid_legs', legs);
  const minConfidence = within(
    b.min_confidence,
    0,
    0,
    100,
    'invalid_confidence',
    'The minimum confidence must be from 0 to 100.',
  );
  const price = 'Odds per leg must be from 1.01 to 1,000, the lowest no more than the highest.';
  const minOdds = within(b.min_odds, 1.01, 1.01, 1000, 'invalid_odds', price);
  const maxOdds = within(b.max_odds, 1000, 1.01, 1000, 'invalid_odds', price);
  // The defaults are the outer limits themselves, so this can only fail when the body sends both
  // values.
  if (minOdds > maxOdds) refuse('invalid_odds', price);
  const share = 'A share must be above 0 and at most 1.';
  const maxLeagueShare = within(b.max_league_share, 1, 0, 1, 'invalid_share', share);
  const maxMarketShare = within(b.max_market_share, 1, 0, 1, 'invalid_share', share);
  // `within` is given 0 as its lower bound, so a share of exactly 0 has to be turned away
  // separately.
  if (maxLeagueShare === 0 || maxMarketShare === 0) refuse('invalid_share', share);
  // Repeated markets are dropped. With no list, every market but 'cs' is used, so that one must be
  // named; an empty list stays empty.
  return {
    targetOdds,
    minLegs,
    maxLegs,
    markets: [...new Set(b.markets ?? SLIP_MARKETS.filter((m) => m !== 'cs'))],
    minConfidence,
    minOdds,
    maxOdds,
    bankersOnly: b.bankers_only ?? false,
    bestTipsOnly: b.best_tips_only ?? false,
    maxLeagueShare,
    maxMarketShare,
    upcomingOnly: b.upcoming_only ?? false,
  };
}

/** Runs a search; one that runs past its budget is refused in words the user can act on. */
async function searched<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the catch
    // below.
    return await run();
  } catch (err) {
    // Any other error goes on unchanged, so real failures aren't reported as rules that are too
    // wide.
    if (!(err instanceof SearchTooLong)) throw err;
    throw new ApiError(
      422,
      'search_too_long',
      'These rules leave too many slips to weigh. Raise the minimum confidence, lower the target or allow fewer legs.',
    );
  }
}

/** The slip builder and its backtest. */
export function builderRoutes(app: FastifyInstance, ctx: Context): void {
  const deps: ToolDeps = {
    store: ctx.tips,
    briefs: ctx.briefs,
    settings: ctx.settings,
    pool: ctx.tools,
    // Asks the clock on each call, because `deps` is built once and shared by all requests to both
    // routes.
    now: () => ctx.clock.now(),
  };

  app.post<{ Body: RulesBody }>(
    '/v1/builder',
    { schema: { body: rulesBody } },
    async (req, reply) => {
      // Before the first wait, so that a client gone during it is seen.
      const caller = toolCaller(req, reply);
      // The body is read before waiting for the tips, so a bad one is refused at once.
      const range = readRange(req.body);
      const rules = readRules(req.body);
      if (range.days > BUILD_DAYS) {
        refuse('invalid_range', `A slip is built from at most ${BUILD_DAYS} days of matches.`);
      }
      await ctx.tips.ready();
      return searched(() => buildSlip(deps, caller, rules, range));
    },
  );

  app.post<{ Body: RulesBody }>(
    '/v1/builder/backtest',
    { schema: { body: rulesBody } },
    async (req, reply) => {
      const caller = toolCaller(req, reply);
      const range = readRange(req.body);
      const rules = readRules(req.body);
      // Only exact lengths pass: 1 to 30 June is 30 days, while 1 June to 1 July is 31 and is
      // refused. The cast is needed because `includes` on the literal tuple won't take a plain
      // number.
      if (!(BACKTEST_WINDOWS as readonly number[]).includes(range.days)) {
        refuse('invalid_window', 'A backtest covers 30, 90 or 365 days.');
      }
      await ctx.tips.ready();
      // Only the search is wrapped; `sendPacked` then chooses the encoding or answers 304.
      const packed = await searched(() => backtestAnswer(ctx, deps, caller, rules, range));
      return sendPacked(req, reply, packed);
    },
  );
}
