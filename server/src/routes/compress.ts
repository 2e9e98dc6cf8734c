import { createHash, randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pickEncoding } from './static.js';

export type Encoding = 'br' | 'gzip';

/** Below this an answer goes out as it is: the headers would outweigh the saving. */
export const MIN_COMPRESS = 1024;

interface Level {
  br: number;
  gzip: number;
}

// Answers made for one request get a quick pass; a body kept for many requests is worth a
// closer one (brotli 5 is some 20 % smaller than 4 for a day's list, at about 50 ms for 2 MB).
const QUICK: Level = { br: 4, gzip: 6 };
const KEPT: Level = { br: 5, gzip: 6 };

/** Compresses on the thread pool, so the event loop goes on answering meanwhile. */
function compress(body: Buffer, encoding: Encoding, level: Level): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: level.br,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        },
        done,
      );
    } else {
      zlib.gzip(body, { level: level.gzip }, done);
    }
  });
}

/** Adds a name to the Vary header without dropping what is there (CORS puts Origin in it). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].join(', '));
}

// Tags are made from what identifies a body in this process; a restart must not reuse them.
const BOOT = randomBytes(6).toString('base64url');

/**
 * A JSON answer kept for many requests: its bytes, a tag that names them, and its compressed
 * forms, each made once on first ask and then kept with it (they go when it goes).
 */
export class PackedAnswer {
  readonly tag: string;
  private forms: Partial<Record<Encoding, Promise<Buffer>>> = {};

  /** `identity` must change whenever the bytes do; equal identities mean equal bytes. */
  constructor(
    readonly body: Buffer,
    identity: string,
  ) {
    this.tag = createHash('sha1').update(BOOT).update(identity).digest('base64url').slice(0, 20);
  }

  etag(encoding: Encoding | undefined): string {
    // Each encoding is its own representation, so each has its own tag.
    return encoding ? `"${this.tag}-${encoding}"` : `"${this.tag}"`;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms[encoding];
    if (!form) {
      form = compress(this.body, encoding, KEPT);
      // A failed attempt is not kept: the next request tries again.
      form.catch(() => {
        if (this.forms[encoding] === form) delete this.forms[encoding];
      });
      this.forms[encoding] = form;
    }
    return form;
  }
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/** Sends a kept answer in the encoding the client takes, or 304 when it holds these bytes. */
export async function sendPacked(
  req: FastifyRequest,
  reply: FastifyReply,
  packed: PackedAnswer,
): Promise<FastifyReply> {
  const compressible = packed.body.length >= MIN_COMPRESS;
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
  const etag = packed.etag(encoding);
  if (compressible) addVary(reply, 'Accept-Encoding');
  // Kept by the client, asked again every time: a signed-in answer that changes any minute.
  reply
    .type('application/json; charset=utf-8')
    .header('ETag', etag)
    .header('Cache-Control', 'private, no-cache');
  if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
  if (!encoding) return reply.send(packed.body);
  const body = await packed.encoded(encoding);
  return reply.header('Content-Encoding', encoding).send(body);
}

/**
 * Compresses the other successful JSON answers under /v1/ per request. Errors stay as they
 * are (small, and read by every client); the live stream never comes here (it takes over
 * the socket); answers already encoded, such as a kept day, pass untouched.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/v1/')) return payload;
    // Answers are a signed-in person's: the browser keeps none of them, unless the answer says
    // how (a kept day is revalidated by its tag on every ask).
    if (reply.getHeader('cache-control') === undefined) reply.header('Cache-Control', 'no-store');
    if (reply.statusCode < 200 || reply.statusCode >= 300 || reply.statusCode === 204) {
      return payload;
    }
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return payload;
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_COMPRESS) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const out = await compress(body, encoding, QUICK);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return out;
  });
}
