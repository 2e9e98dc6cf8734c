/*
 * Serves one fixture's detail as JSON, with one and the same 404 for a malformed id and for an
 * unknown one.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ApiError } from './errors.js';

const noSuchMatch = () => new ApiError(404, 'not_found', 'There is no such match.');

/** The fixture id of a path; anything else names no match. */
export function fixtureId(raw: string): number {
  // Twelve digits stay within exact integers. "007" becomes 7; "-1" and "1.5" get the 404.
  if (!/^\d{1,12}$/.test(raw)) throw noSuchMatch();
  return Number(raw);
}

export function fixtureDetailRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/v1/fixtures/:id', async (req, reply) => {
    const body = ctx.details.detail(fixtureId(req.params.id));
    if (!body) throw noSuchMatch();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
