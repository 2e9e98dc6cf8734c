import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { PayoutStatus } from '../referrals/referrals.js';
import { payoutJson } from '../referrals/referrals.js';
import { integer, oneOf, type Query } from '../wire/query.js';
import { ApiError } from './errors.js';
import { currentUser } from './guard.js';
import { bodySchema, type FromSchema } from './schema.js';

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

async function requirePayoutAdmin(req: FastifyRequest): Promise<void> {
  if (currentUser(req).is_admin !== 1) {
    throw new ApiError(403, 'forbidden', 'Only an administrator can see or decide cash-outs.');
  }
}

/** The optional reason of a decision; the body itself may be left out. */
function reasonOf(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  const reason = (body as { reason?: unknown }).reason;
  if (
    typeof body !== 'object' ||
    Array.isArray(body) ||
    (reason !== undefined && typeof reason !== 'string')
  ) {
    throw new ApiError(400, 'invalid_request', 'Send no body, or {"reason": "…"}.');
  }
  if (typeof reason === 'string' && reason.length > 300) {
    throw new ApiError(400, 'invalid_request', 'Keep the reason under 300 characters.');
  }
  return reason?.trim() || undefined;
}

function payoutId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(404, 'not_found', 'There is no such cash-out.');
  return Number(raw);
}

/** The member's referral page, and the administrator's cash-out decisions. */
export function referralRoutes(app: FastifyInstance, ctx: Context): void {
  const { referrals } = ctx;
  // The signed-in account as it is now: a code changed a moment ago must show at once.
  const me = (req: FastifyRequest) => {
    const user = ctx.accounts.byId(currentUser(req).id);
    if (!user) throw new ApiError(401, 'unauthorized', 'Your session has ended. Sign in again.');
    return user;
  };

  app.get('/v1/referrals/me', async (req) => referrals.summary(me(req)));

  app.get('/v1/referrals/me/people', async (req) => referrals.people(me(req).id));

  app.get<{ Querystring: Query }>('/v1/referrals/me/ledger', async (req) => {
    const limit = integer(req.query, 'limit', 1, 100) ?? 100;
    return referrals.ledger(me(req).id, limit);
  });

  app.post<{ Body: PayoutBody }>(
    '/v1/referrals/me/payouts',
    { schema: { body: payoutBody } },
    async (req) => {
      const p = referrals.requestPayout(me(req).id, req.body.method, req.body.destination);
      return payoutJson(p);
    },
  );

  app.post<{ Body: CodeBody }>(
    '/v1/referrals/me/attach',
    { schema: { body: codeBody } },
    async (req) => {
      const user = me(req);
      referrals.attach(user, req.body.code);
      return referrals.summary(me(req));
    },
  );

  app.put<{ Body: CodeBody }>(
    '/v1/referrals/me/code',
    { schema: { body: codeBody } },
    async (req) => {
      const { code } = referrals.rename(me(req), req.body.code);
      return { code, link: referrals.link(code) };
    },
  );

  const admin = { preValidation: requirePayoutAdmin };

  app.get<{ Querystring: Query }>('/v1/admin/payouts', admin, async (req) => {
    const status = oneOf(req.query, 'status', [
      'requested',
      'approved',
      'rejected',
      'paid',
    ] as const satisfies readonly PayoutStatus[]);
    return referrals.payouts(status);
  });

  for (const [path, decision] of [
    ['approve', 'approve'],
    ['reject', 'reject'],
    ['paid', 'paid'],
  ] as const) {
    app.post<{ Params: { id: string }; Body: unknown }>(
      `/v1/admin/payouts/:id/${path}`,
      admin,
      async (req) => {
        const p = referrals.decide(
          payoutId(req.params.id),
          decision,
          currentUser(req).id,
          reasonOf(req.body),
        );
        return payoutJson(p);
      },
    );
  }
}
