import { format } from 'date-fns';
import type { ProgressPoint } from '@/data/models/track-record';
import { activeLang } from '@/l10n/active';
import { parseDay } from '@/lib/day';

/** The months that have published days, "yyyy-MM", ascending. */
export function monthsOf(points: readonly ProgressPoint[]): string[] {
  return [...new Set(points.map((p) => p.date.slice(0, 7)))].sort();
}

/** The month asked for when it has days, else the latest one. */
export function shownMonth(months: readonly string[], wanted: string | undefined): string {
  if (wanted !== undefined && months.includes(wanted)) return wanted;
  return months[months.length - 1] ?? '';
}

/** The month's days, newest first. */
export function daysOf(points: readonly ProgressPoint[], month: string): ProgressPoint[] {
  return points.filter((p) => p.date.startsWith(month)).reverse();
}

export interface Totals {
  bestWon: number;
  best: number;
  bankersWon: number;
  bankers: number;
  /** Percent, or absent when nothing was graded. */
  bestRate: number | undefined;
  bankersRate: number | undefined;
}

/** Won and graded over some days; a rate needs at least one graded tip. */
export function totalsOf(days: readonly ProgressPoint[]): Totals {
  let bestWon = 0;
  let best = 0;
  let bankersWon = 0;
  let bankers = 0;
  for (const p of days) {
    bestWon += p.bestWon;
    best += p.matches;
    bankersWon += p.bankersWon;
    bankers += p.bankers;
  }
  const rate = (won: number, total: number) => (total === 0 ? undefined : (won * 100) / total);
  return {
    bestWon,
    best,
    bankersWon,
    bankers,
    bestRate: rate(bestWon, best),
    bankersRate: rate(bankersWon, bankers),
  };
}

let _swMonth: Intl.DateTimeFormat | undefined;

/** "2025-03" reads "March 2025". */
export function monthName(month: string): string {
  const t = parseDay(`${month}-15`);
  if (activeLang() === 'sw') {
    _swMonth ??= new Intl.DateTimeFormat('sw-KE', { month: 'long', year: 'numeric' });
    return _swMonth.format(t);
  }
  return format(t, 'MMMM yyyy');
}
