/*
 * Turns the query into a date, zone and filter, and sends the matching day's answer.
 */
import type { FastifyInstance } from 'fastify';
import { matchDayQuery } from '../answers/match-day.js';
import type { Context } from '../context.js';
import { zonedDayRange } from '../util/time.js';
import type { Query } from '../wire/query.js';
import { sendPacked } from './compress.js';

/** The day's fixtures by competition, sent from the kept answer (304 when unchanged). */
export function matchDayRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/matches', async (req, reply) => {
    const { date, tz, filter } = matchDayQuery(req.query, ctx.clock.now());
    // The range follows the day in the caller's zone, so its bounds need not fall on UTC midnight.
    const [start, end] = zonedDayRange(date, tz);
    return sendPacked(req, reply, await ctx.days.answer(date, start, end, filter));
  });
}
