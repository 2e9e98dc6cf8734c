import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compress, MIN_COMPRESS, type PackedAnswer, pickEncoding, QUICK } from '../wire/packed.js';
import { answeredPath } from './guard.js';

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

/** If-None-Match compares weakly: "x" and W/"x" name the same thing. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const ours = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === ours;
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
    if (!answeredPath(req).startsWith('/v1/')) return payload;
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
