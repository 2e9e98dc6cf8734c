import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { integer, type Query, text } from '../wire/query.js';
import { ApiError } from './errors.js';

/** Longer than any name; a longer query cannot match and answers empty groups. */
const SEARCH_MAX = 200;

const JSON_TYPE = 'application/json; charset=utf-8';

export function leagueRoutes(app: FastifyInstance, ctx: Context): void {
  // The list, the league summary and the search counts are read from the tip store, which
  // fills once after start.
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

  app.get<{ Querystring: Query }>('/v1/team', async (req, reply) => {
    const id = integer(req.query, 'team_id', 1, 999_999_999_999);
    const country = text(req.query, 'country');
    const name = text(req.query, 'name');
    if (id === undefined && (country === undefined || name === undefined)) {
      throw new ApiError(
        400,
        'invalid_query',
        'Ask for a team by "team_id", or by "country" and "name".',
      );
    }
    const team = ctx.teams.find(
      id !== undefined ? { id } : { country: country as string, name: name as string },
    );
    if (!team) throw new ApiError(404, 'not_found', 'There is no such team.');
    return reply.type(JSON_TYPE).send(ctx.teams.detail(team));
  });

  app.get<{ Querystring: Query }>('/v1/search', async (req) => {
    const q = req.query.q;
    if (Array.isArray(q)) {
      throw new ApiError(400, 'invalid_query', 'The query value "q" is not valid.');
    }
    // Short, blank or overlong text is answered, not refused: the app asks as the user types.
    if (q === undefined || q.length > SEARCH_MAX) return { teams: [], leagues: [] };
    await ctx.tips.ready();
    return ctx.search.find(q);
  });
}
