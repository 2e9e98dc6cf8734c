import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { LeagueDetail, LeagueSummary } from '@/data/models/league';
import { _linger, KEPT } from '@/data/providers/linger';

/** Every competition of the record, in the server's order; kept for the whole run. */
export function leaguesProvider() {
  return queryOptions<LeagueSummary[]>({
    queryKey: keys.leagues,
    queryFn: ({ client }) => containerOf(client).api.leagues(),
    gcTime: KEPT,
  });
}

/** One competition's page, by country and name; kept for the linger time. */
export function leagueProvider(country: string, league: string) {
  return queryOptions<LeagueDetail>({
    queryKey: [...keys.league, country, league] as const,
    queryFn: ({ client }) => containerOf(client).api.league(country, league),
    gcTime: _linger(),
  });
}
