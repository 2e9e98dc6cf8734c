import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { corsHeaders } from './cors.js';

/** Server-Sent Events: a snapshot on connect, then one "update" per change. */
export function liveRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/v1/live', { config: { public: true } }, (req, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...corsHeaders(ctx.config, req),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    const send = (event: string, data: unknown) => {
      res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    send('snapshot', ctx.live.snapshot());
    const stop = ctx.live.onUpdate(send);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), ctx.config.keepAliveMs);
    const close = () => {
      clearInterval(keepAlive);
      stop();
    };
    req.raw.on('close', close);
    res.on('error', close);
  });
}
