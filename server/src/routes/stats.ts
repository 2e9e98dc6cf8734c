/*
 * Serves GET /v1/stats: the query string becomes a filter, a grouping and a limit, statsAnswer
 * makes the answer for that caller, and sendPacked writes it. The query is checked before the wait
 * for the tip store, so a bad one is refused without waiting for the tips to load.
 */
import type { FastifyInstance } from 'fastify';
import { statsAnswer } from '../answers/record-answers.js';
import { GROUPS } from '../answers/stats.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import { integer, oneOf, type Query } from '../wire/query.js';
import { sendPacked } from './compress.js';
import { ApiError } from './errors.js';
import { toolCaller } from './guard.js';

export function statsRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/stats', async (req, reply) => {
    const caller = toolCaller(req, reply);
    const filter = readTipFilter(req.query);
    const group = oneOf(req.query, 'group_by', [...GROUPS, 'none'] as const);
    // "none" is a value of its own, so undefined means no usable grouping was given; there is no
    // default to fall back on.
    if (group === undefined) {
      throw new ApiError(
        400,
        'invalid_query',
        `"group_by" must be one of ${GROUPS.join(', ')} or none.`,
      );
    }
    const limit = integer(req.query, 'limit', 1, 1000);
    await ctx.tips.ready();
    return sendPacked(req, reply, await statsAnswer(ctx, caller, filter, group, limit));
  });
}
