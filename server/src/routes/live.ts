import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { corsHeaders } from './cors.js';
import { ApiError } from './errors.js';

/** What a refused stream is told to wait, about the app's longest pause between tries. */
const RETRY_SECONDS = 30;

/** Open streams, in all and per address: each holds socket buffers the server cannot shrink. */
class StreamSlots {
  private total = 0;
  private byAddress = new Map<string, number>();

  constructor(
    private max: number,
    private perAddress: number,
  ) {}

  /** Takes a slot for `address`, or says why there is none. */
  take(address: string): void {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine >= this.perAddress) {
      throw new ApiError(
        503,
        'live_address_full',
        `This address already has ${this.perAddress} live-score streams open. Close one, or try again later.`,
        { retry_after: RETRY_SECONDS },
      );
    }
    if (this.total >= this.max) {
      throw new ApiError(
        503,
        'live_full',
        'The live scores have as many listeners as they can take. Try again in a minute.',
        { retry_after: RETRY_SECONDS },
      );
    }
    this.total++;
    this.byAddress.set(address, mine + 1);
  }

  get open(): number {
    return this.total;
  }

  give(address: string): void {
    this.total--;
    const left = (this.byAddress.get(address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }
}

/**
 * Server-Sent Events: a snapshot on connect, then one "update" per change. A client that
 * stops reading is dropped once it is `liveMaxBuffer` bytes behind, or once its socket has
 * taken none of what waits for it for `liveStallMs`. Both count only what the kernel's own
 * buffers (several hundred kilobytes a socket) no longer take, hence the bound on streams.
 */
export function liveRoutes(app: FastifyInstance, ctx: Context): { streams: () => number } {
  const { config } = ctx;
  const slots = new StreamSlots(config.liveMaxStreams, config.liveMaxPerAddress);
  app.get('/v1/live', { config: { public: true } }, (req, reply) => {
    const headers = {
      ...corsHeaders(config, req),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    };
    // HEAD: the headers a GET gets, and no stream to hold open.
    if (req.method === 'HEAD') {
      reply.hijack();
      reply.raw.writeHead(200, headers).end();
      return;
    }
    const address = req.ip;
    slots.take(address);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, headers);
    res.socket?.setNoDelay(true);
    let open = true;
    // Bytes handed to the socket and bytes it has taken; since when it has taken none while
    // some wait (the server's own time, not the world clock tests move).
    let queued = 0;
    let taken = 0;
    let movedAt = performance.now();
    const drop = () => {
      close();
      res.destroy();
    };
    const write = (text: string) => {
      if (!open) return;
      if (taken === queued) movedAt = performance.now();
      const size = Buffer.byteLength(text);
      queued += size;
      res.write(text, () => {
        taken += size;
        movedAt = performance.now();
      });
      if (res.writableLength > config.liveMaxBuffer) drop();
      else if (taken < queued && performance.now() - movedAt > config.liveStallMs) drop();
    };
    const send = (event: string, data: unknown) => {
      write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    const stop = ctx.live.onUpdate(send);
    const keepAlive = setInterval(() => write(': keep-alive\n\n'), config.keepAliveMs);
    const close = () => {
      if (!open) return;
      open = false;
      clearInterval(keepAlive);
      stop();
      slots.give(address);
    };
    send('snapshot', ctx.live.snapshot());
    req.raw.on('close', close);
    res.on('error', close);
  });
  return { streams: () => slots.open };
}
