// The referral ledger: every earning, take-back and cash-out as one signed row. A member's
// money is a sum over it, so the figures can never disagree with the history.
import type { AccountsDb } from '../db/accounts.js';
import { named } from '../db/named.js';
import { once } from '../db/prepared.js';
import { iso } from '../util/time.js';
import { type Balance, balanceOf, type LedgerRow } from './money.js';

export interface LedgerEntry {
  userId: number;
  kind: LedgerRow['kind'];
  /** Signed: earnings add, take-backs and cash-outs take away. */
  amountMinor: number;
  currency: string;
  availableAt: number;
  createdAt: number;
  /** What the member reads beside the amount. */
  description: string;
  /** The purchase an earning or take-back is for, or the cash-out a payout row is. */
  purchaseId?: number;
  payoutId?: number;
}

const INSERT_SQL = `
INSERT INTO referral_ledger (user_id, kind, amount_minor, currency, available_at, created_at,
  description, purchase_id, payout_id)
VALUES (@user_id, @kind, @amount_minor, @currency, @available_at, @created_at, @description,
  @purchase_id, @payout_id)`;

export class Ledger {
  private readonly insert = once(() => named(this.db, INSERT_SQL));
  private readonly rowsOf = once(() =>
    this.db.prepare(
      `SELECT l.kind, l.amount_minor, l.available_at, p.status AS payout_status
       FROM referral_ledger l LEFT JOIN referral_payouts p ON p.id = l.payout_id
       WHERE l.user_id = ? AND l.currency = ?`,
    ),
  );
  private readonly latest = once(() =>
    this.db.prepare(
      `SELECT id, kind, amount_minor, currency, available_at, created_at, description
       FROM referral_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
  );
  private readonly releaseHeld = once(() =>
    this.db.prepare(
      `UPDATE referral_ledger SET available_at = @at
       WHERE user_id = @user AND available_at > @at AND kind IN ('commission', 'reversal')`,
    ),
  );

  constructor(
    private db: AccountsDb,
    private currency: string,
  ) {}

  write(e: LedgerEntry): void {
    this.insert().run({
      user_id: e.userId,
      kind: e.kind,
      amount_minor: e.amountMinor,
      currency: e.currency,
      available_at: e.availableAt,
      created_at: e.createdAt,
      description: e.description,
      purchase_id: e.purchaseId ?? null,
      payout_id: e.payoutId ?? null,
    });
  }

  /** The member's five figures at `at`, in the programme's currency. */
  balance(userId: number, at: number): Balance {
    return balanceOf(this.rowsOf().all(userId, this.currency) as LedgerRow[], at);
  }

  /** The member's latest rows, newest first, as the app lists them. */
  entries(userId: number, limit: number) {
    const rows = this.latest().all(userId, limit) as {
      id: number;
      kind: string;
      amount_minor: number;
      currency: string;
      available_at: number;
      created_at: number;
      description: string;
    }[];
    return rows.map((r) => ({
      ...r,
      available_at: iso(r.available_at),
      created_at: iso(r.created_at),
    }));
  }

  /** Ends the hold on the member's earnings now (a test control: no waiting the days out). */
  release(userId: number, at: number): void {
    this.releaseHeld().run({ user: userId, at });
  }
}
