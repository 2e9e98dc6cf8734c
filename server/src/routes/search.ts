import type { FastifyInstance } from 'fastify';
import { noHits, SEARCH_GROUPS } from '../answers/search.js';
import type { Context } from '../context.js';
import { integer, oneOf, type Query } from '../wire/query.js';
import { ApiError } from './errors.js';

/** Longer than any name; a longer query cannot match and answers empty groups. */
const SEARCH_MAX = 200;

export function searchRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Query }>('/v1/search', async (req) => {
    const q = req.query.q;
    if (Array.isArray(q)) {
      throw new ApiError(400, 'invalid_query', 'The query value "q" is not valid.');
    }
    // A later page of one group ("Show more"): the group and where it goes on.
    const page = {
      group: oneOf(req.query, 'group', SEARCH_GROUPS),
      offset: integer(req.query, 'offset', 0, 1_000_000),
    };
    // Short, blank or overlong text is answered, not refused: the app asks as the user types.
    if (q === undefined || q.length > SEARCH_MAX) return noHits();
    // The hits are ranked by the record's counts, read from the tip store.
    await ctx.tips.ready();
    return ctx.search.find(q, page);
  });
}
