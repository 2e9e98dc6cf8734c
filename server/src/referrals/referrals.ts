/*
 * Records friends' tip purchases and refunds, and builds the figures and lists a member sees about
 * them. A purchase by someone who joined through a member may write a commission row to the
 * ledger, and a refund writes the opposite row, each in the same transaction as the change to the
 * purchase. No running total is stored here: balances are summed from the ledger when read, so
 * whatever changes a member's money has to go through a ledger row. Codes, cash-outs and the
 * ledger itself are handled by the objects passed to the constructor.
 */
import type { UserRow } from '../auth/accounts.js';
import type { AccountsDb } from '../db/accounts.js';
import { statements } from '../db/prepared.js';
import { iso } from '../util/time.js';
import { Refusal } from '../wire/refusal.js';
import type { ReferralCodes } from './codes.js';
import type { Ledger } from './ledger.js';
import { type Balance, commission, DAY_MS } from './money.js';
import { type Payouts, payoutJson } from './payouts.js';

/**
 * A rate of 1500 basis points is 15%. New rates and hold times touch later purchases only, as
 * written ledger rows keep their amount and release time; a new window applies at once to friends
 * who joined earlier. The discount is only reported by `summary`: `recordPurchase` takes its
 * amount as given.
 */
export interface ReferralTerms {
  rateBps: number;
  windowDays: number;
  holdDays: number;
  minPayoutMinor: number;
  currency: string;
  /** The newcomer's discount on a first purchase. */
  refereeDiscountBps: number;
}

interface Member {
  id: number;
  name: string;
  created_at: number;
  referred_by: number | null;
}

/** "Wanjiru K.": enough for a member to know a friend, no more. */
export function shortName(name: string): string {
  // Splitting an empty name gives one empty string, which the filter drops, so a blank name falls
  // through to 'Someone'.
  const parts = name.trim().split(/\s+/).filter(Boolean);
  const first = parts[0] ?? 'Someone';
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  // Middle names are skipped: "Mary Jane Doe" becomes "Mary D.", and a single name stays whole.
  return last ? `${first} ${last.charAt(0).toUpperCase()}.` : first;
}

/**
 * In `people`, `earned` joins the ledger through the purchase, so commissions and reversals net
 * out and cash-out rows, which carry no purchase, drop out. A refunded purchase keeps its row, so
 * that friend still counts as paying.
 */
const SQL = {
  member: 'SELECT id, name, created_at, referred_by FROM users WHERE id = ?',
  codeOf: 'SELECT referral_code FROM users WHERE id = ?',
  counts: `
    SELECT COUNT(*) AS signups,
      COUNT(*) FILTER (WHERE EXISTS (SELECT 1 FROM tip_purchases p WHERE p.user_id = u.id)) AS paying
    FROM users u WHERE u.referred_by = ?`,
  people: `
    SELECT u.id, u.name, u.created_at, r.status,
      EXISTS (SELECT 1 FROM tip_purchases p WHERE p.user_id = u.id) AS paying,
      (SELECT COALESCE(SUM(l.amount_minor), 0) FROM referral_ledger l
         JOIN tip_purchases p ON p.id = l.purchase_id
         WHERE l.user_id = @me AND l.currency = @currency AND p.user_id = u.id) AS earned
    FROM users u LEFT JOIN referral_reviews r ON r.user_id = u.id
    WHERE u.referred_by = @me
    ORDER BY u.created_at DESC, u.id DESC`,
  purchase: `
    INSERT INTO tip_purchases (user_id, amount_minor, currency, created_at)
    VALUES (@user, @amount, @currency, @at)`,
  review: 'SELECT status FROM referral_reviews WHERE user_id = ?',
  refund: 'UPDATE tip_purchases SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL',
  earned: `
    SELECT l.user_id, l.amount_minor, l.currency, l.available_at, u.name
    FROM referral_ledger l JOIN tip_purchases p ON p.id = l.purchase_id
      JOIN users u ON u.id = p.user_id
    WHERE l.purchase_id = ? AND l.kind = 'commission'`,
  friendInWindow: `
    SELECT u.id FROM users u LEFT JOIN referral_reviews r ON r.user_id = u.id
    WHERE u.referred_by = @member AND u.created_at > @since AND r.status IS NULL
    ORDER BY u.created_at DESC LIMIT 1`,
};

/**
 * The referral programme as a member sees it: their page, the friends they brought, and what
 * those friends' purchases earned them. Kept in the accounts database.
 */
export class Referrals {
  private readonly sql = statements(() => this.db, SQL);

  constructor(
    private db: AccountsDb,
    private codes: ReferralCodes,
    private ledgerOf: Ledger,
    private payouts: Payouts,
    readonly terms: ReferralTerms,
    private now: () => number,
    private origin: string,
  ) {}

  /**
   * The origin is joined as it stands, so it must come without a trailing slash.
   */
  link(code: string): string {
    return `${this.origin}/r/${encodeURIComponent(code)}`;
  }

  private member(id: number): Member {
    const m = this.sql.member.get(id) as Member | undefined;
    if (!m) throw new Refusal('not_found', 'There is no such account.');
    return m;
  }

  balance(userId: number, at = this.now()): Balance {
    return this.ledgerOf.balance(userId, at);
  }

  /**
   * The code is taken from the `user` passed in, while `referred_by` is read afresh, so after a
   * rename the caller needs a reloaded user. `can_add_code` follows two of the conditions
   * `ReferralCodes.attach` enforces: no referrer yet and no purchase.
   */
  summary(user: UserRow) {
    const me = this.member(user.id);
    const counts = this.sql.counts.get(user.id) as { signups: number; paying: number };
    // This is the referrer's present code, so it changes if they rename after this member joined.
    const joinedWith =
      me.referred_by !== null
        ? (this.sql.codeOf.pluck().get(me.referred_by) as string | undefined)
        : undefined;
    const t = this.terms;
    const open = this.payouts.open(user.id);
    return {
      code: user.referral_code,
      link: this.link(user.referral_code),
      can_rename: this.codes.canRename(user.id),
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
      can_add_code: me.referred_by === null && !this.codes.hasPurchases(user.id),
    };
  }

  people(userId: number) {
    const rows = this.sql.people.all({ me: userId, currency: this.terms.currency }) as {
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
    return this.ledgerOf.entries(userId, limit);
  }

  /** The member's latest friend still in the earning window and not under review, if any. */
  friendInWindow(memberId: number): number | undefined {
    // Same upper bound as the window test in `recordPurchase`. The query wants no review status at
    // all, so a held friend is left out here although their purchases still earn.
    const since = this.now() - this.terms.windowDays * DAY_MS;
    return this.sql.friendInWindow.pluck().get({ member: memberId, since }) as number | undefined;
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
    // The purchase and its commission commit together; an unknown buyer or a failed ledger write
    // leaves neither.
    return this.db.transaction(() => {
      const buyer = this.member(buyerId);
      const t = this.terms;
      const purchaseId = Number(
        this.sql.purchase.run({ user: buyerId, amount: amountMinor, currency: t.currency, at })
          .lastInsertRowid,
      );
      const referrer = buyer.referred_by;
      if (referrer === null) return { purchaseId, commissionMinor: 0, referrerId: undefined };
      const review = this.sql.review.pluck().get(buyerId) as string | undefined;
      // The end is exclusive: with a 30-day window, a purchase exactly 30 days after joining earns
      // nothing. One dated before the buyer joined earns nothing either.
      const inWindow = at >= buyer.created_at && at < buyer.created_at + t.windowDays * DAY_MS;
      const share = commission(amountMinor, t.rateBps);
      // The purchase stays recorded in these cases and only the earning is skipped. The share
      // rounds down, so 6 cents at 1500 basis points is 0.9, hence 0, and no empty row is written.
      if (review === 'rejected' || !inWindow || share === 0) {
        return { purchaseId, commissionMinor: 0, referrerId: referrer };
      }
      this.ledgerOf.write({
        userId: referrer,
        kind: 'commission',
        amountMinor: share,
        currency: t.currency,
        availableAt: at + t.holdDays * DAY_MS,
        createdAt: at,
        description: `${shortName(buyer.name)} bought tips`,
        purchaseId,
      });
      return { purchaseId, commissionMinor: share, referrerId: referrer };
    })();
  }

  /**
   * A refunded purchase takes its earning back: from pending while it is still held, else
   * from available (which may then go below zero, to be repaid from new earnings).
   */
  refund(purchaseId: number, at = this.now()): void {
    this.db.transaction(() => {
      // The `refunded_at IS NULL` condition is what stops a second refund from writing a second
      // reversal; an unknown id also changes no row.
      if (this.sql.refund.run(at, purchaseId).changes === 0) {
        throw new Refusal(
          'already_refunded',
          'That purchase was refunded already, or there is no such purchase.',
        );
      }
      // `user_id` is the member who earned, while `name` is the buyer's.
      const earned = this.sql.earned.get(purchaseId) as
        | {
            user_id: number;
            amount_minor: number;
            currency: string;
            available_at: number;
            name: string;
          }
        | undefined;
      // A purchase that earned nothing is still marked refunded, as returning here lets the
      // transaction commit.
      if (!earned) return;
      // The stored amount is negated rather than worked out again, so a later change of rate
      // cannot leave a remainder. Taking the later of the two times keeps both rows pending
      // together: 1500 held until day 14 and refunded on day 5 gives pending 0 and available 0,
      // where a reversal dated day 5 would show 1500 pending and −1500 available.
      this.ledgerOf.write({
        userId: earned.user_id,
        kind: 'reversal',
        amountMinor: -earned.amount_minor,
        currency: earned.currency,
        availableAt: Math.max(earned.available_at, at),
        createdAt: at,
        description: `Refund of ${shortName(earned.name)}’s purchase`,
        purchaseId,
      });
    })();
  }
}
