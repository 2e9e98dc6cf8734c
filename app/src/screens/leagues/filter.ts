import type { LeagueSummary } from '@/data/models/league';
import { countryName } from '@/ui/flags';

/**
 * The competitions the filter box lets through, in the server's order: those whose name or
 * country holds the filter, ignoring case. Blank text lets every one through.
 */
export function filterLeagues(
  all: readonly LeagueSummary[],
  filter: string,
): readonly LeagueSummary[] {
  const f = filter.trim().toLowerCase();
  if (f === '') return all;
  return all.filter(
    (s) => s.league.toLowerCase().includes(f) || countryName(s.country).toLowerCase().includes(f),
  );
}
