import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { corsHeaders } from './cors.js';

/**
 * Server-Sent Events: a snapshot on connect, then one "update" per change. A client that
 * stops reading is dropped once it is `liveMaxBuffer` bytes behind, rather than holding
 * every later update for it in memory.
 */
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
      'X-Content-Type-Options': 'nosniff',
    });
    // HEAD: the headers a GET gets, and no stream to hold open.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.socket?.setNoDelay(true);
    let open = true;
    const write = (text: string) => {
      if (!open) return;
      res.write(text);
      if (res.writableLength > ctx.config.liveMaxBuffer) {
        close();
        res.destroy();
      }
    };
    const send = (event: string, data: unknown) => {
      write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    const stop = ctx.live.onUpdate(send);
    const keepAlive = setInterval(() => write(': keep-alive\n\n'), ctx.config.keepAliveMs);
    const close = () => {
      open = false;
      clearInterval(keepAlive);
      stop();
    };
    send('snapshot', ctx.live.snapshot());
    req.raw.on('close', close);
    res.on('error', close);
  });
}
