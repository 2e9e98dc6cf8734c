/*
 * Defines the cached query for one day's matches, in which each combination of day and filters has
 * its own entry.
 */
import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import { _linger } from '@/data/providers/linger';

export interface MatchDayKey {
  bankers: boolean;
  country?: string | undefined;
  date: string;
  market?: string | undefined;
  minConfidence?: number | undefined;
  team?: string | undefined;
}

/** One day's fixtures with their picks, for a day and its filters. */
export function matchDayProvider(key: MatchDayKey) {
  return queryOptions({
    queryKey: [...keys.matchDay, key] as const,
    // The time zone is read at fetch time and stays out of the key.
    queryFn: ({ client }) => {
      const c = containerOf(client);
      return c.api.matchDay({ ...key, tz: c.prefs.state.tz });
    },
    gcTime: _linger(),
  });
}
