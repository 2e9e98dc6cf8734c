import type { FastifyInstance } from 'fastify';
import { historyPage, PAGE_SIZE } from '../answers/history.js';
import { progress } from '../answers/progress.js';
import { GROUPS, stats } from '../answers/stats.js';
import { trackRecord } from '../answers/track-record.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import { integer, oneOf, type Query, text } from '../wire/query.js';
import { ApiError } from './errors.js';

/** The graded record: totals, the tip list, statistics and the published daily record. */
export function recordRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/record', async (req) => {
    const filter = readTipFilter(req.query);
    await ctx.tips.ready();
    return trackRecord(ctx.tips, filter, ctx.settings);
  });

  app.get<{ Querystring: Query }>('/v1/history', async (req) => {
    const filter = readTipFilter(req.query);
    const cursor = text(req.query, 'cursor', 120);
    const limit = integer(req.query, 'limit', 1, 100) ?? PAGE_SIZE;
    await ctx.tips.ready();
    return historyPage(ctx.tips, ctx.db, ctx.live, filter, ctx.settings, cursor, limit);
  });

  app.get<{ Querystring: Query }>('/v1/stats', async (req) => {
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
    return stats(ctx.tips, filter, ctx.settings, group, limit);
  });

  app.get('/v1/progress', async () => {
    await ctx.tips.ready();
    return progress(ctx.tips, ctx.settings, ctx.clock.now());
  });
}
