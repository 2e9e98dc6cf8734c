import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { StatsResponse } from '@/data/models/stats';
import { _linger } from '@/data/providers/linger';
import type { TipFilter } from '@/data/tip-filter';

export interface StatsKey {
  filter: TipFilter;
  groupBy: string;
  limit?: number | undefined;
}

/** The figures of a tip filter, grouped one way; kept ten minutes after the last watcher. */
export function statsProvider({ filter, groupBy, limit }: StatsKey) {
  return queryOptions<StatsResponse>({
    // The filter enters the key as its plain fields, so equal filters share one entry.
    queryKey: [...keys.stats, { filter, groupBy, limit }] as const,
    queryFn: ({ client }) => {
      const c = containerOf(client);
      return c.api.stats(filter, c.prefs.state.tz, groupBy, limit);
    },
    gcTime: _linger(600),
  });
}
