import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config.js';
import type { Context } from '../context.js';
import { iso } from '../util/time.js';
import { settingsJson } from './admin.js';
import { ApiError } from './errors.js';
import { bodySchema, type FromSchema } from './schema.js';

const liveBody = bodySchema({
  type: 'object',
  required: ['fixture_id', 'action'],
  properties: {
    fixture_id: { type: 'integer', minimum: 1 },
    action: { type: 'string', enum: ['goal', 'red', 'minute', 'finish'] },
    side: { type: 'string', enum: ['home', 'away'] },
    minute: { type: 'integer', minimum: 1, maximum: 120 },
  },
});

const settingsBody = bodySchema({
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    registration: { type: 'string', enum: ['open', 'closed'] },
    settlement: { type: 'string', enum: ['published', 'ninety'] },
    human_check: { type: 'string', enum: ['on', 'off', 'error', 'down'] },
    version_code: { type: 'integer', minimum: 0 },
  },
});

function remoteIsLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return isLoopbackHost(ip.replace(/^::ffff:/, ''));
}

/** Controls for browser tests; mounted only when asked for and only on a loopback server. */
export function testControlRoutes(app: FastifyInstance, ctx: Context): boolean {
  if (!ctx.config.testControls || !isLoopbackHost(ctx.config.host)) return false;
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      if (!remoteIsLoopback(req)) throw new ApiError(404, 'not_found', 'There is nothing here.');
    });

    scope.get('/test/outbox', async () =>
      ctx.accounts
        .outbox()
        .map((m) => ({ to: m.to, subject: m.subject, link: m.link, sent_at: iso(m.sent_at) })),
    );

    scope.post<{ Body: FromSchema<typeof liveBody> }>(
      '/test/live',
      { schema: { body: liveBody } },
      async (req) => {
        const { fixture_id, action, side, minute } = req.body;
        if ((action === 'goal' || action === 'red') && !side) {
          throw new ApiError(400, 'invalid_request', 'A goal or a red card needs "side".');
        }
        if (action === 'minute' && minute === undefined) {
          throw new ApiError(400, 'invalid_request', 'Setting the clock needs "minute".');
        }
        const update = ctx.live.control(fixture_id, action, side ?? 'home', minute);
        if (!update) throw new ApiError(404, 'not_found', 'There is no such match.');
        if (update.status !== 'live' && action !== 'finish') {
          throw new ApiError(409, 'not_in_play', `That match is ${update.status}, not in play.`);
        }
        return update;
      },
    );

    scope.post<{ Body: FromSchema<typeof settingsBody> }>(
      '/test/settings',
      { schema: { body: settingsBody } },
      async (req) => {
        const b = req.body;
        ctx.settings.set({
          ...(b.registration ? { registration: b.registration } : {}),
          ...(b.settlement ? { settlement: b.settlement } : {}),
          ...(b.human_check ? { humanCheck: b.human_check } : {}),
          ...(b.version_code !== undefined ? { versionCode: b.version_code } : {}),
        });
        const s = ctx.settings.get();
        return { ...settingsJson(s), human_check: s.humanCheck, version_code: s.versionCode };
      },
    );
  });
  return true;
}
