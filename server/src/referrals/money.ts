// Money of the referral programme: integers in minor units (cents), never fractions.

export const DAY_MS = 86_400_000;

/** The member's share of a purchase: floor(amount × rate / 10,000), in minor units. */
export function commission(amountMinor: number, rateBps: number): number {
  if (!Number.isSafeInteger(amountMinor) || amountMinor < 0) {
    throw new RangeError('a purchase is a whole, non-negative number of minor units');
  }
  if (!Number.isSafeInteger(rateBps) || rateBps < 0) {
    throw new RangeError('a rate is a whole, non-negative number of basis points');
  }
  // Through BigInt: amount × rate can pass 2^53 long before either does on its own.
  return Number((BigInt(amountMinor) * BigInt(rateBps)) / 10_000n);
}

export const PAYOUT_STATUSES = ['requested', 'approved', 'rejected', 'paid'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

export interface LedgerRow {
  kind: 'commission' | 'reversal' | 'payout' | 'payout_returned';
  amount_minor: number;
  available_at: number;
  /** Where the cash-out of a payout row stands now; null on earnings. */
  payout_status: PayoutStatus | null;
}

export interface Balance {
  pending_minor: number;
  available_minor: number;
  requested_minor: number;
  paid_out_minor: number;
  earned_minor: number;
}

/**
 * The five figures of a member's ledger at `now`. Earnings (commissions less refunds) held
 * until their time are pending; a cash-out asked for or approved is requested, and paid out
 * only once it is sent (a rejected one and its return cancel out); available is everything
 * else, so pending + available + requested + paid out = earned. Available goes below zero
 * when a refund takes back an earning that was already cashed out.
 */
export function balanceOf(rows: Iterable<LedgerRow>, now: number): Balance {
  let pending = 0;
  let earned = 0;
  let requested = 0;
  let paidOut = 0;
  for (const r of rows) {
    if (r.kind === 'commission' || r.kind === 'reversal') {
      earned += r.amount_minor;
      if (r.available_at > now) pending += r.amount_minor;
    } else if (r.payout_status === 'requested' || r.payout_status === 'approved') {
      requested -= r.amount_minor;
    } else {
      paidOut -= r.amount_minor;
    }
  }
  return {
    pending_minor: pending,
    available_minor: earned - pending - requested - paidOut,
    requested_minor: requested,
    paid_out_minor: paidOut,
    earned_minor: earned,
  };
}

/** "KES 1,234.56", "−KES 0.01": how the app writes the same amount. */
export function moneyText(amountMinor: number, currency: string): string {
  const abs = Math.abs(amountMinor);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = String(abs % 100).padStart(2, '0');
  return `${amountMinor < 0 ? '−' : ''}${currency} ${whole}.${cents}`;
}

/** "15%", "12.5%". */
export function bpsText(bps: number): string {
  const q = bps / 100;
  return `${Number.isInteger(q) ? q : q.toFixed(1)}%`;
}
