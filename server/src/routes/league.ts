import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { type Query, text } from '../wire/query.js';
import { ApiError } from './errors.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The competitions the record covers, and the page of one. */
export function leagueRoutes(app: FastifyInstance, ctx: Context): void {
  // The list and the league summary are read from the tip store, which fills once after start.
  app.get('/v1/leagues', async (_req, reply) => {
    await ctx.tips.ready();
    return reply.type(JSON_TYPE).send(ctx.leagues.list());
  });

  app.get<{ Querystring: Query }>('/v1/league', async (req, reply) => {
    const country = text(req.query, 'country');
    const league = text(req.query, 'league');
    if (country === undefined || league === undefined) {
      throw new ApiError(400, 'invalid_query', 'Ask for a competition by "country" and "league".');
    }
    const c = ctx.leagues.find(country, league);
    if (!c) throw new ApiError(404, 'not_found', 'There is no such competition.');
    await ctx.tips.ready();
    return reply.type(JSON_TYPE).send(ctx.leagues.detail(c));
  });
}
