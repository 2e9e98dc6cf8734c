/*
 * Serves the signed-in member's own referral data and takes their cash-out requests and code
 * changes. No route accepts an account id: each handler starts from `me`, which loads the account
 * behind the session, and passes it or its id to the referral, payout or code service. Bodies are
 * checked against the schemas before a handler runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { payoutJson } from '../referrals/payouts.js';
import { integer, type Query } from '../wire/query.js';
import { ApiError } from './errors.js';
import { currentUser } from './guard.js';
import { bodySchema, type FromSchema } from './schema.js';

/**
 * An unknown method or an overlong destination is refused by the schema, so the handler reads both
 * fields unchecked.
 */
const payoutBody = bodySchema({
  type: 'object',
  required: ['method', 'destination'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', enum: ['mpesa', 'bank'] },
    destination: { type: 'string', maxLength: 200 },
  },
});

const codeBody = bodySchema({
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: { type: 'string', maxLength: 64 } },
});

type PayoutBody = FromSchema<typeof payoutBody>;
type CodeBody = FromSchema<typeof codeBody>;

/** The member's referral page: code, friends, earnings and cash-outs. */
export function referralRoutes(app: FastifyInstance, ctx: Context): void {
  const { referrals, payouts, codes } = ctx;
  // The signed-in account as it is now: a code changed a moment ago must show at once.
  const me = (req: FastifyRequest) => {
    // A session can name an account that is no longer found; that answers 401, so the member signs
    // in again.
    const user = ctx.accounts.byId(currentUser(req).id);
    if (!user) throw new ApiError(401, 'unauthorized', 'Your session has ended. Sign in again.');
    return user;
  };

  app.get('/v1/referrals/me', async (req) => referrals.summary(me(req)));

  app.get('/v1/referrals/me/people', async (req) => referrals.people(me(req).id));

  app.get<{ Querystring: Query }>('/v1/referrals/me/ledger', async (req) => {
    // No limit means 100, also the largest allowed; 0 or 101 is refused with a 400.
    const limit = integer(req.query, 'limit', 1, 100) ?? 100;
    return referrals.ledger(me(req).id, limit);
  });

  app.post<{ Body: PayoutBody }>(
    '/v1/referrals/me/payouts',
    { schema: { body: payoutBody } },
    async (req) => {
      const p = payouts.request(me(req).id, req.body.method, req.body.destination);
      return payoutJson(p);
    },
  );

  app.post<{ Body: CodeBody }>(
    '/v1/referrals/me/attach',
    { schema: { body: codeBody } },
    async (req) => {
      const user = me(req);
      codes.attach(user, req.body.code);
      // Loads the account again, because `user` was read before the attach and may not show its
      // result.
      return referrals.summary(me(req));
    },
  );

  app.put<{ Body: CodeBody }>(
    '/v1/referrals/me/code',
    { schema: { body: codeBody } },
    async (req) => {
      // Answer and link use the code that `rename` returns, not the text sent, so both agree with
      // what was stored.
      const { code } = codes.rename(me(req), req.body.code);
      return { code, link: referrals.link(code) };
    },
  );
}
