// Cash-outs: a member asks for everything available, an administrator approves, marks it sent,
// or rejects it (the money goes back into available).
import type { AccountsDb } from '../db/accounts.js';
import { once } from '../db/prepared.js';
import { iso } from '../util/time.js';
import { Refusal } from '../wire/refusal.js';
import { checkDestination, type PayoutMethod } from './destination.js';
import type { Ledger } from './ledger.js';
import { moneyText, type PayoutStatus } from './money.js';
export type PayoutDecision = 'approve' | 'reject' | 'paid';

export interface PayoutRow {
  id: number;
  user_id: number;
  amount_minor: number;
  currency: string;
  method: PayoutMethod;
  destination: string;
  status: PayoutStatus;
  reason: string | null;
  created_at: number;
  decided_at: number | null;
}

export function payoutJson(p: PayoutRow) {
  return {
    id: p.id,
    amount_minor: p.amount_minor,
    currency: p.currency,
    method: p.method,
    destination: p.destination,
    status: p.status,
    created_at: iso(p.created_at),
    ...(p.decided_at !== null ? { decided_at: iso(p.decided_at) } : {}),
    ...(p.reason !== null ? { reason: p.reason } : {}),
  };
}

/** The statuses a decision may be taken from, and the one it leads to. */
const DECISIONS: Record<PayoutDecision, { from: PayoutStatus[]; to: PayoutStatus; done: string }> =
  {
    approve: { from: ['requested'], to: 'approved', done: 'approved' },
    paid: { from: ['approved'], to: 'paid', done: 'sent' },
    reject: { from: ['requested', 'approved'], to: 'rejected', done: 'rejected' },
  };

const WAITING =
  'You already have a cash-out waiting. You can ask for the next one once it is approved and sent, or rejected.';

export class Payouts {
  private readonly byId = once(() =>
    this.db.prepare('SELECT * FROM referral_payouts WHERE id = ?'),
  );
  private readonly openOf = once(() =>
    this.db.prepare(
      `SELECT * FROM referral_payouts WHERE user_id = ? AND status IN ('requested', 'approved')
       ORDER BY id DESC LIMIT 1`,
    ),
  );
  private readonly insert = once(() =>
    this.db.prepare(
      `INSERT INTO referral_payouts (user_id, amount_minor, currency, method, destination, status, created_at)
       VALUES (@user, @amount, @currency, @method, @destination, 'requested', @at)`,
    ),
  );
  private readonly listed = once(() =>
    this.db.prepare(
      `SELECT p.*, u.email, u.name FROM referral_payouts p JOIN users u ON u.id = p.user_id
       WHERE (@status IS NULL OR p.status = @status) ORDER BY p.id DESC LIMIT 200`,
    ),
  );
  private readonly setStatus = once(() =>
    this.db.prepare(
      `UPDATE referral_payouts SET status = @status, decided_at = @at, decided_by = @admin,
         reason = @reason WHERE id = @id`,
    ),
  );

  constructor(
    private db: AccountsDb,
    private ledger: Ledger,
    private terms: { currency: string; minPayoutMinor: number },
    private now: () => number,
  ) {}

  /** The member's cash-out under way (asked for or approved), if any. */
  open(userId: number): PayoutRow | undefined {
    return this.openOf().get(userId) as PayoutRow | undefined;
  }

  /**
   * Cashes out everything available, in one transaction taken before anything is read: two
   * requests at once (a double tap, two phones) make one cash-out, and never more than is there.
   */
  request(
    userId: number,
    method: PayoutMethod,
    rawDestination: string,
    at = this.now(),
  ): PayoutRow {
    const dest = checkDestination(method, rawDestination);
    if (!dest.ok) throw new Refusal(dest.code, dest.error);
    const t = this.terms;
    const run = this.db.transaction(() => {
      if (this.open(userId)) throw new Refusal('payout_open', WAITING);
      const available = this.ledger.balance(userId, at).available_minor;
      if (available < 1 || available < t.minPayoutMinor) {
        throw new Refusal(
          'below_minimum',
          `You can cash out once ${moneyText(t.minPayoutMinor, t.currency)} is available. You have ${moneyText(available, t.currency)}.`,
        );
      }
      const payoutId = Number(
        this.insert().run({
          user: userId,
          amount: available,
          currency: t.currency,
          method,
          destination: dest.value,
          at,
        }).lastInsertRowid,
      );
      this.ledger.write({
        userId,
        kind: 'payout',
        amountMinor: -available,
        currency: t.currency,
        availableAt: at,
        createdAt: at,
        description:
          method === 'mpesa' ? `Cash-out to M-Pesa ${dest.value}` : 'Cash-out to your bank',
        payoutId,
      });
      return this.byId().get(payoutId) as PayoutRow;
    });
    try {
      return run.immediate();
    } catch (err) {
      // The unique index on open cash-outs: a writer that did not take the lock got there first.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('payout_open', 'You already have a cash-out waiting.');
      }
      throw err;
    }
  }

  /** The latest 200 cash-outs, or those in one status, with whose they are. */
  list(status: PayoutStatus | undefined) {
    const rows = this.listed().all({ status: status ?? null }) as (PayoutRow & {
      email: string;
      name: string;
    })[];
    return rows.map((r) => ({
      ...payoutJson(r),
      member: { id: r.user_id, email: r.email, name: r.name },
    }));
  }

  /**
   * An administrator's word on a cash-out: approve a request, mark an approved one sent, or
   * reject either, which puts the money back into available.
   */
  decide(
    payoutId: number,
    decision: PayoutDecision,
    adminId: number | null,
    reason?: string,
  ): PayoutRow {
    const at = this.now();
    return this.db.transaction(() => {
      const p = this.byId().get(payoutId) as PayoutRow | undefined;
      if (!p) throw new Refusal('not_found', 'There is no such cash-out.');
      const rule = DECISIONS[decision];
      if (!rule.from.includes(p.status)) {
        throw new Refusal(
          'wrong_state',
          `That cash-out is ${p.status}; it cannot be ${rule.done} now.`,
        );
      }
      this.setStatus().run({
        status: rule.to,
        at,
        admin: adminId,
        reason: reason ?? null,
        id: payoutId,
      });
      if (rule.to === 'rejected') {
        this.ledger.write({
          userId: p.user_id,
          kind: 'payout_returned',
          amountMinor: p.amount_minor,
          currency: p.currency,
          availableAt: at,
          createdAt: at,
          description: 'Cash-out not approved: back to available',
          payoutId,
        });
      }
      return this.byId().get(payoutId) as PayoutRow;
    })();
  }
}
