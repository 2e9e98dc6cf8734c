/*
 * Lists cash-outs for administrators and records their decisions. The three decision routes share
 * one helper, which checks the id and the optional reason, hands both to `ctx.payouts.decide` with
 * the deciding account's id, and answers the resulting cash-out as JSON. Every route here carries
 * the same administrator check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { PAYOUT_STATUSES } from '../referrals/money.js';
import { type PayoutDecision, payoutJson } from '../referrals/payouts.js';
import { oneOf, type Query } from '../wire/query.js';
import { ApiError } from './errors.js';
import { currentUser } from './guard.js';

async function requirePayoutAdmin(req: FastifyRequest): Promise<void> {
  if (currentUser(req).is_admin !== 1) {
    throw new ApiError(403, 'forbidden', 'Only an administrator can see or decide cash-outs.');
  }
}

/** The optional reason of a decision; the body itself may be left out. */
function reasonOf(body: unknown): string | undefined {
  // Null and undefined must leave here, since reading a property of them below would throw. On a
  // string or number that read gives undefined, and the object check then refuses the body.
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
  // A reason of nothing but spaces counts as none given.
  return reason?.trim() || undefined;
}

function payoutId(raw: string): number {
  // Twelve digits at most keep the number exact. Malformed ids get the same 404 as an unknown
  // cash-out, and "007" reads as 7.
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(404, 'not_found', 'There is no such cash-out.');
  return Number(raw);
}

type Decided = { Params: { id: string }; Body: unknown };

/** The administrator's list of cash-outs and the decisions on them. */
export function payoutRoutes(app: FastifyInstance, ctx: Context): void {
  // Runs before the handler, so other accounts get a 403 before their id or reason is looked at.
  const admin = { preValidation: requirePayoutAdmin };
  const decide = (req: FastifyRequest<Decided>, decision: PayoutDecision) => {
    const id = payoutId(req.params.id);
    const p = ctx.payouts.decide(id, decision, currentUser(req).id, reasonOf(req.body));
    return payoutJson(p);
  };

  app.get<{ Querystring: Query }>('/v1/admin/payouts', admin, async (req) =>
    ctx.payouts.list(oneOf(req.query, 'status', PAYOUT_STATUSES)),
  );

  app.post<Decided>('/v1/admin/payouts/:id/approve', admin, async (req) => decide(req, 'approve'));

  app.post<Decided>('/v1/admin/payouts/:id/reject', admin, async (req) => decide(req, 'reject'));

  app.post<Decided>('/v1/admin/payouts/:id/paid', admin, async (req) => decide(req, 'paid'));
}
