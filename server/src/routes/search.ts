import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { Query } from '../wire/query.js';
import { ApiError } from './errors.js';

/** Longer than any name; a longer query cannot match and answers empty groups. */
const SEARCH_MAX = 200;

export function searchRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/search', async (req) => {
    const q = req.query.q;
    if (Array.isArray(q)) {
      throw new ApiError(400, 'invalid_query', 'The query value "q" is not valid.');
    }
    // Short, blank or overlong text is answered, not refused: the app asks as the user types.
    if (q === undefined || q.length > SEARCH_MAX) return { teams: [], leagues: [] };
    // The hits are ranked by the record's counts, read from the tip store.
    await ctx.tips.ready();
    return ctx.search.find(q);
  });
}
