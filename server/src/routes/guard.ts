import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth/accounts.js';
import type { Context } from '../context.js';
import type { ToolCaller } from '../tools/jobs.js';
import { ApiError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    token: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    public?: boolean;
  }
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  // "bearer abc" gives "abc", since case is ignored; "Bearer a b" gives undefined, because a token
  // holds no spaces.
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m?.[1];
}

/**
 * The path a request is answered for: the route it found, else the path as sent. The router
 * decodes escapes and drops the origin of a full address, so "/%76%31/matches" and
 * "http://host/v1/matches" find /v1/matches: a check on the address as sent would miss them.
 */
export function answeredPath(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  return route !== undefined && route !== '/*' ? route : (req.url.split('?')[0] ?? '/');
}

/** Every "/v1" route needs a session unless it says otherwise. */
export function installAuthGuard(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.public) return;
    // Unknown paths answer 404 whether or not a token came with them.
    const route = req.routeOptions.url;
    if (route === undefined || route === '/*' || !route.startsWith('/v1/')) return;
    const token = bearer(req);
    const user = token ? ctx.accounts.userForToken(token) : undefined;
    if (!token || !user) {
      throw new ApiError(401, 'unauthorized', 'Your session has ended. Sign in again.');
    }
    req.user = user;
    req.token = token;
  });
}

/**
 * Throws 401 on a public route even when a token was sent, because the hook returns there before
 * setting user.
 */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(401, 'unauthorized', 'Your session has ended. Sign in again.');
  return req.user;
}

/**
 * Who runs a tool, and a signal raised when the client goes before its answer, so that a job
 * still waiting for a thread is dropped.
 */
export function toolCaller(req: FastifyRequest, reply: FastifyReply): ToolCaller {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return { account: currentUser(req).id, signal: gone.signal };
}

export async function requireAdmin(req: FastifyRequest): Promise<void> {
  if (currentUser(req).is_admin !== 1) {
    throw new ApiError(403, 'forbidden', 'Only an administrator can change server settings.');
  }
}
