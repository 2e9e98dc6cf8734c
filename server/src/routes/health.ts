import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';

export function healthRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/v1/admin/health', async () => ctx.health.answer());
}
