import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';

/** What a readiness probe still waits for, in the order start-up fills it. */
export function notReady(ctx: Context): string[] {
  const waiting: string[] = [];
  if (!ctx.db.open) waiting.push('world');
  if (!ctx.accountsDb.open) waiting.push('accounts');
  if (!ctx.tips.filled) waiting.push('tips');
  return waiting;
}

export function healthRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/v1/admin/health', async () => ctx.health.answer());

  // Probes for an operator's load balancer or supervisor: no token, nothing about the data.
  app.get('/healthz', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const waiting = notReady(ctx);
    if (waiting.length === 0) return { status: 'ready' };
    // A fill that failed is started again rather than waited for in vain.
    if (waiting.includes('tips') && ctx.db.open) ctx.tips.ready().catch(() => undefined);
    return reply.code(503).send({ status: 'not_ready', waiting });
  });
}
