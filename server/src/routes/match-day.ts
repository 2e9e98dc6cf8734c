import type { FastifyInstance } from 'fastify';
import { matchDayQuery } from '../answers/match-day.js';
import type { Context } from '../context.js';
import { zonedDayRange } from '../util/time.js';
import type { Query } from '../wire/query.js';
import { sendPacked } from './compress.js';
import { ApiError } from './errors.js';

export function fixtureId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(404, 'not_found', 'There is no such match.');
  return Number(raw);
}

export function matchRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/matches', async (req, reply) => {
    const { date, tz, filter } = matchDayQuery(req.query, ctx.clock.now());
    const [start, end] = zonedDayRange(date, tz);
    return sendPacked(req, reply, await ctx.days.answer(date, start, end, filter));
  });

  app.get<{ Params: { id: string } }>('/v1/fixtures/:id', async (req, reply) => {
    const body = ctx.details.detail(fixtureId(req.params.id));
    if (!body) throw new ApiError(404, 'not_found', 'There is no such match.');
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Params: { id: string } }>('/v1/fixtures/:id/analysis', async (req) => {
    const body = ctx.details.analysis(fixtureId(req.params.id));
    if (!body) throw new ApiError(404, 'not_found', 'There is no such match.');
    return body;
  });
}
