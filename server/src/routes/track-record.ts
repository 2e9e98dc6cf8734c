/*
 * Serves GET /v1/record, which answers for a filter taken from the query, and GET /v1/progress,
 * which takes no filter and answers as of the present time. Both wait for the tip store before
 * they compute, and send through sendPacked.
 */
import type { FastifyInstance } from 'fastify';
import { progressAnswer, recordAnswer } from '../answers/record-answers.js';
import type { Context } from '../context.js';
import { readTipFilter } from '../tips/filter.js';
import type { Query } from '../wire/query.js';
import { sendPacked } from './compress.js';
import { toolCaller } from './guard.js';

/** The graded record's totals and the published daily record, made once per revision. */
export function trackRecordRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/record', async (req, reply) => {
    const caller = toolCaller(req, reply);
    const filter = readTipFilter(req.query);
    await ctx.tips.ready();
    return sendPacked(req, reply, await recordAnswer(ctx, caller, filter));
  });

  app.get('/v1/progress', async (req, reply) => {
    const caller = toolCaller(req, reply);
    await ctx.tips.ready();
    // The time is read after the wait, so a slow first fill of the store does not leave the answer
    // with an outdated time.
    return sendPacked(req, reply, await progressAnswer(ctx, caller, ctx.clock.now()));
  });
}
