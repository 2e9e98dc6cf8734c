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

/** "5 Mar 2026", in local time. */
export function inviteDate(t: Date): string {
  return format(t, 'd MMM yyyy');
}

const _discount = (s: ReferralSummary, words: string) =>
  s.terms.referee_discount_bps >= 1 ? ` and get ${bps(s.terms.referee_discount_bps)} ${words}` : '';

export function headerLine(s: ReferralSummary): string {
  return `Earn ${bps(s.terms.rate_bps)} of what the friends you invite spend on tips, for ${s.terms.months} months after they join.`;
}

/** The message that goes with the link when it is shared. */
export function shareText(s: ReferralSummary): string {
  return `I use The Vantora for football tips. Join with my code ${s.code}${_discount(s, 'off your first purchase')}: ${s.link}`;
}

export function whatsappLink(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/** The cash-out card shows exactly one of these. */
export type CashOutView =
  { kind: 'open'; text: string } | { kind: 'locked'; text: string } | { kind: 'form' };

export function payoutLine(p: Payout): string {
  const where = p.method === 'bank' ? 'your bank' : 'M-Pesa';
  const state = p.status === 'approved' ? 'approved, on its way.' : 'waiting for approval.';
  return `${money(p.amount_minor, p.currency)} to ${where} ${p.destination}: ${state}`;
}

export function cashOutView(s: ReferralSummary): CashOutView {
  if (s.open_payout) return { kind: 'open', text: payoutLine(s.open_payout) };
  if (s.available_minor < 1 || s.available_minor < s.terms.min_payout_minor) {
    const refund =
      s.available_minor < 0
        ? ' A refund after your last cash-out is being repaid from new earnings first.'
        : '';
    return {
      kind: 'locked',
      text: `You can cash out once ${money(s.terms.min_payout_minor, s.currency)} is available.${refund}`,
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
  const later = s.earned_minor === 0 ? ' Earnings start once tip purchases open in the app.' : '';
  return [
    'Share your link or code with friends.',
    `They join with it${_discount(s, 'off their first purchase')}.`,
    `You earn ${bps(t.rate_bps)} of everything they spend on tips for ${t.months} months, available ${t.hold_days} days after each purchase.${later}`,
  ];
}

export function personSubtitle(p: ReferredPerson): string {
  const state =
    p.status === 'held'
      ? ' · Being checked'
      : p.status === 'rejected'
        ? ' · Not counted'
        : p.paying
          ? ' · Buying tips'
          : '';
  return `Joined ${inviteDate(p.joined_at)}${state}`;
}

const _held = (e: LedgerEntry, now: Date) =>
  e.kind === 'commission' && e.available_at.getTime() > now.getTime();

export function entrySubtitle(e: LedgerEntry, now: Date): string {
  const later = _held(e, now) ? ` · available ${inviteDate(e.available_at)}` : '';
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
