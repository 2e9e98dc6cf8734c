import {
  _b,
  _i,
  _list,
  _o,
  _obj,
  _s,
  _t,
  DecodeError,
  type Fields,
  type JsonObject,
  need,
} from '@/data/json';

/** A whole JSON number: a value with a fraction part fails, rather than being cut. */
function _whole(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new DecodeError(`"${key}" must be a whole number`);
  }
  return v + 0;
}

/** What the programme pays: rates in basis points, the minimum in minor units. */
export class ReferralTerms {
  declare readonly rate_bps: number;
  declare readonly window_days: number;
  declare readonly hold_days: number;
  declare readonly min_payout_minor: number;
  /** The newcomer's discount on a first purchase. */
  declare readonly referee_discount_bps: number;

  constructor(f: Fields<ReferralTerms, 'months'>) {
    Object.assign(this, f);
  }

  /** The window in whole months (30.4 days each), halves away from zero. */
  get months(): number {
    const m = this.window_days / 30.4;
    return Math.sign(m) * Math.round(Math.abs(m)) + 0;
  }

  static fromJson(json: unknown): ReferralTerms {
    const o = _obj(json, 'terms');
    const terms = new ReferralTerms({
      rate_bps: _whole(o.rate_bps, 'rate_bps'),
      window_days: _whole(o.window_days, 'window_days'),
      hold_days: _whole(o.hold_days, 'hold_days'),
      min_payout_minor: need(_i(o.min_payout_minor), 'min_payout_minor'),
      referee_discount_bps: _whole(o.referee_discount_bps, 'referee_discount_bps'),
    });
    // Checked, not kept: the summary's currency is the one that applies.
    need(_s(o.currency), 'terms.currency');
    return terms;
  }
}

/** A cash-out request under way. */
export class Payout {
  declare readonly amount_minor: number;
  declare readonly currency: string;
  /** "mpesa" or "bank". */
  declare readonly method: string;
  declare readonly destination: string;
  /** "approved" is told apart; anything else is waiting. */
  declare readonly status: string;

  constructor(f: Fields<Payout>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): Payout {
    const o = _obj(json, 'payout');
    need(_i(o.id), 'id');
    return new Payout({
      amount_minor: need(_i(o.amount_minor), 'amount_minor'),
      currency: need(_s(o.currency), 'currency'),
      method: need(_s(o.method), 'method'),
      destination: need(_s(o.destination), 'destination'),
      status: need(_s(o.status), 'status'),
    });
  }
}

/** The member's referral page: code, link, terms, counts and money. */
export class ReferralSummary {
  declare readonly code: string;
  declare readonly link: string;
  declare readonly can_rename: boolean;
  declare readonly terms: ReferralTerms;
  declare readonly signups: number;
  declare readonly paying: number;
  declare readonly currency: string;
  declare readonly pending_minor: number;
  /** May be below zero: a refund after a cash-out, repaid from new earnings first. */
  declare readonly available_minor: number;
  /** A cash-out asked for or approved, not yet sent; 0 from a server that does not say. */
  declare readonly requested_minor: number;
  /** Sent to the member. */
  declare readonly paid_out_minor: number;
  declare readonly earned_minor: number;
  declare readonly open_payout: Payout | undefined;
  declare readonly can_add_code: boolean;

  constructor(f: Fields<ReferralSummary>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ReferralSummary {
    const o = _obj(json, 'referrals');
    const code = need(_s(o.code), 'code');
    const link = need(_s(o.link), 'link');
    const can_rename = need(_b(o.can_rename), 'can_rename');
    const terms = ReferralTerms.fromJson(o.terms);
    const signups = need(_i(o.signups), 'signups');
    const paying = need(_i(o.paying), 'paying');
    const m: JsonObject = _obj(o.money, 'money');
    const currency = need(_s(m.currency), 'money.currency');
    const pending_minor = need(_i(m.pending_minor), 'money.pending_minor');
    const available_minor = need(_i(m.available_minor), 'money.available_minor');
    const requested_minor = _i(m.requested_minor) ?? 0;
    const paid_out_minor = need(_i(m.paid_out_minor), 'money.paid_out_minor');
    const earned_minor = need(_i(m.earned_minor), 'money.earned_minor');
    const open = _o(o.open_payout);
    const open_payout = open ? Payout.fromJson(open) : undefined;
    _s(o.joined_with); // read, not used
    const can_add_code = need(_b(o.can_add_code), 'can_add_code');
    return new ReferralSummary({
      code,
      link,
      can_rename,
      terms,
      signups,
      paying,
      currency,
      pending_minor,
      available_minor,
      requested_minor,
      paid_out_minor,
      earned_minor,
      open_payout,
      can_add_code,
    });
  }
}

/** One row of the earnings history. */
export class LedgerEntry {
  /** "commission" is told apart. */
  declare readonly kind: string;
  /** Signed: cash-outs and refunds are below zero. */
  declare readonly amount_minor: number;
  declare readonly currency: string;
  declare readonly available_at: Date;
  declare readonly created_at: Date;
  declare readonly description: string;

  constructor(f: Fields<LedgerEntry>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): LedgerEntry {
    const o = _obj(json, 'ledger entry');
    need(_i(o.id), 'id');
    return new LedgerEntry({
      kind: need(_s(o.kind), 'kind'),
      amount_minor: need(_i(o.amount_minor), 'amount_minor'),
      currency: need(_s(o.currency), 'currency'),
      available_at: _t(o.available_at),
      created_at: _t(o.created_at),
      description: need(_s(o.description), 'description'),
    });
  }

  static listFromJson(json: unknown): LedgerEntry[] {
    if (!Array.isArray(json)) throw new DecodeError('the ledger must be an array');
    return _list(json, LedgerEntry.fromJson);
  }
}

/** Someone who joined with the member's code. */
export class ReferredPerson {
  declare readonly name: string;
  declare readonly joined_at: Date;
  /** "held" (being checked) and "rejected" (not counted) are told apart. */
  declare readonly status: string;
  declare readonly paying: boolean;
  /** What the member earned from this person, in minor units. */
  declare readonly earned_minor: number;

  constructor(f: Fields<ReferredPerson>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ReferredPerson {
    const o = _obj(json, 'person');
    return new ReferredPerson({
      name: need(_s(o.name), 'name'),
      joined_at: _t(o.joined_at),
      status: need(_s(o.status), 'status'),
      paying: need(_b(o.paying), 'paying'),
      earned_minor: need(_i(o.earned_minor), 'earned_minor'),
    });
  }

  static listFromJson(json: unknown): ReferredPerson[] {
    if (!Array.isArray(json)) throw new DecodeError('the people must be an array');
    return _list(json, ReferredPerson.fromJson);
  }
}

/**
 * An amount in minor units with its currency: "KES 1,234.56", "−KES 2,500.00" (U+2212).
 * Not the plain `money` of the formatting rules, which has no currency and a hyphen.
 */
export function money(amountMinor: number, currency: string): string {
  const n = Math.trunc(amountMinor);
  const abs = Math.abs(n);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = String(abs % 100).padStart(2, '0');
  return `${n < 0 ? '−' : ''}${currency} ${whole}.${cents}`;
}

/** A rate in basis points: "10%", "12.5%", "0.1%". */
export function bps(rate: number): string {
  const q = rate / 100;
  return `${Number.isInteger(q) ? q : q.toFixed(1)}%`;
}
