/*
 * Serves one GET endpoint that answers with calibration figures for the tips chosen by the query.
 */
import type { FastifyInstance } from 'fastify';
import { calibration } from '../answers/calibration.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import type { Query } from '../wire/query.js';

/** Stated confidence against results, per band, for the statistics' tip filter. */
export function calibrationRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/stats/calibration', async (req) => {
    // Read before the wait, so an error thrown here doesn't wait for the tips.
    const filter = readTipFilter(req.query);
    await ctx.tips.ready();
    return calibration(ctx.tips, filter, ctx.settings);
  });
}
