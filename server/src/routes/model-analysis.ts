/*
 * Answers a match's analysis by the fixture id in the path. The id goes through `fixtureId`, and a
 * missing analysis becomes a 404 instead of an empty reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ApiError } from './errors.js';
import { fixtureId } from './fixture-detail.js';

export function modelAnalysisRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/v1/fixtures/:id/analysis', async (req) => {
    const body = ctx.analyses.analysis(fixtureId(req.params.id));
    if (!body) throw new ApiError(404, 'not_found', 'There is no such match.');
    return body;
  });
}
