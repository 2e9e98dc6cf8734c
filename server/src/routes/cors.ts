/*
 * Adds CORS headers to API and download answers in an onRequest hook, and ends preflights there.
 * The test uses the answered route, so an escaped spelling of a path gets the same headers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { answeredPath } from './guard.js';

const CORS_PREFIXES = ['/v1/', '/download/'];

export function corsApplies(url: string): boolean {
  return CORS_PREFIXES.some((p) => url.startsWith(p));
}

/** CORS headers for a request from an allowed app origin; none for any other origin. */
export function corsHeaders(config: Config, req: FastifyRequest): Record<string, string> {
  const origin = req.headers.origin;
  // Vary goes out on refusals too, so a cache does not hand one origin's answer to another.
  if (!origin || !config.allowedOrigins.includes(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function installCors(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!corsApplies(answeredPath(req))) return;
    reply.headers(corsHeaders(config, req));
    // A preflight gets 204 whatever its origin; without Access-Control-Allow-Origin the browser
    // blocks the real request.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}
