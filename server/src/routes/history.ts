/*
 * Checks the query, waits for the tip store to fill, then builds one page from it.
 */
import type { FastifyInstance } from 'fastify';
import { historyPage, PAGE_SIZE } from '../answers/history.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import { integer, type Query, text } from '../wire/query.js';

/** The graded tips one page at a time, newest first. */
export function historyRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/history', async (req) => {
    // The query is read before the wait, so a bad one is refused without waiting for the store.
    const filter = readTipFilter(req.query);
    const cursor = text(req.query, 'cursor', 120);
    const limit = integer(req.query, 'limit', 1, 100) ?? PAGE_SIZE;
    await ctx.tips.ready();
    return historyPage(ctx.tips, ctx.briefs, filter, ctx.settings, cursor, limit);
  });
}
