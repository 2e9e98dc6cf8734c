// What the invite screen says, kept apart from the drawing.
import { format } from 'date-fns';
import {
  bps,
  type LedgerEntry,
  money,
  type Payout,
  type ReferralSummary,
  type ReferredPerson,
} from '@/data/models/referral';
import { activeTexts } from '@/l10n/active';

const _t = () => activeTexts().invite;

/** "5 Mar 2026", in local time. */
export function inviteDate(t: Date): string {
  return format(t, 'd MMM yyyy');
}

const _discount = (s: ReferralSummary, words: (pct: string) => string) =>
  s.terms.referee_discount_bps >= 1 ? words(bps(s.terms.referee_discount_bps)) : '';

export function headerLine(s: ReferralSummary): string {
  return _t().header(bps(s.terms.rate_bps), s.terms.months);
}

/** The message that goes with the link when it is shared. */
export function shareText(s: ReferralSummary): string {
  return _t().shareText(s.code, _discount(s, _t().discount), s.link);
}

export function whatsappLink(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/** The cash-out card shows exactly one of these. */
export type CashOutView =
  { kind: 'open'; text: string } | { kind: 'locked'; text: string } | { kind: 'form' };

export function payoutLine(p: Payout): string {
  const t = _t();
  const where = p.method === 'bank' ? t.yourBank : 'M-Pesa';
  const state = p.status === 'approved' ? t.approved : t.waiting;
  return t.payout(money(p.amount_minor, p.currency), where, p.destination, state);
}

export function cashOutView(s: ReferralSummary): CashOutView {
  if (s.open_payout) return { kind: 'open', text: payoutLine(s.open_payout) };
  if (s.available_minor < 1 || s.available_minor < s.terms.min_payout_minor) {
    const refund = s.available_minor < 0 ? _t().refund : '';
    return {
      kind: 'locked',
      text: _t().locked(money(s.terms.min_payout_minor, s.currency), refund),
    };
  }
  return { kind: 'form' };
}

/** A destination is worth sending from six characters on. */
export const destinationReady = (text: string) => text.trim().length >= 6;

/** A friend's code is worth sending from four characters on. */
export const codeReady = (text: string) => text.trim().length >= 4;

/** The new code to send, or undefined when nothing would change. */
export function renameTarget(result: string | undefined, current: string): string | undefined {
  if (result === undefined) return undefined;
  const code = result.trim();
  if (code === '' || code.toUpperCase() === current.toUpperCase()) return undefined;
  return code;
}

export function steps(s: ReferralSummary): [string, string, string] {
  const t = s.terms;
  const x = _t();
  const later = s.earned_minor === 0 ? x.startLater : '';
  return [
    x.step1,
    x.step2(_discount(s, x.theirDiscount)),
    x.step3(bps(t.rate_bps), t.months, t.hold_days, later),
  ];
}

export function personSubtitle(p: ReferredPerson): string {
  const t = _t();
  const state =
    p.status === 'held'
      ? t.beingChecked
      : p.status === 'rejected'
        ? t.notCounted
        : p.paying
          ? t.buyingTipsState
          : '';
  return t.joined(inviteDate(p.joined_at), state);
}

const _held = (e: LedgerEntry, now: Date) =>
  e.kind === 'commission' && e.available_at.getTime() > now.getTime();

export function entrySubtitle(e: LedgerEntry, now: Date): string {
  const later = _held(e, now) ? _t().availableOn(inviteDate(e.available_at)) : '';
  return `${inviteDate(e.created_at)}${later}`;
}

export function entryAmount(e: LedgerEntry): string {
  return `${e.amount_minor >= 1 ? '+' : ''}${money(e.amount_minor, e.currency)}`;
}

/** Below zero in the secondary text colour, a held earning muted, the rest as a win. */
export function entryTone(e: LedgerEntry, now: Date): 'variant' | 'muted' | 'win' {
  if (e.amount_minor < 0) return 'variant';
  return _held(e, now) ? 'muted' : 'win';
}
