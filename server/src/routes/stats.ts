import type { FastifyInstance } from 'fastify';
import { GROUPS, stats } from '../answers/stats.js';
import { recordSignature } from '../answers/track-record.js';
import type { Context } from '../context.js';
import { canonical } from '../tips/answer-cache.js';
import { readTipFilter } from '../tips/filter.js';
import { integer, oneOf, type Query } from '../wire/query.js';
import { sendPacked } from './compress.js';
import { ApiError } from './errors.js';

export function statsRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/stats', async (req, reply) => {
    const filter = readTipFilter(req.query);
    const group = oneOf(req.query, 'group_by', [...GROUPS, 'none'] as const);
    if (group === undefined) {
      throw new ApiError(
        400,
        'invalid_query',
        `"group_by" must be one of ${GROUPS.join(', ')} or none.`,
      );
    }
    const limit = integer(req.query, 'limit', 1, 1000);
    await ctx.tips.ready();
    const packed = await ctx.answers.answer(
      canonical({ answer: 'stats', ...filter, group, limit }),
      recordSignature(ctx.tips, ctx.settings),
      () => stats(ctx.tips, filter, ctx.settings, group, limit, ctx.rollups),
    );
    return sendPacked(req, reply, packed);
  });
}
