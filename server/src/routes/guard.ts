/*
 * Ties a request to a signed-in account. The onRequest hook looks up the bearer token and leaves
 * the account and token on the request; handlers then read them through currentUser, and
 * requireAdmin builds on that. The hook must therefore have run first, which Fastify ensures by
 * running onRequest before body parsing and the handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth/accounts.js';
import type { Context } from '../context.js';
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

/** Every "/v1" route needs a session unless it says otherwise. */
export function installAuthGuard(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/v1/') || req.routeOptions.config.public) return;
    // Unknown paths answer 404 whether or not a token came with them.
    if (req.routeOptions.url === undefined || req.routeOptions.url === '/*') return;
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

export async function requireAdmin(req: FastifyRequest): Promise<void> {
  if (currentUser(req).is_admin !== 1) {
    throw new ApiError(403, 'forbidden', 'Only an administrator can change server settings.');
  }
}
