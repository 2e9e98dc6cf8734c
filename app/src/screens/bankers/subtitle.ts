import type { MatchDay } from '@/data/models/match-day';
import { activeTexts } from '@/l10n/active';
import { dayName } from '@/ui/format';

/** "4 bankers · Today · 2 of 3 won": the count, the day, and how the settled ones went. */
export function bankersSubtitle(md: MatchDay, day: string): string {
  const t = activeTexts().bankers;
  const n = md.fixtures.length;
  const outcomes = md.fixtures
    .map((f) => f.bestTip?.outcome)
    .filter((o) => o === 'won' || o === 'lost');
  const head = t.count(n, dayName(day));
  if (outcomes.length === 0) return head;
  const won = outcomes.filter((o) => o === 'won').length;
  return t.wonOf(head, won, outcomes.length);
}

/** "No bankers today", "No bankers tomorrow", "No bankers on Mon 6 Jan". */
export function noBankersTitle(day: string): string {
  return activeTexts().bankers.noneOn(dayName(day));
}
