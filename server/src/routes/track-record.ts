import type { FastifyInstance } from 'fastify';
import { progress, trackRecord } from '../answers/track-record.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import type { Query } from '../wire/query.js';

/** The graded record's totals and the published daily record. */
export function trackRecordRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/record', async (req) => {
    const filter = readTipFilter(req.query);
    await ctx.tips.ready();
    return trackRecord(ctx.tips, filter, ctx.settings);
  });

  app.get('/v1/progress', async () => {
    await ctx.tips.ready();
    return progress(ctx.tips, ctx.settings, ctx.clock.now());
  });
}
