import type { Accounts, UserRow } from '../auth/accounts.js';
import { CODE_RE } from '../auth/accounts.js';
import type { AccountsDb } from '../db/accounts.js';
import { iso } from '../util/time.js';
import { Refusal } from '../wire/refusal.js';
import { type Balance, balanceOf, commission, DAY_MS, type LedgerRow, moneyText } from './money.js';
import { checkDestination, type PayoutMethod } from './payouts.js';

export interface ReferralTerms {
  rateBps: number;
  windowDays: number;
  holdDays: number;
  minPayoutMinor: number;
  currency: string;
  /** The newcomer's discount on a first purchase. */
  refereeDiscountBps: number;
}

export type PayoutStatus = 'requested' | 'approved' | 'rejected' | 'paid';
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

interface Member {
  id: number;
  name: string;
  created_at: number;
  referred_by: number | null;
}

const OPEN = "('requested', 'approved')";

/** "Wanjiru K.": enough for a member to know a friend, no more. */
export function shortName(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  const first = parts[0] ?? 'Someone';
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  return last ? `${first} ${last.charAt(0).toUpperCase()}.` : first;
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

/** Codes, earnings and cash-outs of the referral programme, kept in the accounts database. */
export class Referrals {
  constructor(
    private db: AccountsDb,
    private accounts: Accounts,
    readonly terms: ReferralTerms,
    private now: () => number,
    private origin: string,
  ) {}

  link(code: string): string {
    return `${this.origin}/r/${encodeURIComponent(code)}`;
  }

  private member(id: number): Member {
    const m = this.db
      .prepare('SELECT id, name, created_at, referred_by FROM users WHERE id = ?')
      .get(id) as Member | undefined;
    if (!m) throw new Refusal('not_found', 'There is no such account.');
    return m;
  }

  private rows(userId: number): LedgerRow[] {
    return this.db
      .prepare(
        'SELECT kind, amount_minor, available_at FROM referral_ledger WHERE user_id = ? AND currency = ?',
      )
      .all(userId, this.terms.currency) as LedgerRow[];
  }

  balance(userId: number, at = this.now()): Balance {
    return balanceOf(this.rows(userId), at);
  }

  openPayout(userId: number): PayoutRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM referral_payouts WHERE user_id = ? AND status IN ${OPEN} ORDER BY id DESC LIMIT 1`,
      )
      .get(userId) as PayoutRow | undefined;
  }

  private hasPurchases(userId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM tip_purchases WHERE user_id = ? LIMIT 1').get(userId) !==
      undefined
    );
  }

  private renamed(userId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM referral_old_codes WHERE user_id = ? LIMIT 1').get(userId) !==
      undefined
    );
  }

  summary(user: UserRow) {
    const me = this.member(user.id);
    const counts = this.db
      .prepare(
        `SELECT COUNT(*) AS signups,
           COUNT(*) FILTER (WHERE EXISTS (SELECT 1 FROM tip_purchases p WHERE p.user_id = u.id)) AS paying
         FROM users u WHERE u.referred_by = ?`,
      )
      .get(user.id) as { signups: number; paying: number };
    const joinedWith =
      me.referred_by !== null
        ? (this.db
            .prepare('SELECT referral_code FROM users WHERE id = ?')
            .pluck()
            .get(me.referred_by) as string | undefined)
        : undefined;
    const t = this.terms;
    const open = this.openPayout(user.id);
    return {
      code: user.referral_code,
      link: this.link(user.referral_code),
      can_rename: !this.renamed(user.id),
      terms: {
        rate_bps: t.rateBps,
        window_days: t.windowDays,
        hold_days: t.holdDays,
        min_payout_minor: t.minPayoutMinor,
        referee_discount_bps: t.refereeDiscountBps,
        currency: t.currency,
      },
      signups: counts.signups,
      paying: counts.paying,
      money: { currency: t.currency, ...this.balance(user.id) },
      open_payout: open ? payoutJson(open) : null,
      joined_with: joinedWith ?? null,
      can_add_code: me.referred_by === null && !this.hasPurchases(user.id),
    };
  }

  people(userId: number) {
    const rows = this.db
      .prepare(
        `SELECT u.id, u.name, u.created_at, r.status,
           EXISTS (SELECT 1 FROM tip_purchases p WHERE p.user_id = u.id) AS paying,
           (SELECT COALESCE(SUM(l.amount_minor), 0) FROM referral_ledger l
              JOIN tip_purchases p ON p.id = l.purchase_id
              WHERE l.user_id = @me AND l.currency = @currency AND p.user_id = u.id) AS earned
         FROM users u LEFT JOIN referral_reviews r ON r.user_id = u.id
         WHERE u.referred_by = @me
         ORDER BY u.created_at DESC, u.id DESC`,
      )
      .all({ me: userId, currency: this.terms.currency }) as {
      id: number;
      name: string;
      created_at: number;
      status: 'held' | 'rejected' | null;
      paying: number;
      earned: number;
    }[];
    return rows.map((r) => ({
      name: shortName(r.name),
      joined_at: iso(r.created_at),
      status: r.status ?? 'active',
      paying: r.paying === 1,
      earned_minor: r.earned,
    }));
  }

  ledger(userId: number, limit: number) {
    const rows = this.db
      .prepare(
        `SELECT id, kind, amount_minor, currency, available_at, created_at, description
         FROM referral_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, limit) as {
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

  /**
   * A tip purchase. When the buyer joined with a member's code less than `windowDays` ago (and
   * was not turned down), the member earns `rateBps` of it, held for `holdDays`.
   */
  recordPurchase(
    buyerId: number,
    amountMinor: number,
    at = this.now(),
  ): { purchaseId: number; commissionMinor: number; referrerId: number | undefined } {
    if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) {
      throw new Refusal('invalid_amount', 'A purchase is a whole number of cents above 0.');
    }
    return this.db.transaction(() => {
      const buyer = this.member(buyerId);
      const t = this.terms;
      const purchaseId = Number(
        this.db
          .prepare(
            'INSERT INTO tip_purchases (user_id, amount_minor, currency, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(buyerId, amountMinor, t.currency, at).lastInsertRowid,
      );
      const referrer = buyer.referred_by;
      if (referrer === null) return { purchaseId, commissionMinor: 0, referrerId: undefined };
      const review = this.db
        .prepare('SELECT status FROM referral_reviews WHERE user_id = ?')
        .pluck()
        .get(buyerId) as string | undefined;
      const inWindow = at >= buyer.created_at && at < buyer.created_at + t.windowDays * DAY_MS;
      const share = commission(amountMinor, t.rateBps);
      if (review === 'rejected' || !inWindow || share === 0) {
        return { purchaseId, commissionMinor: 0, referrerId: referrer };
      }
      this.db
        .prepare(
          `INSERT INTO referral_ledger (user_id, kind, amount_minor, currency, available_at, created_at, description, purchase_id)
           VALUES (?, 'commission', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          referrer,
          share,
          t.currency,
          at + t.holdDays * DAY_MS,
          at,
          `${shortName(buyer.name)} bought tips`,
          purchaseId,
        );
      return { purchaseId, commissionMinor: share, referrerId: referrer };
    })();
  }

  /**
   * A refunded purchase takes its earning back: from pending while it is still held, else
   * from available (which may then go below zero, to be repaid from new earnings).
   */
  refund(purchaseId: number, at = this.now()): void {
    this.db.transaction(() => {
      const done = this.db
        .prepare('UPDATE tip_purchases SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL')
        .run(at, purchaseId);
      if (done.changes === 0) {
        throw new Refusal(
          'already_refunded',
          'That purchase was refunded already, or there is no such purchase.',
        );
      }
      const earned = this.db
        .prepare(
          `SELECT l.user_id, l.amount_minor, l.currency, l.available_at, u.name
           FROM referral_ledger l JOIN tip_purchases p ON p.id = l.purchase_id JOIN users u ON u.id = p.user_id
           WHERE l.purchase_id = ? AND l.kind = 'commission'`,
        )
        .get(purchaseId) as
        | {
            user_id: number;
            amount_minor: number;
            currency: string;
            available_at: number;
            name: string;
          }
        | undefined;
      if (!earned) return;
      this.db
        .prepare(
          `INSERT INTO referral_ledger (user_id, kind, amount_minor, currency, available_at, created_at, description, purchase_id)
           VALUES (?, 'reversal', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          earned.user_id,
          -earned.amount_minor,
          earned.currency,
          Math.max(earned.available_at, at),
          at,
          `Refund of ${shortName(earned.name)}’s purchase`,
          purchaseId,
        );
    })();
  }

  /**
   * Cashes out everything available, in one transaction taken before anything is read: two
   * requests at once (a double tap, two phones) make one cash-out, and never more than is there.
   */
  requestPayout(
    userId: number,
    method: PayoutMethod,
    rawDestination: string,
    at = this.now(),
  ): PayoutRow {
    const dest = checkDestination(method, rawDestination);
    if (!dest.ok)
      throw new Refusal(method === 'mpesa' ? 'invalid_phone' : 'invalid_bank', dest.error);
    const t = this.terms;
    const run = this.db.transaction(() => {
      if (this.openPayout(userId)) {
        throw new Refusal(
          'payout_open',
          'You already have a cash-out waiting. You can ask for the next one once it is approved and sent, or rejected.',
        );
      }
      const available = this.balance(userId, at).available_minor;
      if (available < 1 || available < t.minPayoutMinor) {
        throw new Refusal(
          'below_minimum',
          `You can cash out once ${moneyText(t.minPayoutMinor, t.currency)} is available. You have ${moneyText(available, t.currency)}.`,
        );
      }
      const payoutId = Number(
        this.db
          .prepare(
            `INSERT INTO referral_payouts (user_id, amount_minor, currency, method, destination, status, created_at)
             VALUES (?, ?, ?, ?, ?, 'requested', ?)`,
          )
          .run(userId, available, t.currency, method, dest.value, at).lastInsertRowid,
      );
      this.db
        .prepare(
          `INSERT INTO referral_ledger (user_id, kind, amount_minor, currency, available_at, created_at, description, payout_id)
           VALUES (?, 'payout', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          -available,
          t.currency,
          at,
          at,
          method === 'mpesa' ? `Cash-out to M-Pesa ${dest.value}` : 'Cash-out to your bank',
          payoutId,
        );
      return this.db
        .prepare('SELECT * FROM referral_payouts WHERE id = ?')
        .get(payoutId) as PayoutRow;
    });
    try {
      return run.immediate();
    } catch (err) {
      // Another process may have written its cash-out between our check and our write.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('payout_open', 'You already have a cash-out waiting.');
      }
      throw err;
    }
  }

  payouts(status: PayoutStatus | undefined) {
    const rows = this.db
      .prepare(
        `SELECT p.*, u.email, u.name FROM referral_payouts p JOIN users u ON u.id = p.user_id
         WHERE (@status IS NULL OR p.status = @status) ORDER BY p.id DESC LIMIT 200`,
      )
      .all({ status: status ?? null }) as (PayoutRow & { email: string; name: string })[];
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
      const p = this.db.prepare('SELECT * FROM referral_payouts WHERE id = ?').get(payoutId) as
        | PayoutRow
        | undefined;
      if (!p) throw new Refusal('not_found', 'There is no such cash-out.');
      const from: Record<PayoutDecision, PayoutStatus[]> = {
        approve: ['requested'],
        paid: ['approved'],
        reject: ['requested', 'approved'],
      };
      if (!from[decision].includes(p.status)) {
        const done = { approve: 'approved', paid: 'sent', reject: 'rejected' }[decision];
        throw new Refusal('wrong_state', `That cash-out is ${p.status}; it cannot be ${done} now.`);
      }
      const next: PayoutStatus =
        decision === 'approve' ? 'approved' : decision === 'paid' ? 'paid' : 'rejected';
      this.db
        .prepare(
          'UPDATE referral_payouts SET status = ?, decided_at = ?, decided_by = ?, reason = ? WHERE id = ?',
        )
        .run(next, at, adminId, reason ?? null, payoutId);
      if (next === 'rejected') {
        this.db
          .prepare(
            `INSERT INTO referral_ledger (user_id, kind, amount_minor, currency, available_at, created_at, description, payout_id)
             VALUES (?, 'payout_returned', ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            p.user_id,
            p.amount_minor,
            p.currency,
            at,
            at,
            'Cash-out not approved: back to available',
            payoutId,
          );
      }
      return this.db
        .prepare('SELECT * FROM referral_payouts WHERE id = ?')
        .get(payoutId) as PayoutRow;
    })();
  }

  /**
   * Start-up writes the seeded member's code from the settings again; a code the member chose
   * meanwhile is kept as an old code first, so links with it still arrive.
   */
  keepChosenCode(email: string, configured: string): void {
    const row = this.db.prepare('SELECT id, referral_code FROM users WHERE email = ?').get(email) as
      | { id: number; referral_code: string }
      | undefined;
    if (!row || row.referral_code === configured) return;
    this.db
      .prepare(
        'INSERT INTO referral_old_codes (code, user_id, retired_at) VALUES (?, ?, ?) ON CONFLICT(code) DO NOTHING',
      )
      .run(row.referral_code, row.id, this.now());
    this.db
      .prepare('DELETE FROM referral_old_codes WHERE code = ? AND user_id = ?')
      .run(configured, row.id);
  }

  /** Ties a member who joined without a code to a friend, before any purchase of theirs. */
  attach(user: UserRow, rawCode: string): void {
    const code = rawCode.trim();
    if (!CODE_RE.test(code)) {
      throw new Refusal(
        'invalid_referral_code',
        'A code is 4 to 16 letters and digits. Check it with your friend.',
      );
    }
    const owner = this.accounts.byReferralCode(code);
    if (!owner)
      throw new Refusal(
        'invalid_referral_code',
        "That code isn't valid. Check it with your friend.",
      );
    if (owner.id === user.id) {
      throw new Refusal('own_code', "That's your own code. Ask your friend for theirs.");
    }
    this.db
      .transaction(() => {
        if (this.hasPurchases(user.id)) {
          throw new Refusal(
            'already_bought',
            'A friend’s code can only be added before your first purchase.',
          );
        }
        const done = this.db
          .prepare(
            "UPDATE users SET referred_by = ?, referral_source = 'attached' WHERE id = ? AND referred_by IS NULL",
          )
          .run(owner.id, user.id);
        if (done.changes === 0) {
          throw new Refusal('already_attached', 'Your account is already tied to a friend’s code.');
        }
      })
      .immediate();
  }

  /**
   * A member's one change of code. Codes are unique whatever their case (they are kept in
   * capitals), and the old one stays the member's: links already shared keep working.
   */
  rename(user: UserRow, rawCode: string): { code: string } {
    const code = rawCode.trim().toUpperCase();
    if (!CODE_RE.test(code)) {
      throw new Refusal('invalid_code', 'Use 4 to 16 letters and digits, with no spaces or signs.');
    }
    const current = this.db
      .prepare('SELECT referral_code FROM users WHERE id = ?')
      .pluck()
      .get(user.id) as string;
    if (code === current) return { code };
    try {
      this.db
        .transaction(() => {
          if (this.renamed(user.id)) {
            throw new Refusal('rename_used', 'You have already changed your code once.');
          }
          const holder = this.accounts.byReferralCode(code);
          if (holder && holder.id !== user.id) {
            throw new Refusal('code_taken', 'That code is taken. Try another.');
          }
          this.db
            .prepare(
              'INSERT INTO referral_old_codes (code, user_id, retired_at) VALUES (?, ?, ?) ON CONFLICT(code) DO NOTHING',
            )
            .run(current, user.id, this.now());
          this.db.prepare('UPDATE users SET referral_code = ? WHERE id = ?').run(code, user.id);
        })
        .immediate();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('code_taken', 'That code is taken. Try another.');
      }
      throw err;
    }
    return { code };
  }
}
