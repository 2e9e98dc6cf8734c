import type { FastifyInstance } from 'fastify';
import { PROGRESS_ZONE, progress, recordSignature, trackRecord } from '../answers/track-record.js';
import type { Context } from '../context.js';
import { canonical } from '../tips/answer-cache.js';
import { readTipFilter } from '../tips/filter.js';
import { zonedDay } from '../util/time.js';
import type { Query } from '../wire/query.js';
import { sendPacked } from './compress.js';

/** The graded record's totals and the published daily record, made once per revision. */
export function trackRecordRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/record', async (req, reply) => {
    const filter = readTipFilter(req.query);
    await ctx.tips.ready();
    const packed = await ctx.answers.answer(
      canonical({ answer: 'record', ...filter }),
      recordSignature(ctx.tips, ctx.settings),
      () => trackRecord(ctx.tips, filter, ctx.settings, ctx.rollups),
    );
    return sendPacked(req, reply, packed);
  });

  app.get('/v1/progress', async (req, reply) => {
    await ctx.tips.ready();
    const now = ctx.clock.now();
    // The last day published moves at UK midnight, whatever else holds.
    const packed = await ctx.answers.answer(
      canonical({ answer: 'progress', day: zonedDay(now, PROGRESS_ZONE) }),
      recordSignature(ctx.tips, ctx.settings),
      () => progress(ctx.tips, ctx.settings, now, ctx.rollups),
    );
    return sendPacked(req, reply, packed);
  });
}
