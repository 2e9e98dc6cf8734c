/*
 * Reads and replaces what the signed-in user follows, always under the id from the session, never
 * one from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentUser } from './guard.js';
import { bodySchema, type FromSchema } from './schema.js';

/**
 * Both lists are required, so leaving one out is refused rather than taken as clearing it.
 */
const followingBody = bodySchema({
  type: 'object',
  required: ['teams', 'competitions'],
  additionalProperties: false,
  properties: {
    teams: { type: 'array', items: { type: 'integer' } },
    competitions: { type: 'array', items: { type: 'integer' } },
  },
});

/** The member's followed teams and competitions: read, and replaced whole. */
export function followingRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/v1/me/following', async (req, reply) => {
    // Per-user data: shared caches may not store it, and a browser must revalidate its copy.
    reply.header('Cache-Control', 'private, no-cache');
    return ctx.following.get(currentUser(req).id);
  });

  app.put<{ Body: FromSchema<typeof followingBody> }>(
    '/v1/me/following',
    { schema: { body: followingBody } },
    async (req) => ctx.following.put(currentUser(req).id, req.body.teams, req.body.competitions),
  );
}
