/*
 * Reads and changes the server-wide switches. A change passes the administrator check and then the
 * schema before it reaches `ctx.settings`, and both routes answer in the one shape built by
 * `settingsJson`.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { ServerSettings } from '../settings.js';
import { requireAdmin } from './guard.js';
import { bodySchema, type FromSchema } from './schema.js';

/** The switches an administrator changes (test controls add their own). */
export const SETTING_PROPERTIES = {
  registration: { type: 'string', enum: ['open', 'closed'] },
  settlement: { type: 'string', enum: ['published', 'ninety'] },
} as const;

/**
 * No switch is required, so a body may change just one, but an empty object is refused.
 */
const settingsBody = bodySchema({
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: SETTING_PROPERTIES,
});

export function settingsJson(s: Readonly<ServerSettings>) {
  return { registration: s.registration, settlement: s.settlement, pick_source: 'model' };
}

/** The server-wide switches: anyone signed in reads them, an administrator changes them. */
export function settingsRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/v1/admin/settings', async () => settingsJson(ctx.settings.get()));

  app.put<{ Body: FromSchema<typeof settingsBody> }>(
    '/v1/admin/settings',
    { schema: { body: settingsBody }, preValidation: requireAdmin },
    async (req) => {
      ctx.settings.set(req.body);
      // Reads the settings back, so the answer holds both switches even when only one was sent.
      return settingsJson(ctx.settings.get());
    },
  );
}
