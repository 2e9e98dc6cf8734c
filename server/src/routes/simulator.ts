/*
 * Runs a staking plan over past tips and sends the result packed. The body schema checks only
 * shapes; `readPlan` then fills in defaults and checks ranges, while `filterQuery` turns the JSON
 * filters into query form for the tip filter reader. Only when both have passed does the handler
 * wait for the tip store and run the simulation.
 */
import type { FastifyInstance } from 'fastify';
import { simulatorAnswer } from '../answers/record-answers.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import { METHODS, type Method, type Plan } from '../tools/simulator.js';
import type { Query } from '../wire/query.js';
import { sendPacked } from './compress.js';
import { toolCaller } from './guard.js';
import { bodySchema, type FromSchema, refuse, within } from './schema.js';

/**
 * The method is a plain string here so that `readPlan` can refuse an unknown one with its own code
 * and the list of allowed names.
 */
const planBody = bodySchema({
  type: 'object',
  required: ['method', 'start_bankroll'],
  properties: {
    filters: { type: 'object' },
    method: { type: 'string', maxLength: 20 },
    start_bankroll: { type: 'number' },
    units: { type: 'number' },
    percent: { type: 'number' },
    kelly_fraction: { type: 'number' },
    max_stake_pct: { type: 'number' },
    max_day_pct: { type: 'number' },
  },
});

type PlanBody = FromSchema<typeof planBody>;

const MAX_BANKROLL = 1_000_000_000;

function readPlan(b: PlanBody): Plan {
  // This check is what makes the cast to `Method` below hold.
  if (!(METHODS as readonly string[]).includes(b.method)) {
    refuse('invalid_method', `The method must be one of ${METHODS.join(', ')}.`);
  }
  // Percentages are whole percents, not fractions: 2 means 2 %. An absent value takes the
  // fallback, while 120 is refused.
  const pct = (v: number | undefined, fallback: number, what: string, min = 0) =>
    within(v, fallback, min, 100, 'invalid_stake', `${what} must be from ${min} to 100 %.`);
  // Every number is checked whichever method is chosen, so a bad `percent` is refused even if the
  // method has no use for it. The Kelly fraction alone runs from 0 to 1: a quarter is 0.25, and 25
  // is refused.
  return {
    method: b.method as Method,
    startBankroll: within(
      b.start_bankroll,
      100,
      0.01,
      MAX_BANKROLL,
      'invalid_stake',
      'The starting bankroll must be from 0.01 to 1,000,000,000 units.',
    ),
    units: within(
      b.units,
      1,
      0,
      MAX_BANKROLL,
      'invalid_stake',
      'The stake per tip must be from 0 to 1,000,000,000 units.',
    ),
    percent: pct(b.percent, 2, 'The stake per tip'),
    kellyFraction: within(
      b.kelly_fraction,
      0.25,
      0,
      1,
      'invalid_stake',
      'The Kelly fraction must be from 0 to 1.',
    ),
    maxStakePct: pct(b.max_stake_pct, 5, 'The largest stake per tip'),
    maxDayPct: pct(b.max_day_pct, 100, 'The most staked in a day'),
  };
}

/** The plan's "filters" object as the query the tip filter reader takes. */
function filterQuery(filters: Record<string, unknown> | undefined): Query {
  const q: Query = {};
  for (const [key, value] of Object.entries(filters ?? {})) {
    // Null means the filter is not set, so its key is left out.
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') q[key] = value;
    else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
      // Query values are text, so 60 becomes "60" and true becomes "true". Lists and nested
      // objects fall through to the refusal.
      q[key] = String(value);
    } else {
      refuse(
        'invalid_filter',
        `The filter "${key.slice(0, 40)}" must be text, a number or true/false.`,
      );
    }
  }
  return q;
}

/** The bankroll simulator over past tips. */
export function simulatorRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: PlanBody }>(
    '/v1/sim/bankroll',
    { schema: { body: planBody } },
    async (req, reply) => {
      // Before the first wait, so that a client gone during it is seen.
      const caller = toolCaller(req, reply);
      // Plan and filters are read before the wait, so a bad request is refused without waiting for
      // the store.
      const plan = readPlan(req.body);
      const filter = readTipFilter(filterQuery(req.body.filters as Record<string, unknown>));
      await ctx.tips.ready();
      return sendPacked(req, reply, await simulatorAnswer(ctx, caller, filter, plan));
    },
  );
}
