/*
 * Serves GET /v1/team, which looks one team up by id, or by country and name together, and sends
 * its detail as JSON. A query with neither form ends in 400, and a lookup without a match in 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { integer, type Query, text } from '../wire/query.js';
import { ApiError } from './errors.js';

export function teamRoutes(app: FastifyInstance, ctx: Context): void {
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
    // The id wins when both forms are given. The casts hold because the check above has refused a
    // query that lacks the id and either of the other two.
    const team = ctx.teams.find(
      id !== undefined ? { id } : { country: country as string, name: name as string },
    );
    if (!team) throw new ApiError(404, 'not_found', 'There is no such team.');
    return reply.type('application/json; charset=utf-8').send(ctx.teams.detail(team));
  });
}
